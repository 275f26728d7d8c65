import { describe, expect, it } from 'vitest';
import { followPreferredTextSize, type TextZoom } from './textSize';

/** A phone whose setting the test changes, and the sizes the web view was given. */
function phone(...readings: (number | Error | unknown)[]) {
  const set: number[] = [];
  let resume: () => void = () => {};
  const zoom: TextZoom = {
    async getPreferred() {
      const reading = readings.length > 1 ? readings.shift() : readings[0];
      if (reading instanceof Error) throw reading;
      return { value: reading as number };
    },
    async set({ value }) {
      set.push(value);
    },
  };
  return {
    zoom,
    set,
    returns: { subscribe: (listener: () => void) => ((resume = listener), () => {}) },
    async resume() {
      resume();
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

describe('the phone\'s text size', () => {
  it('is applied at start and again after each return to the front, when it changed', async () => {
    const shell = phone(1.3, 1.3, 2, 1);
    await followPreferredTextSize(shell.zoom, shell.returns);
    expect(shell.set).toEqual([1.3]);
    await shell.resume();
    expect(shell.set, 'the same setting is not applied twice').toEqual([1.3]);
    await shell.resume();
    await shell.resume();
    expect(shell.set).toEqual([1.3, 2, 1]);
  });

  it('leaves the normal size alone at start', async () => {
    const shell = phone(1);
    await followPreferredTextSize(shell.zoom, shell.returns);
    expect(shell.set).toEqual([]);
  });

  it.each([
    ['a plugin missing from the shell', new Error('"TextZoom" plugin is not implemented on android')],
    ['no number', '1.3'],
    ['not a number', Number.NaN],
    ['zero', 0],
    ['below zero', -1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('keeps the size shown on %s, and still follows a later good reading', async (_, bad) => {
    const shell = phone(1.3, bad, 2);
    await followPreferredTextSize(shell.zoom, shell.returns);
    await shell.resume();
    expect(shell.set).toEqual([1.3]);
    await shell.resume();
    expect(shell.set).toEqual([1.3, 2]);
  });
});
