import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitShare, fitToWidth } from './textFit';

describe('the share of its type at which a text fits', () => {
  it.each([
    ['fits: as it is', 1, 300, 300, 1],
    ['wider: shrunk by the ratio, rounded down', 1, 250, 344, 0.72],
    ['still wider once shrunk: from the share it has', 0.9, 280, 300, 0.84],
    ['no box yet: as it is', 1, 0, 321, 1],
    ['far too wide: never under half', 1, 100, 400, 0.5],
  ])('%s', (_case, current, width, content, share) => {
    expect(fitShare(current, width, content)).toBe(share);
  });
});

describe('the type shrunk to the width', () => {
  let report: () => void = () => {};
  const disconnect = vi.fn();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        report = callback;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
  afterEach(() => vi.clearAllMocks());

  /** An element whose text is `content` wide in a box `width` wide, the text shrinking with the share set. */
  function element(width: number, content: number): HTMLElement {
    const box = document.createElement('h2');
    Object.defineProperty(box, 'clientWidth', { get: () => width });
    Object.defineProperty(box, 'scrollWidth', { get: () => Math.max(width, Math.round(content * Number(box.style.getPropertyValue('--fit') || 1))) });
    return box;
  }

  it('sets the share where a word is too wide, and stops there once it fits', () => {
    const box = element(280, 321);
    const stop = fitToWidth(box, '--fit');
    report();
    expect(box.style.getPropertyValue('--fit')).toBe('0.87');
    report();
    expect(box.style.getPropertyValue('--fit')).toBe('0.87');
    stop();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('leaves a text that fits as the stylesheet draws it', () => {
    const box = element(280, 200);
    fitToWidth(box, '--fit');
    report();
    expect(box.getAttribute('style')).toBeNull();
  });
});
