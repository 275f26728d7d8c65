import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

/** Each style rule of a sheet, under the conditions it sits in, as the browser reads it back. */
function ruleTexts(css: string): string[] {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const texts: string[] = [];
  const walk = (rules: CSSRuleList, conditions: string) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) texts.push(`${conditions}${rule.cssText}`);
      else if (rule instanceof CSSConditionRule) {
        walk(rule.cssRules, `${conditions}@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText} `);
      }
    }
  };
  walk(style.sheet!.cssRules, '');
  style.remove();
  return texts;
}

it("holds the first frame's rules of the toolkit's core.css as the toolkit's version writes them", () => {
  const core = ruleTexts(readFileSync(resolve('node_modules/@ionic/react/css/core.css'), 'utf8'));
  const base = ruleTexts(readFileSync(resolve('src/ui/toolkitBase.css'), 'utf8'));
  expect(base).toHaveLength(6);
  for (const rule of base) expect(core).toContain(rule);
});
