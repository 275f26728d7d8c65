import { describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonValue } from '@/api/json';
import { ServiceError } from '@/api/transport';
import { HttpFailure } from '@/platform/http';
import { RideHistory } from './rideHistory';
import { scriptedHistory } from './testing/scriptedHistory';

function setUp() {
  const { answers, fetchRideHistory } = scriptedHistory();
  const history = new RideHistory('p-1', { fetchRideHistory });
  const changes = vi.fn();
  history.subscribe(changes);
  return { history, fetchRideHistory, answers, changes };
}

const rides = parseJson('[{"status":"completed","final_price":350},{"status":"cancelled"}]') as JsonValue[];

describe('ride history state', () => {
  it('loads at once when shown and shows the rides in the order sent', async () => {
    const { history, fetchRideHistory, answers } = setUp();
    expect(history.getSnapshot()).toEqual({ loading: true, rides: [] });
    history.start();
    expect(fetchRideHistory).toHaveBeenCalledWith('p-1');
    answers[0].resolve(rides);
    await vi.waitFor(() => expect(history.getSnapshot().loading).toBe(false));
    expect(history.getSnapshot()).toEqual({ loading: false, rides, errorText: undefined });
  });

  it.each([
    ['no connection', new HttpFailure('network', 'down')],
    ['a status other than 200', new ServiceError('{"error":"secret detail"}', 500)],
    ['a body that is not an array', new Error('history answer is not an array')],
  ])('%s: the error view with the fixed text, never the answer', async (_name, failure) => {
    const { history, answers } = setUp();
    history.start();
    answers[0].reject(failure);
    await vi.waitFor(() => expect(history.getSnapshot().loading).toBe(false));
    expect(history.getSnapshot()).toMatchObject({ errorText: 'Нет связи с сервером', rides: [] });
  });

  it('replaces a shown list by the error view, and the error view by the next list', async () => {
    const { history, answers } = setUp();
    history.start();
    answers[0].resolve(rides);
    await vi.waitFor(() => expect(history.getSnapshot().rides).toBe(rides));

    void history._load();
    expect(history.getSnapshot().loading).toBe(true);
    answers[1].reject(new HttpFailure('timeout', 'slow'));
    await vi.waitFor(() => expect(history.getSnapshot().errorText).toBe('Нет связи с сервером'));

    void history._load();
    answers[2].resolve([]);
    await vi.waitFor(() => expect(history.getSnapshot().loading).toBe(false));
    expect(history.getSnapshot()).toMatchObject({ errorText: undefined, rides: [] });
  });

  it('changes nothing once the screen is closed during a load', async () => {
    const { history, answers, changes } = setUp();
    history.start();
    const before = history.getSnapshot();
    changes.mockClear();
    history.dispose();
    answers[0].resolve(rides);
    await Promise.resolve();
    await Promise.resolve();
    expect(history.getSnapshot()).toBe(before);
    expect(changes).not.toHaveBeenCalled();
    await history._load();
    expect(answers).toHaveLength(1);
  });
});
