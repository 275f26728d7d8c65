import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initialRouteMap } from './routeMap';
import { RouteMapView } from './RouteMapScreen';

// The map itself is drawn by the browser tests; here only the frame and the card.
vi.mock('./MapView', () => ({ MapView: () => null }));

const drawn = (change: Partial<typeof initialRouteMap>) => (
  <RouteMapView snapshot={{ ...initialRouteMap, ...change }} onBack={() => undefined} onRetry={() => undefined} />
);

describe('RouteMapView', () => {
  it('shows the title and the loading text until the map is ready', () => {
    const { container } = render(drawn({}));
    expect(container.querySelector('ion-title')?.textContent).toBe('Карта GPS');
    expect(screen.getByText('Загружаем карту Пензы и области…')).toBeTruthy();
  });

  it('shows the progress bar while the route loads and the retry button when offered', () => {
    const { rerender } = render(drawn({ ready: true, routeLoading: true, statusText: 'Строим маршрут по дорогам…' }));
    expect(screen.getByRole('progressbar', { name: 'Строим маршрут по дорогам…' })).toBeTruthy();
    expect(screen.queryByText('Повторить маршрут')).toBeNull();
    rerender(drawn({ ready: true, retryOffered: true, statusText: 'Не удалось загрузить дороги. Нажмите «Повторить».' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Повторить маршрут')).toBeTruthy();
  });
});
