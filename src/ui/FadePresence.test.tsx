import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FadePresence } from './FadePresence';

afterEach(() => vi.useRealTimers());

it('keeps hidden content for the fade, inert, then unmounts it', () => {
  vi.useFakeTimers();
  const view = render(<FadePresence open durationMs={220}>Имя пассажира</FadePresence>);
  view.rerender(<FadePresence open={false} durationMs={220}>Имя пассажира</FadePresence>);
  expect(screen.getByText('Имя пассажира').closest('[inert]')).not.toBeNull();
  act(() => vi.advanceTimersByTime(219));
  expect(screen.queryByText('Имя пассажира')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByText('Имя пассажира')).toBeNull();
  view.rerender(<FadePresence open durationMs={220}>Имя пассажира</FadePresence>);
  expect(screen.getByText('Имя пассажира').closest('[inert]')).toBeNull();
});
