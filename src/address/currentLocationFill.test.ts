/*
 * Tests filling the pickup from the device's position: location switch, permission, position fix,
 * region check, address lookup, house question, then the form update. The fakes split the two
 * sides: `fakeHost` plays the home screen and records what is done to it, while `fakeDeps`
 * supplies the location service, the lookup and the dialog. A run with `force` is one the
 * passenger asked for and reports its outcome in messages; a run without it stays silent and
 * leaves existing text alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '@/api/geo';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { LocationError, type LocationPermission, type LocationService, type PositionFix } from '@/platform/geolocation';
import type { AddressFill } from './addressFill';
import { _fillCurrentAddress, locatingPlaceholder, type LocationFillDeps, type LocationFillHost } from './currentLocationFill';

afterEach(() => vi.useRealTimers());

/**
 * An accuracy of 10 m is well under the 40 m limit, so this fix adds no weak-signal message.
 */
const penza: PositionFix = { latitude: 53.1959, longitude: 45.0183, accuracy: 10, timestamp: 0 };
const moscow: PositionFix = { latitude: 55.75, longitude: 37.61, accuracy: 10, timestamp: 0 };
const withHouse = new ResolvedAddress('улица Московская, 15', 'улица Московская', '15');
const streetOnly = new ResolvedAddress('улица Московская, Пенза', 'улица Московская', undefined, undefined, true);

/**
 * Keeps both the current values and a history: `locatingChanges`, `messages` and `fills` show the
 * order and number of calls, which the final state would hide.
 */
function fakeHost(pickupText = '') {
  const state = {
    shown: true,
    locating: false,
    pickupText,
    pickupPoint: undefined as GeoPoint | undefined,
    pickupHouseUnconfirmed: false,
    messages: [] as string[],
    fills: [] as AddressFill[],
    locatingChanges: [] as boolean[],
    blurred: 0,
  };
  const host: LocationFillHost = {
    isShown: () => state.shown,
    isLocating: () => state.locating,
    setLocating: (locating) => {
      state.locating = locating;
      state.locatingChanges.push(locating);
    },
    pickupText: () => state.pickupText,
    setPickupText: (text) => (state.pickupText = text),
    setPickupPoint: (point) => (state.pickupPoint = point),
    // Applies the fill as the form would: text and point are replaced, and the mark changes only
    // when the fill carries one.
    applyFill: (fill) => {
      state.fills.push(fill);
      state.pickupText = fill.text;
      state.pickupPoint = fill.point;
      state.pickupHouseUnconfirmed = fill.pickupHouseUnconfirmed ?? state.pickupHouseUnconfirmed;
    },
    blurFields: () => state.blurred++,
    showMessage: (text) => state.messages.push(text),
  };
  return { host, state };
}

/**
 * Fields left out mean the smooth path: location on, permission granted, a fix in Penza. The last
 * known position and the address default to none.
 */
interface Scenario {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  current?: () => Promise<PositionFix>;
  lastKnown?: PositionFix;
  address?: ResolvedAddress;
  confirmed?: ResolvedAddress;
}

/**
 * The service methods are spies, so tests can also check that a step was not reached.
 */
function fakeDeps(scenario: Scenario = {}) {
  const location: LocationService = {
    isLocationEnabled: vi.fn(async () => scenario.enabled ?? true),
    checkPermission: vi.fn(async () => scenario.permission ?? 'granted'),
    requestPermission: vi.fn(async () => scenario.afterRequest ?? 'granted'),
    currentPosition: vi.fn(scenario.current ?? (async () => penza)),
    lastKnownPosition: vi.fn(async () => scenario.lastKnown),
  };
  // `in` tells a `confirmed` key set to `undefined` (the dialog was left without a house) from a
  // missing key (the address passes through unchanged).
  const deps: LocationFillDeps = {
    location,
    addressForPoint: vi.fn(async () => scenario.address),
    requireHouseNumber: vi.fn(async (address) => ('confirmed' in scenario ? scenario.confirmed : address)),
  };
  return { deps, location };
}

const fix = (accuracy: number): PositionFix => ({ ...penza, accuracy });
/**
 * A fresh rejection per call; a shared rejected promise could be reported as unhandled before
 * anything awaited it.
 */
const fails = () => Promise.reject(new LocationError('unavailable'));

describe('_fillCurrentAddress on request', () => {
  it('fills the pickup with the address, its point and mark, and says so', async () => {
    // Text is already present, and the forced run replaces it; the quiet run would have stopped
    // here.
    const { host, state } = fakeHost('что-то набрано');
    const { deps, location } = fakeDeps({ address: withHouse });
    await _fillCurrentAddress(host, deps, { force: true });
    // The point holds only the coordinates; an accuracy or timestamp copied over from the fix
    // would fail this comparison.
    expect(state.fills).toEqual([
      { target: 'pickup', text: 'улица Московская, 15', point: { latitude: 53.1959, longitude: 45.0183 }, pickupHouseUnconfirmed: false },
    ]);
    expect(state.messages).toEqual(['Адрес определён. Проверьте дом.']);
    expect(state.locatingChanges).toEqual([true, false]);
    expect(state.blurred).toBe(1);
    expect(location.currentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 12000 });
  });

  it('shows the placeholder while it works and sets the point before the address is known', async () => {
    const { host, state } = fakeHost();
    let during: { text: string; point?: GeoPoint } | undefined;
    const { deps } = fakeDeps({ address: withHouse });
    // Takes its snapshot from inside the lookup, the moment when the position is known but the
    // address is not.
    deps.addressForPoint = async () => {
      during = { text: state.pickupText, point: state.pickupPoint };
      return withHouse;
    };
    await _fillCurrentAddress(host, deps, { force: true });
    expect(during).toEqual({ text: locatingPlaceholder, point: { latitude: 53.1959, longitude: 45.0183 } });
  });

  // An unanswered prompt counts as a refusal. In the `deniedForever` row the fake would grant a
  // request, so the row passes only if no such grant is acted on. The last row shows that a last
  // known position goes through the region check as well.
  it.each<[string, Scenario, string]>([
    ['location off', { enabled: false }, 'Включите геолокацию на телефоне'],
    ['permission refused after asking', { permission: 'denied', afterRequest: 'denied' }, 'Разрешите приложению доступ к геолокации'],
    ['permission refused for ever', { permission: 'deniedForever' }, 'Разрешите приложению доступ к геолокации'],
    ['a prompt left unanswered', { permission: 'prompt', afterRequest: 'prompt' }, 'Разрешите приложению доступ к геолокации'],
    ['a point outside the region', { current: async () => moscow }, 'Текущая точка находится за пределами Пензенской области'],
    ['no fix and none known', { current: fails }, 'Не удалось определить точку. Попробуйте ещё раз'],
    ['a last known point outside the region', { current: fails, lastKnown: moscow }, 'Текущая точка находится за пределами Пензенской области'],
  ])('on %s: clears the placeholder, keeps the point and says why', async (_name, scenario, message) => {
    // The old text is not restored: the forced run put the placeholder over it, and the failure
    // then clears that.
    const { host, state } = fakeHost('улица Мира, 1');
    const before = { latitude: 53.3, longitude: 45.3 };
    state.pickupPoint = before;
    await _fillCurrentAddress(host, fakeDeps(scenario).deps, { force: true });
    expect(state.pickupText).toBe('');
    // `toBe` compares identity, so the earlier point must not even be replaced by an equal copy.
    expect(state.pickupPoint).toBe(before);
    expect(state.fills).toEqual([]);
    expect(state.messages).toEqual([message]);
    expect(state.locatingChanges).toEqual([true, false]);
  });

  // A plain "denied" may still be asked about, unlike `deniedForever`, and the run continues
  // within the same call.
  it('asks for permission once and goes on when it is given', async () => {
    const { host, state } = fakeHost();
    const { deps, location } = fakeDeps({ permission: 'denied', afterRequest: 'granted', address: withHouse });
    await _fillCurrentAddress(host, deps, { force: true });
    expect(location.requestPermission).toHaveBeenCalledOnce();
    expect(state.pickupText).toBe('улица Московская, 15');
  });

  it('does not ask for permission that is already given', async () => {
    const { deps, location } = fakeDeps({ address: withHouse });
    await _fillCurrentAddress(fakeHost().host, deps, { force: true });
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  it('reports a failing platform call and keeps text typed in the meantime', async () => {
    const { host, state } = fakeHost();
    const { deps, location } = fakeDeps();
    // Changes the text while the run is waiting, then fails with an ordinary error. The cleanup
    // may remove only its own placeholder, so "Пушкина 3" has to survive.
    vi.mocked(location.checkPermission).mockImplementation(async () => {
      state.pickupText = 'Пушкина 3';
      throw new Error('plugin gone');
    });
    await _fillCurrentAddress(host, deps, { force: true });
    expect(state.pickupText).toBe('Пушкина 3');
    expect(state.messages).toEqual(['Не удалось определить точку. Попробуйте ещё раз']);
    expect(state.locating).toBe(false);
  });

  it('falls back to the last known fix when no fix comes within 12 seconds', async () => {
    vi.useFakeTimers();
    const { host, state } = fakeHost();
    const { deps, location } = fakeDeps({
      // The real service rejects at its limit; this one does the same on the fake clock.
      current: () => new Promise((_, reject) => setTimeout(() => reject(new LocationError('timeout')), 12000)),
      lastKnown: fix(55),
      address: withHouse,
    });
    // Not awaited yet: the run cannot finish until the fake clock is moved.
    const done = _fillCurrentAddress(host, deps, { force: true });
    // Stops one millisecond short of the limit. The asynchronous variant also lets promise
    // callbacks run, so the code gets as far as waiting for the position.
    await vi.advanceTimersByTimeAsync(11999);
    expect(location.lastKnownPosition).not.toHaveBeenCalled();
    expect(state.pickupText).toBe(locatingPlaceholder);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.pickupText).toBe('улица Московская, 15');
    // The old fix has an accuracy of 55 m, above 40, so the weak-signal message follows the
    // address message.
    expect(state.messages).toEqual([
      'Адрес определён. Проверьте дом.',
      'Слабый сигнал GPS, точность около 55 м. При необходимости уточните дом на карте.',
    ]);
  });

  // The distance is rounded for display, so 12.5 becomes 13; without a distance the sentence
  // simply omits it.
  it.each<[string, ResolvedAddress | undefined, string]>([
    ['no result', undefined, 'Номер дома не указан. Введите полный адрес вручную.'],
    ['a nearest house 12.5 m away', new ResolvedAddress('улица Мира, 3', 'улица Мира', '3', 12.5, true), 'Определён ближайший дом примерно в 13 м. Проверьте адрес.'],
    ['a nearest house with no distance', new ResolvedAddress('улица Мира, 3', 'улица Мира', '3', undefined, true), 'Определён ближайший дом. Проверьте адрес.'],
    ['a confirmed house', withHouse, 'Адрес определён. Проверьте дом.'],
  ])('says one thing for %s', async (_name, address, message) => {
    const { host, state } = fakeHost();
    await _fillCurrentAddress(host, fakeDeps({ address }).deps, { force: true });
    expect(state.messages).toEqual([message]);
  });

  // The limit applies to the unrounded value and excludes 40 itself: 40.4 triggers the message
  // although it is shown as 40, and 40.5 is shown as 41.
  it.each([
    [40, []],
    [40.4, ['Слабый сигнал GPS, точность около 40 м. При необходимости уточните дом на карте.']],
    [40.5, ['Слабый сигнал GPS, точность около 41 м. При необходимости уточните дом на карте.']],
  ])('an accuracy of %s m adds %j', async (accuracy, weak) => {
    const { host, state } = fakeHost();
    await _fillCurrentAddress(host, fakeDeps({ current: async () => fix(accuracy), address: withHouse }).deps, {
      force: true,
    });
    expect(state.messages).toEqual(['Адрес определён. Проверьте дом.', ...weak]);
  });

  // Leaving the dialog is not a failure: the fill is still applied with no address, which gives
  // empty text, the found point and a true mark.
  it('with the house dialog left without a number: empty text, the point, the mark, the message', async () => {
    const { host, state } = fakeHost();
    const { deps } = fakeDeps({ address: streetOnly, confirmed: undefined });
    await _fillCurrentAddress(host, deps, { force: true });
    expect(deps.requireHouseNumber).toHaveBeenCalledWith(streetOnly);
    expect(state).toMatchObject({
      pickupText: '',
      pickupPoint: { latitude: 53.1959, longitude: 45.0183 },
      pickupHouseUnconfirmed: true,
      messages: ['Номер дома не указан. Введите полный адрес вручную.'],
    });
  });

  it('does nothing while a fill is already running', async () => {
    const { host, state } = fakeHost();
    let release: (fix: PositionFix) => void = () => {};
    // The executor runs at once, so `release` already resolves this promise by the time it is
    // called below.
    const pending = new Promise<PositionFix>((resolve) => (release = resolve));
    const { deps, location } = fakeDeps({ current: () => pending, address: withHouse });
    // Left running on purpose. The second call follows with no pause, so the first must set its
    // locating flag before it first waits.
    const first = _fillCurrentAddress(host, deps, { force: true });
    await _fillCurrentAddress(host, deps, { force: true });
    // Released only after the second call has returned, which proves that call did not wait for
    // the position.
    release(penza);
    await first;
    expect(location.isLocationEnabled).toHaveBeenCalledOnce();
    expect(state.fills).toHaveLength(1);
  });

  it('touches nothing once the home screen is gone', async () => {
    const { host, state } = fakeHost();
    const { deps } = fakeDeps({ address: withHouse });
    deps.addressForPoint = async () => {
      // The screen disappears in the middle of the lookup, after the locating flag was raised.
      state.shown = false;
      return withHouse;
    };
    await _fillCurrentAddress(host, deps, { force: true });
    expect(state.fills).toEqual([]);
    expect(state.messages).toEqual([]);
    // Not even the flag is lowered, because the host must not be touched once it is no longer
    // shown.
    expect(state.locatingChanges).toEqual([true]);
  });
});

describe('_fillCurrentAddress quietly', () => {
  // Text with outer spaces still counts as filled, and the run ends before the location switch or
  // permission is looked at.
  it('does nothing at all when the pickup already holds text', async () => {
    const { host, state } = fakeHost('  улица Мира ');
    const { deps, location } = fakeDeps();
    await _fillCurrentAddress(host, deps);
    expect(location.isLocationEnabled).not.toHaveBeenCalled();
    expect(location.checkPermission).not.toHaveBeenCalled();
    expect(state.locatingChanges).toEqual([]);
  });

  it.each<[string, Scenario]>([
    ['location off', { enabled: false }],
    ['permission refused', { permission: 'deniedForever' }],
    ['outside the region', { current: async () => moscow }],
    ['no fix', { current: fails }],
  ])('fails silently on %s', async (_name, scenario) => {
    // Three spaces count as empty, so the run starts; after the failure the same spaces are still
    // there and no field lost focus.
    const { host, state } = fakeHost('   ');
    await _fillCurrentAddress(host, fakeDeps(scenario).deps);
    expect(state).toMatchObject({ pickupText: '   ', messages: [], locating: false, blurred: 0 });
    expect(state.locatingChanges).toEqual([true, false]);
  });

  it('fills an empty pickup, may ask the house, and shows no message', async () => {
    const { host, state } = fakeHost();
    const confirmed = new ResolvedAddress('улица Московская, 7', 'улица Московская', '7');
    // An accuracy of 90 m would add a warning to a requested run, so the empty message list covers
    // that one too. Permission and the house are still asked for, since being quiet affects only
    // the messages.
    const { deps, location } = fakeDeps({ permission: 'prompt', address: streetOnly, confirmed, current: async () => fix(90) });
    await _fillCurrentAddress(host, deps);
    expect(location.requestPermission).toHaveBeenCalledOnce();
    expect(state).toMatchObject({ pickupText: 'улица Московская, 7', pickupHouseUnconfirmed: false, messages: [] });
  });
});
