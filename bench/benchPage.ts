import type { Server } from 'node:http';
import type { CDPSession } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error the shared script has no type declarations
import { simulatorEndpointsAt } from '../scripts/localSettings.mjs';
// @ts-expect-error the shared script has no type declarations
import { serveStatic } from '../scripts/static-server.mjs';

/**
 * A production build of a bench page (no dev-server reload can interrupt a run), served on a free loopback
 * port (`BENCH_PAGE_PORT`, else a free one). `root` is the project's folder, with a trailing slash.
 */
export async function serveBenchPage(
  root: string,
  pageRoot: string,
  name: string,
  port = Number(process.env.BENCH_PAGE_PORT ?? 0),
): Promise<{ url: string; server: Server }> {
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
  return serveBuilt(outDir, port);
}

/**
 * A production build of the app itself, pointed at the local simulator on purpose (a real build refuses loopback
 * endpoints), served on a loopback port (`BENCH_PAGE_PORT`, else a free one).
 */
export async function serveAppBuild(
  root: string,
  name: string,
  simulatorUrl: string,
  port = Number(process.env.BENCH_PAGE_PORT ?? 0),
): Promise<{ url: string; server: Server }> {
  process.env.ALLOW_LOOPBACK_ENDPOINTS = '1';
  Object.assign(process.env, simulatorEndpointsAt(simulatorUrl));
  const outDir = `${root}bench/out/${name}`;
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return serveBuilt(outDir, port);
}

async function serveBuilt(outDir: string, port: number): Promise<{ url: string; server: Server }> {
  const server: Server = await serveStatic(outDir, port);
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

/** The JS heap after full collections, in MB, and the DOM's node count. */
export async function heapAfterCollection(session: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  // Twice: what the first collection frees may let the second free more (one was seen to leave up to 50 KB).
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes };
}

/**
 * The JS heap after garbage collection less the engine's compiled code and its bookkeeping (machine code, bytecode,
 * feedback), which grows as more of the page's functions are optimised: what the page's own objects hold.
 */
export async function heapWithoutCode(session: CDPSession) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const kind = types[snapshot.nodes[at + type]];
    // The browser's own objects ("native") live outside the JS heap.
    if (kind !== 'code' && kind !== 'native' && kind !== 'synthetic') bytes += snapshot.nodes[at + size];
  }
  return bytes / 1024 / 1024;
}
