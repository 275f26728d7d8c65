// A small static server for a built app, loopback only. Text assets go out gzip-compressed, as any
// production web server would send them, and no other site may frame the app.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
// Asked again at every start, so a new version is found; the rest carries content hashes in its names.
const revalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
// Only a header can refuse framing: a policy in a meta tag cannot carry frame-ancestors.
export const framingRefused = { 'content-security-policy': "frame-ancestors 'none'" };

export function serveStatic(root, port) {
  const base = resolve(root);
  const cache = new Map();
  const load = (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = { raw, gzip: compressible.has(extname(file)) ? gzipSync(raw, { level: 9 }) : null };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400, framingRefused).end();
      return;
    }
    // Inside the root or the root itself: "/..%2Fdist-old" must not reach a sibling whose name begins with the root's.
    let file = resolve(base, `.${path}`);
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403, framingRefused).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const entry = load(file);
    const gzip = entry.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': revalidated.has(basename(file)) ? 'no-cache' : 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
      ...framingRefused,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? entry.gzip : entry.raw);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
