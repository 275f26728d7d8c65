import { readAppStoreUrl, readEndpoints, readSendIdempotencyKey, type EndpointEnv } from './endpoints';

// Vite fixes these at build time; the service check runs the same modules under Node, where the same
// variables come from the process's environment.
const env: EndpointEnv = import.meta.env ?? (globalThis as { process?: { env: EndpointEnv } }).process?.env ?? {};

// The five outside endpoints, the one request option and the App Store page, fixed at build time. Defaults point a development run
// at the local simulator.
export const settings = Object.freeze({
  ...readEndpoints(env),
  sendIdempotencyKey: readSendIdempotencyKey(env),
  appStoreUrl: readAppStoreUrl(env),
});
