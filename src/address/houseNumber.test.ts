import { describe, expect, it, vi } from 'vitest';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { _requireHouseNumber, type HouseQuestion } from './houseNumber';

function question(answer: string | undefined, shown = true) {
  const askHouseNumber = vi.fn(async () => answer);
  const ask: HouseQuestion = { isShown: () => shown, askHouseNumber };
  return { ask, askHouseNumber };
}

const streetOnly = new ResolvedAddress('улица Московская, Пенза', 'улица Московская', undefined, undefined, true);

describe('_requireHouseNumber', () => {
  it('builds street and typed house, trimmed but not re-cased, without the locality', async () => {
    const { ask, askHouseNumber } = question(' 15а ');
    expect(await _requireHouseNumber(streetOnly, ask)).toEqual(
      new ResolvedAddress('улица Московская, 15а', 'улица Московская', '15а', undefined, false),
    );
    expect(askHouseNumber).toHaveBeenCalledWith('улица Московская');
  });

  it.each([
    ['a house of spaces', new ResolvedAddress('улица Мира', '  улица Мира ', '   '), 'улица Мира'],
    ['no street, a line without a comma', new ResolvedAddress('Пенза'), 'Пенза'],
    ['a blank street, the line up to its comma', new ResolvedAddress(' проспект Победы , Пенза', ' '), 'проспект Победы'],
  ])('asks about the street for %s', async (_name, address, street) => {
    const { ask, askHouseNumber } = question('7');
    expect((await _requireHouseNumber(address, ask))?.addressLine).toBe(`${street}, 7`);
    expect(askHouseNumber).toHaveBeenCalledWith(street);
  });

  it('returns an address with a house unchanged, even one that needs confirmation', async () => {
    const { ask, askHouseNumber } = question('1');
    const withHouse = new ResolvedAddress('улица Мира, 3', 'улица Мира', '3', 40, true);
    expect(await _requireHouseNumber(withHouse, ask)).toBe(withHouse);
    expect(askHouseNumber).not.toHaveBeenCalled();
  });

  it.each([
    ['no input', undefined, true],
    ['an empty street name («, 5»)', new ResolvedAddress(', 5'), true],
    ['a screen no longer shown', streetOnly, false],
  ])('gives none without a dialog for %s', async (_name, address, shown) => {
    const { ask, askHouseNumber } = question('1', shown);
    expect(await _requireHouseNumber(address, ask)).toBeUndefined();
    expect(askHouseNumber).not.toHaveBeenCalled();
  });

  it.each([undefined, '', '  '])('gives none when the dialog answers %j', async (answer) => {
    expect(await _requireHouseNumber(streetOnly, question(answer).ask)).toBeUndefined();
  });
});
