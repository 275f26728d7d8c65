import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouritesRow } from './FavouritesRow';

function setUp() {
  const props = { onUse: vi.fn(), onEdit: vi.fn(), onShowAddress: vi.fn() };
  const view = render(<FavouritesRow favourites={{ home: 'ул. Кирова, 40' }} {...props} />);
  return { ...props, unmount: view.unmount, home: screen.getByTitle('ул. Кирова, 40 · нажмите карандаш для изменения'), work: screen.getByText('+ Работа') };
}

const finger = { pointerId: 7, pointerType: 'touch', button: 0, clientX: 40, clientY: 300 };

describe('a long press on a favourite', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the saved address after half a second, and lifting the finger then does not use the favourite', () => {
    const { home, onShowAddress, onUse } = setUp();
    fireEvent.pointerDown(home, finger);
    act(() => vi.advanceTimersByTime(499));
    expect(onShowAddress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onShowAddress.mock.calls).toEqual([['ул. Кирова, 40 · нажмите карандаш для изменения']]);
    expect(fireEvent.contextMenu(home)).toBe(false);
    fireEvent.pointerUp(home, finger);
    fireEvent.click(home, { detail: 1 });
    expect(onUse).not.toHaveBeenCalled();
    // The next plain tap works as before.
    fireEvent.pointerDown(home, finger);
    fireEvent.pointerUp(home, finger);
    fireEvent.click(home, { detail: 1 });
    expect(onUse.mock.calls).toEqual([['home']]);
  });

  it.each([
    ['a tap lifted before half a second', (home: HTMLElement) => fireEvent.pointerUp(home, finger)],
    ['a finger that drifts off to scroll', (home: HTMLElement) => fireEvent.pointerMove(home, { ...finger, clientY: 289 })],
    ['a press the browser takes over', (home: HTMLElement) => fireEvent.pointerCancel(home, finger)],
    ['a finger that slides off the chip', (home: HTMLElement) => fireEvent.pointerLeave(home, finger)],
  ])('shows nothing after %s', (_, interrupt) => {
    const { home, onShowAddress } = setUp();
    fireEvent.pointerDown(home, finger);
    act(() => vi.advanceTimersByTime(300));
    interrupt(home);
    act(() => vi.advanceTimersByTime(1000));
    expect(onShowAddress).not.toHaveBeenCalled();
  });

  it('is not heard from a finger that trembles a little, a secondary button or an empty chip', () => {
    const { home, work, onShowAddress, onEdit } = setUp();
    fireEvent.pointerDown(home, finger);
    fireEvent.pointerMove(home, { ...finger, clientX: 46, clientY: 306 });
    act(() => vi.advanceTimersByTime(500));
    expect(onShowAddress).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(home, { ...finger, button: 2, pointerType: 'mouse' });
    fireEvent.pointerDown(work, finger);
    act(() => vi.advanceTimersByTime(1000));
    expect(onShowAddress).toHaveBeenCalledTimes(1);
    fireEvent.click(work, { detail: 1 });
    expect(onEdit.mock.calls).toEqual([['work', 'Работа']]);
  });

  it.each([
    ['10 px straight down', 0, 10, true],
    ['10 px on the slant (6 across, 8 down)', 6, -8, true],
    ['just past 10 px down', 0, 10.1, false],
    ['8 px each way, over 11 px on the slant', -8, 8, false],
  ])('a finger that drifts %s (%d, %d) keeps the press: %s', (_name, dx, dy, held) => {
    const { home, onShowAddress } = setUp();
    fireEvent.pointerDown(home, finger);
    fireEvent.pointerMove(home, { ...finger, clientX: finger.clientX + dx, clientY: finger.clientY + dy });
    act(() => vi.advanceTimersByTime(500));
    expect(onShowAddress).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it('leaves the keyboard as it was: Enter after a long press still uses the favourite', () => {
    const { home, onUse } = setUp();
    fireEvent.pointerDown(home, finger);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerLeave(home, finger);
    // The click a button's Enter makes carries no press count.
    fireEvent.click(home, { detail: 0 });
    expect(onUse.mock.calls).toEqual([['home']]);
  });

  it('leaves no timer behind when the screen goes', () => {
    const { home, onShowAddress, unmount } = setUp();
    fireEvent.pointerDown(home, finger);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(onShowAddress).not.toHaveBeenCalled();
  });
});
