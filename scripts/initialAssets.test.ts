// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
// @ts-expect-error the shared scripts have no type declarations
import { initialAssets } from './initialAssets.mjs';

let dir = '';

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// Random bytes do not compress: each file weighs its own size in the sum, plus a few bytes of gzip framing.
const file = (name: string, kb: number) => writeFileSync(join(dir, name), randomBytes(kb * 1024));

it('weighs the entry chunk, the chunks it preloads and its styles, and nothing else the page names or holds', () => {
  dir = mkdtempSync(join(tmpdir(), 'initial-assets-'));
  mkdirSync(join(dir, 'assets'));
  file('assets/index-a1.js', 20);
  file('assets/toolkit-b2.js', 8);
  file('assets/index-c3.css', 4);
  file('assets/history-d4.js', 50);
  file('assets/history-e5.css', 30);
  file('registerSW.js', 16);
  writeFileSync(
    join(dir, 'index.html'),
    [
      '<!doctype html><html lang="ru"><head>',
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<link rel="icon" href="/icons/icon-192.png">',
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/toolkit-b2.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">',
      '</head><body><div id="root"></div></body></html>',
    ].join('\n'),
  );
  const { js, css } = initialAssets(dir) as { js: number; css: number };
  expect(js).toBeGreaterThan(28);
  expect(js).toBeLessThan(28.2);
  expect(css).toBeGreaterThan(4);
  expect(css).toBeLessThan(4.1);
});
