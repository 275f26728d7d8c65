// What `npm start` and `npm run check-service` read alike: the .env files (the shell's values first), the
// simulator's port, and the endpoints that point at it; and the one-line checks of a port setting.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const defaultSimulatorPort = '8787';

/** A mode's variables with these prefixes: .env, .env.local, .env.<mode>, .env.<mode>.local, the shell over all. */
export function localVariables(mode, prefixes) {
  return loadEnv(mode, root, prefixes);
}

/** The three endpoints of the simulator on this port. */
export function simulatorEndpoints(port) {
  return simulatorEndpointsAt(`http://127.0.0.1:${port}`);
}

/** The three endpoints of the simulator at this origin. */
export function simulatorEndpointsAt(url) {
  return {
    VITE_SERVICE_BASE_URL: url,
    VITE_NOMINATIM_BASE_URL: `${url}/nominatim`,
    VITE_TILE_URL_TEMPLATE: `${url}/tiles/{z}/{x}/{y}.png`,
  };
}

/**
 * Why a port setting cannot be used, in one line naming the setting as given (`SIMULATOR_PORT=0`, `--port 0`);
 * undefined for a fixed port from 1 to 65535.
 */
export function portProblem(setting, value) {
  if (!/^\d+$/.test(value ?? '') || Number(value) > 65535) return `${setting}: not a port (a number from 1 to 65535)`;
  if (Number(value) === 0) return `${setting}: needs a fixed port from 1 to 65535 (0 picks a free one that nothing else is told of)`;
  return undefined;
}

/** Why nothing can listen on this port, in one line naming the setting; undefined when it is free. */
export async function listenProblem(setting, host, port) {
  const server = createServer();
  const code = await new Promise((resolve) => {
    server.once('error', (error) => resolve(error.code ?? error.message));
    server.listen(Number(port), host, () => server.close(() => resolve(undefined)));
  });
  if (code === undefined) return undefined;
  if (code === 'EADDRINUSE') return `${setting}: port ${port} on ${host} is in use (another npm start, simulator or dev server?); stop it or choose another port`;
  if (code === 'EACCES') return `${setting}: this user may not listen on port ${port}; choose one from 1024 to 65535`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `--host ${host}: not an address of this machine`;
  return `${setting}: cannot listen on ${host}:${port} (${code})`;
}
