import { describe, expect, it } from 'vitest';
import { laterIcons } from './laterIcons';
import { extraOptions, initialOrderForm, paymentMethods, vehicleOptions } from './orderForm';
import { choiceIcon } from './useLaterIcons';

describe('choiceIcon', () => {
  const forms = [initialOrderForm, { ...initialOrderForm, service: 'cargo' as const }];
  const chips = [...forms.flatMap((form) => [...vehicleOptions(form), ...extraOptions(form)]), ...paymentMethods];

  it('draws every chip once the later icons are here', () => {
    for (const chip of chips) expect(choiceIcon(chip.icon, laterIcons), chip.code).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
  });

  it("draws the first frame's car classes before them, and leaves the rest empty", () => {
    for (const chip of vehicleOptions(initialOrderForm)) expect(choiceIcon(chip.icon, undefined), chip.code).not.toBe('');
    expect(paymentMethods.map((method) => choiceIcon(method.icon, undefined))).toEqual(['', '', '']);
  });
});
