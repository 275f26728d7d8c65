import { describe, expect, it } from 'vitest';
import { applyRewrites, RewriteLedger, type Rewrite } from './toolkitRewrite.ts';

const source = ["import { a } from './a.js';", "import { b } from './b.js';", 'const c = make();'].join('\n');

describe('applyRewrites', () => {
  const cases: { what: string; rewrite: Rewrite; missed: string[]; changed: boolean }[] = [
    { what: 'a pattern that matches', rewrite: { name: 'pure c', pattern: /= make\(/, replacement: '= /*@__PURE__*/ make(' }, missed: [], changed: true },
    { what: 'a pattern that no longer matches', rewrite: { name: 'pure d', pattern: /= build\(/, replacement: '= x(' }, missed: ['pure d'], changed: false },
    {
      what: 'matches that the replacement keeps as they are',
      rewrite: { name: 'lazy e', pattern: /^import \{ (\w) \}.*$/gm, replacement: (line, name) => (name === 'e' ? 'const e = lazy();' : line) },
      missed: ['lazy e'],
      changed: false,
    },
    {
      what: 'a key of several left unchanged',
      rewrite: {
        name: 'lazy a, b, e',
        pattern: /^import \{ (\w) \}.*$/gm,
        replacement: (line, name) => (name === 'e' ? line : `const ${name} = lazy();`),
        each: { keys: ['a', 'b', 'e'], key: (_line, name) => name },
      },
      missed: ['lazy a, b, e (not for e)'],
      changed: true,
    },
  ];
  it.each(cases)('names what did not apply: $what', ({ rewrite, missed, changed }) => {
    const result = applyRewrites(source, [rewrite]);
    expect(result.missed).toEqual(missed);
    expect(result.code !== source).toBe(changed);
  });

  it('runs the rewrites in turn, each on what the one before made', () => {
    const result = applyRewrites(source, [
      { name: 'rename', pattern: /make\(/, replacement: 'build(' },
      { name: 'pure', pattern: /= build\(/, replacement: '= /*@__PURE__*/ build(' },
    ]);
    expect(result).toEqual({ code: source.replace('make(', '/*@__PURE__*/ build('), missed: [] });
  });
});

describe('RewriteLedger', () => {
  const root = '/app';
  const file = '/app/node_modules/@ionic/core/components/p-1.js';

  it('fails a build of the whole app that never met the rewrite’s file, and only that build', () => {
    const ledger = new RewriteLedger('the tap handling');
    ledger.start();
    expect(ledger.failures(true, root)).toEqual(['did not find the tap handling']);
    expect(ledger.failures(false, root)).toEqual([]);
  });

  it('fails any build with a file the rewrite met but could not change, and starts each build afresh', () => {
    const ledger = new RewriteLedger('the tap handling');
    ledger.start();
    ledger.saw(file);
    ledger.missed(file, 'no early ripple');
    expect(ledger.failures(false, root)).toEqual(['no early ripple: no longer applies to node_modules/@ionic/core/components/p-1.js']);
    ledger.start();
    ledger.saw(file);
    expect(ledger.failures(true, root)).toEqual([]);
  });
});
