import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonValue } from '@/api/json';
import { HttpFailure } from '@/platform/http';
import { PassengerHistoryScreen } from './PassengerHistoryScreen';
import { RideHistory } from './rideHistory';
import { scriptedHistory } from './testing/scriptedHistory';

const history = parseJson(
  '[{"id":"r-2","status":"completed","final_price":350.0,"driver_rating":5,"created_at":"2026-03-05T08:40:00",' +
    '"completed_at":"2026-03-05T09:05:00","from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40"},' +
    '{"id":"r-1","status":"cancelled","created_at":"2026-03-04T10:00:00","from_address":"Вокзал","to_address":"Арбеково"}]',
) as JsonValue[];

function setUp() {
  const { answers, fetchRideHistory } = scriptedHistory();
  const onClose = vi.fn();
  const view = render(<PassengerHistoryScreen passengerId="p-1" onClose={onClose} deps={{ fetchRideHistory }} />);
  const refreshButton = () => screen.getByTitle('Обновить') as HTMLIonButtonElement;
  const answer = (index: number, result: JsonValue[] | Error) =>
    act(async () => (result instanceof Error ? answers[index].reject(result) : answers[index].resolve(result)));
  return { view, onClose, fetchRideHistory, refreshButton, answer };
}

describe('PassengerHistoryScreen', () => {
  it('lists the rides in the service order and hands back the completed one to repeat', async () => {
    const { view, onClose, refreshButton, answer } = setUp();
    expect(screen.getByText('История поездок')).toBeTruthy();
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    expect(refreshButton().disabled).toBe(true);

    await answer(0, history);
    const headlines = [...view.container.querySelectorAll('.history__headline')].map((node) => node.textContent);
    expect(headlines).toEqual(['350.0 ₽', 'Заказ отменён']);
    for (const text of ['5 ★', '05.03.2026 · 09:05', '04.03.2026 · 10:00', 'Откуда: ул. Московская, 37', 'Куда: Арбеково']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('Повторить поездку')).toHaveLength(1);
    expect(refreshButton().disabled).toBe(false);

    fireEvent.click(screen.getByText('Повторить поездку'));
    expect(onClose).toHaveBeenCalledWith(history[0]);
  });

  it('takes over a load begun with the tap, and lets go of it once drawn', async () => {
    const { answers, fetchRideHistory } = scriptedHistory();
    const started = { history: new RideHistory('p-1', { fetchRideHistory }) as RideHistory | undefined };
    started.history!.start();
    render(<PassengerHistoryScreen passengerId="p-1" onClose={vi.fn()} started={started} />);
    expect(started.history).toBeUndefined();
    await act(async () => answers[0].resolve(history));
    expect(screen.getByText('350.0 ₽')).toBeTruthy();
    expect(fetchRideHistory).toHaveBeenCalledTimes(1);
  });

  it('returns nothing on back', async () => {
    const { view, onClose, answer } = setUp();
    await answer(0, history);
    fireEvent.click(view.container.querySelector('ion-buttons[slot="start"] button')!);
    expect(onClose).toHaveBeenCalledWith();
  });

  it('shows the empty card, and reloads from the refresh button and by pulling the list', async () => {
    const { view, fetchRideHistory, refreshButton, answer } = setUp();
    await answer(0, []);
    expect(screen.getByText('Завершённые поездки появятся здесь')).toBeTruthy();

    fireEvent.click(refreshButton());
    expect(fetchRideHistory).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Завершённые поездки появятся здесь')).toBeNull();
    await answer(1, []);

    const refresher = view.container.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher.disabled).toBe(false);
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(fetchRideHistory).toHaveBeenCalledTimes(3);
    expect(complete).toHaveBeenCalled();
    // While loading, pulling does nothing.
    expect(refresher.disabled).toBe(true);
  });

  it('shows the error view when the service is down and recovers with "Повторить"', async () => {
    const { view, fetchRideHistory, answer } = setUp();
    await answer(0, new HttpFailure('network', 'down'));
    expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
    expect(view.container.querySelector('.history__list')).toBeNull();
    expect((view.container.querySelector('ion-refresher') as HTMLIonRefresherElement).disabled).toBe(true);

    fireEvent.click(screen.getByText('Повторить'));
    expect(fetchRideHistory).toHaveBeenCalledTimes(2);
    await answer(1, history);
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
    expect(screen.getByText('350.0 ₽')).toBeTruthy();
  });
});

describe('a long history', () => {
  // The list's end marker, as the browser would report it: near the screen or not.
  const observers: { callback: IntersectionObserverCallback; targets: Element[]; disconnected: boolean }[] = [];
  class FakeIntersectionObserver {
    private readonly entry;
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] as Element[], disconnected: false };
      observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    disconnect() {
      this.entry.disconnected = true;
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    observers.length = 0;
  });

  /** The list's end comes into view: every observer still watching hears of it. */
  const scrollToEnd = () =>
    act(async () => {
      for (const { callback, targets, disconnected } of [...observers]) {
        if (disconnected) continue;
        callback(targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), {} as IntersectionObserver);
      }
    });

  it('draws the first cards at once and the rest as the list is scrolled, in order, each one repeatable', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const records = parseJson(
      `[${Array.from({ length: 45 }, (_, index) => `{"id":"r-${index + 1}","status":"completed","final_price":${index + 1}00}`).join(',')}]`,
    ) as JsonValue[];
    const { view, onClose, answer } = setUp();
    await answer(0, records);
    const headlines = () => [...view.container.querySelectorAll('.history__headline')].map((node) => node.textContent);
    expect(headlines()).toEqual(['100 ₽', '200 ₽', '300 ₽', '400 ₽', '500 ₽', '600 ₽']);
    const items = view.container.querySelectorAll('.history__list > li');
    expect([items[0].getAttribute('aria-posinset'), items[0].getAttribute('aria-setsize')]).toEqual(['1', '45']);

    await scrollToEnd();
    expect(headlines()).toHaveLength(26);
    await scrollToEnd();
    expect(headlines()).toEqual(Array.from({ length: 45 }, (_, index) => `${index + 1}00 ₽`));
    // All drawn: nothing is watched any more.
    expect(view.container.querySelector('.history__more')).toBeNull();
    expect(observers.every((observer) => observer.disconnected)).toBe(true);

    fireEvent.click(screen.getAllByText('Повторить поездку')[39]);
    expect(onClose).toHaveBeenCalledWith(records[39]);
  });
});
