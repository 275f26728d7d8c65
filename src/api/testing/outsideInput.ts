import fc from 'fast-check';

/** Words that must never reach the screen: each betrays a value that was not read properly. */
export const leakedWords = /undefined|NaN|null|Infinity|\[object Object\]/;

/** Every text in a value, however deep, for the leak check. */
export function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsIn);
  return [];
}

// Texts from outside are shown as they come, so a generated text that spells a leaked word proves nothing.
const text = fc.string({ unit: 'grapheme', maxLength: 12 }).filter((value) => !leakedWords.test(value));

/** Number spellings a JSON reader meets: overflowing, signed zero, trailing zeros, huge integers. */
const numberSpelling = fc.oneof(
  fc.constantFrom('1e400', '-1e400', '-0', '0', '7.0', '0.5', '1E2', '-3', '123456789012345678901234567890', '1e-400', '53.1959', '45'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.integer().map(String),
);

const plainValue: fc.Arbitrary<string> = fc.oneof(
  numberSpelling,
  text.map((value) => JSON.stringify(value)),
  fc.constantFrom('true', 'false', 'null', '[]', '{}', '""', '" "'),
  fc.constantFrom('2025-03-05T06:05:00Z', '2025-03-05T06:05:00.123+03:00', '2025-13-45T99:99:99Z', 'yesterday', '').map((value) => JSON.stringify(value)),
);

/** A JSON value as text, any shape. */
export const jsonValueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    plainValue,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc.array(fc.tuple(text, tie('value')), { maxLength: 4 }).map((entries) => `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
  ),
})).value;

/**
 * A JSON object with the given keys, each absent or holding some value (`likely` adds values that fit a key),
 * plus a stray key now and then.
 */
export function jsonObjectText(keys: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(keys).map(([key, likely]) =>
    fc.option(fc.oneof(likely, jsonValueText), { nil: undefined }).map((value) => (value === undefined ? '' : `${JSON.stringify(key)}:${value}`)),
  );
  return fc
    .tuple(fc.tuple(...entries), fc.option(fc.tuple(text, jsonValueText), { nil: undefined }))
    .map(([members, stray]) => {
      const all = members.filter((member) => member !== '');
      if (stray) all.push(`${JSON.stringify(stray[0])}:${stray[1]}`);
      return `{${all.join(',')}}`;
    });
}

/** A body as it may arrive: usually JSON of the expected shape, sometimes another value, sometimes not JSON. */
export function answerBody(expected: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: expected },
    { weight: 2, arbitrary: jsonValueText },
    { weight: 1, arbitrary: expected.map((body) => body.slice(0, Math.floor(body.length / 2))) },
    { weight: 1, arbitrary: fc.string() },
  );
}

export const quoted = (arbitrary: fc.Arbitrary<string>) => arbitrary.map((value) => JSON.stringify(value));
export const someText = text;
export const numberText = numberSpelling;

/** Nominatim answers and the service's reverse geocoding, each of its own shape. */
export const nominatimHit = jsonObjectText({
  display_name: quoted(someText),
  lat: quoted(fc.oneof(fc.double().map(String), fc.constantFrom('53.2', '45.0', ' 53.1 ', '1e3'), someText)),
  lon: quoted(fc.oneof(fc.double().map(String), fc.constantFrom('53.2', '45.0', ' 53.1 ', '1e3'), someText)),
});
export const nominatimSearchAnswer = fc.array(nominatimHit, { maxLength: 4 }).map((hits) => `[${hits.join(',')}]`);
export const nominatimReverseAnswer = jsonObjectText({
  address: jsonObjectText({
    road: quoted(someText),
    pedestrian: quoted(someText),
    house_number: fc.oneof(quoted(someText), numberText),
    city: quoted(someText),
    town: quoted(fc.constant('городской округ Заречный')),
  }),
  display_name: quoted(someText),
});
export const serviceAddressAnswer = jsonObjectText({
  address: quoted(someText),
  street: quoted(someText),
  house_number: fc.oneof(quoted(someText), numberText),
  house_distance_m: numberText,
  needs_house_confirmation: fc.constantFrom('true', 'false'),
});
