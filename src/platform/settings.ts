import { readEndpoints } from './endpoints';

// The five outside endpoints, fixed at build time. Defaults point a development run at the local simulator.
export const settings = Object.freeze(readEndpoints(import.meta.env));
