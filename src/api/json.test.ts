import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, parseJson, parseJsonGradually } from './json';
import { jsonValueText } from './testing/outsideInput';

// Slices far shorter than the page's, so short texts are read a slice at a time.
const sliceChars = 8;
const gradually = (text: string, pause = async () => {}) => parseJsonGradually(text, { pause, sliceChars });
const padding = '"ж ж ж ж ж"';

async function outcome(read: () => unknown): Promise<unknown> {
  try {
    return { value: await read() };
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFormatError);
    return 'fails';
  }
}

describe('parseJsonGradually', () => {
  it('reads a long array as parseJson does, and fails where it fails', async () => {
    const longArray = fc
      .tuple(fc.array(jsonValueText, { maxLength: 6 }), fc.constantFrom('', ' ', '\n\t ', '\r\n'))
      .map(([elements, space]) => `${space}[${space}${[padding, ...elements, padding].join(`${space},${space}`)}${space}]${space}`);
    // As it may arrive broken: cut short, or a stray character put in.
    const body = fc.oneof(
      longArray,
      fc.tuple(longArray, fc.nat()).map(([text, at]) => text.slice(0, at % text.length)),
      fc.tuple(longArray, fc.nat(), fc.constantFrom(',', ']', '}', '[', '"', '\\', 'x', ' ')).map(
        ([text, at, char]) => text.slice(0, at % text.length) + char + text.slice(at % text.length),
      ),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        expect(await outcome(() => gradually(text))).toEqual(await outcome(() => parseJson(text)));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a string with escaped quotes, brackets and commas', `[${padding},"a \\"],[{\\\\",{"k":"]}"}]`, true],
    ['an element cut by a stray closing brace', `[${padding},{"a":1}},2]`, false],
    ['a trailing comma', `[${padding},]`, false],
    ['two elements without a comma', `[${padding} 1]`, false],
    ['text after the array', `[${padding}] x`, false],
    ['an unclosed string', `[${padding},"abc]`, false],
    ['an unclosed array', `[${padding},[1,2]`, false],
  ])('%s', async (_name, text, valid) => {
    expect(await outcome(() => gradually(text))).toEqual(valid ? { value: parseJson(text) } : 'fails');
  });

  it('gives the page a break between slices of a long answer, none for a short one', async () => {
    let pauses = 0;
    const pause = async () => void pauses++;
    const records = (await gradually('[{"price":350.0},{"price":1}, 2 ,3]', pause)) as { price: { value: string } }[];
    expect(records).toHaveLength(4);
    expect(records[0].price.value).toBe('350.0');
    expect(pauses).toBe(2);

    pauses = 0;
    expect(await gradually('[1]', pause)).toEqual(parseJson('[1]'));
    expect(pauses).toBe(0);
  });

  it('lets a task the page had waiting run before a long answer is read to its end', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('page'), 0);
    await parseJsonGradually(`[${padding},${padding},${padding}]`, { sliceChars }).then(() => order.push('read'));
    expect(order).toEqual(['page', 'read']);
  });
});
