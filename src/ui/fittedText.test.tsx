import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogTitle, useFittedLabel } from './fittedText';

const watched = new Map<Element, () => void>();
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(private readonly callback: () => void) {}
    observe(element: Element) {
      watched.set(element, this.callback);
    }
    disconnect() {}
  },
);

/** Lays `element` out `width` wide with a text `content` wide at the full size, and reports its size. */
function layOut(element: HTMLElement, width: number, content: number) {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'scrollWidth', { configurable: true, get: () => content });
  watched.get(element)?.();
}

describe('type that shrinks to its box at a large text size', () => {
  it("a dialog's heading: its word too wide for the dialog", () => {
    render(
      <DialogTitle id="code-title" className="app-dialog__title">
        Код приглашения
      </DialogTitle>,
    );
    const heading = screen.getByRole('heading', { name: 'Код приглашения' });
    expect(heading.id).toBe('code-title');
    expect(heading.className).toBe('app-dialog__title');
    layOut(heading, 250, 344);
    expect(heading.style.getPropertyValue('--text-fit')).toBe('0.72');
  });

  it("a toolkit field's label, drawn after the field is mounted", async () => {
    const kept: { current: HTMLDivElement | null } = { current: null };
    function Field() {
      return <div data-testid="field" ref={useFittedLabel(kept)} />;
    }
    const view = render(<Field />);
    const field = screen.getByTestId('field');
    expect(kept.current).toBe(field);
    const label = document.createElement('div');
    label.className = 'label-text';
    await act(async () => {
      field.append(label);
    });
    layOut(label, 281, 321);
    expect(label.style.getPropertyValue('--text-fit')).toBe('0.87');
    view.unmount();
    expect(kept.current).toBeNull();
  });
});
