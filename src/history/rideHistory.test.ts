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

  const newer = parseJson('[{"status":"completed","final_price":420}]') as JsonValue[];
  it.each<[string, (older: ReturnType<typeof setUp>['answers'][number]) => void]>([
    ['a list', (older) => older.resolve(rides)],
    ['a failure', (older) => older.reject(new HttpFailure('timeout', 'slow'))],
  ])('keeps the newer load whatever the older one it overtook ends with: %s, before or after it', async (_name, endOlder) => {
    const before = setUp();
    before.history.start();
    void before.history._load();
    endOlder(before.answers[0]);
    await Promise.resolve();
    await Promise.resolve();
    expect(before.history.getSnapshot()).toEqual({ loading: true, rides: [] });
    before.answers[1].resolve(newer);
    await vi.waitFor(() => expect(before.history.getSnapshot()).toEqual({ loading: false, rides: newer, errorText: undefined }));

    const after = setUp();
    after.history.start();
    void after.history._load();
    after.answers[1].resolve(newer);
    await vi.waitFor(() => expect(after.history.getSnapshot().loading).toBe(false));
    after.changes.mockClear();
    endOlder(after.answers[0]);
    await Promise.resolve();
    await Promise.resolve();
    expect(after.history.getSnapshot()).toEqual({ loading: false, rides: newer, errorText: undefined });
    expect(after.changes).not.toHaveBeenCalled();
  });
});
