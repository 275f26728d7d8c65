// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
// @ts-expect-error the shared script has no type declarations
import { serveStatic } from './static-server.mjs';

// The build and, beside it, a folder whose name begins with the build's, as dist-e2e/14173 and dist-e2e/141730.
const folder = mkdtempSync(join(tmpdir(), 'static-server-'));
const root = join(folder, 'site');
let server: Server;
let port: number;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(folder, 'site-old'));
  writeFileSync(join(folder, 'site-old', 'secret.txt'), 'not served');
  writeFileSync(join(folder, 'secret.txt'), 'not served');
  server = await serveStatic(root, 0);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Sends the path as written: no client tidies its dots or escapes first. */
function get(path: string): Promise<{ status: number; body: string; framing: string | undefined }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'identity' } }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body, framing: answer.headers['content-security-policy'] as string | undefined }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

it.each([
  ['/..%2Fsite-old%2Fsecret.txt', 403],
  ['/assets%2F..%2F..%2Fsite-old%2Fsecret.txt', 403],
  ['/..%2Fsecret.txt', 403],
  ['/%2e%2e%2Fsecret.txt', 403],
  ['/%E0%A4', 400],
])('refuses %s, and stays up', async (path, status) => {
  expect(await get(path)).toEqual({ status, body: '', framing: "frame-ancestors 'none'" });
  expect((await get('/assets/app.js')).body).toBe('console.log(1)');
});

it.each([
  ['/', '<!doctype html><title>app</title>'],
  ['/trip/42', '<!doctype html><title>app</title>'],
  // Plain dots are taken out before the path is looked at.
  ['/../secret.txt', '<!doctype html><title>app</title>'],
  ['/assets/app.js', 'console.log(1)'],
  ['/assets/..%2Fassets%2Fapp.js', 'console.log(1)'],
])('serves %s inside the root, refusing to be framed', async (path, body) => {
  expect(await get(path)).toEqual({ status: 200, body, framing: "frame-ancestors 'none'" });
});
