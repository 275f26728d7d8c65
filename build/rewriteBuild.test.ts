// @vitest-environment node
// A real build of a two-file page with one rewrite, to see the check fail the build (not merely name the rewrite).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitRewrite, toolkitRewritesApplied, type Rewrite } from './toolkitRewrite.ts';

let page = '';

beforeAll(() => {
  page = mkdtempSync(join(tmpdir(), 'rewrite-build-'));
  mkdirSync(join(page, 'kit'));
  writeFileSync(join(page, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(page, 'main.js'), "import { greet } from './kit/greeting.js';\ndocument.title = greet();\n");
  writeFileSync(join(page, 'kit/greeting.js'), "export const greet = () => ['Здравствуйте', 'пассажир'].join(', ');\n");
});

afterAll(() => {
  if (page) rmSync(page, { recursive: true, force: true });
});

const shorterGreeting: Rewrite = { name: 'a shorter greeting', pattern: /'пассажир'/, replacement: "'друг'" };
const staleGreeting: Rewrite = { name: 'a greeting that changed', pattern: /'водитель'/, replacement: "'друг'" };

/** Builds the page with one rewrite of the kit's file, as the app's own build unless `appRoot` names another. */
async function buildPage(rewrite: Rewrite, options: { appRoot?: string; file?: RegExp } = {}): Promise<string> {
  const output = (await build({
    root: page,
    configFile: false,
    logLevel: 'silent',
    plugins: [
      toolkitRewrite('greeting-rewrite', 'the greeting module', { id: options.file ?? /kit[\\/]greeting\.js$/ }, [rewrite]),
      toolkitRewritesApplied(options.appRoot ?? page),
    ],
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput;
  return output.output.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
}

describe('a build with a toolkit rewrite', () => {
  it('carries the rewritten file', async () => {
    const code = await buildPage(shorterGreeting);
    expect(code).toMatch(/["']друг["']\]/);
    expect(code).not.toContain('пассажир');
  });

  it('fails, naming the rewrite and the file, when the pattern no longer matches', async () => {
    await expect(buildPage(staleGreeting)).rejects.toThrow(
      /greeting-rewrite: a greeting that changed: no longer applies to kit\/greeting\.js/,
    );
  });

  it("fails the app's own build when the rewrite finds no file at all, and only that build", async () => {
    const nowhere = { file: /kit[\\/]farewell\.js$/ };
    await expect(buildPage(shorterGreeting, nowhere)).rejects.toThrow(/greeting-rewrite: did not find the greeting module/);
    expect(await buildPage(shorterGreeting, { ...nowhere, appRoot: join(page, 'another-app') })).toContain('пассажир');
  });
});
