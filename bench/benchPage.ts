import type { Server } from 'node:http';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error the shared script has no type declarations
import { serveStatic } from '../scripts/static-server.mjs';

/**
 * A production build of a bench page (no dev-server reload can interrupt a run), served on a free loopback
 * port. `root` is the project's folder, with a trailing slash.
 */
export async function serveBenchPage(root: string, pageRoot: string, name: string): Promise<{ url: string; server: Server }> {
  const outDir = `${root}bench/out/${name}`;
  await build({
    configFile: false,
    root: pageRoot,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': `${root}src` } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server: Server = await serveStatic(outDir, 0);
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}
