// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutComments, withoutWarmup } from './startPage.ts';

const index = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the start page', () => {
  it("is the app's page without its font warm-up and nothing else", () => {
    const start = withoutWarmup(index);
    expect(index).toContain('class="font-warmup"');
    expect(start).not.toContain('font-warmup');
    expect(start).not.toContain('Аб Ab');
    // Everything around it stays, in order.
    const rest = (html: string) => withoutComments(html).replace(/\s+/g, ' ');
    expect(rest(start!)).toBe(rest(index).replace(/ <div class="font-warmup".*?<\/div>/, ''));
    expect(start).toContain('<div id="root"></div>');
  });

  it('is not made from a page without a warm-up', () => {
    expect(withoutWarmup('<!doctype html><body><div id="root"></div></body>')).toBeNull();
  });

  it('leaves out the comments but not what follows them', () => {
    expect(withoutComments('<body>\n    <!-- why\n   it is so -->\n    <div id="root"></div><!--x--></body>')).toBe('<body>\n    <div id="root"></div></body>');
  });
});
