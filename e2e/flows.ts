import type { BrowserContext, Page, Request, Response } from 'playwright-core';
import { taxiOrder } from '../simulator/src/testing';
import { screenshot, seedStore, simulatorControl, simulatorUrl } from './browser';

export type RideRecord = Record<string, unknown> & { id: string; status: string };

export const passengerId = 'p-1734650000000042';

/** Two Penza houses of the simulator's gazetteer, a few minutes' drive apart. */
export const moskovskaya = { text: 'ул. Московская, 37, Пенза', latitude: 53.19095, longitude: 45.01025 };
export const kirova = { text: 'ул. Кирова, 40, Пенза', latitude: 53.1958, longitude: 45.01938 };

async function simulatorJson(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${simulatorUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A clean simulator: no rides, no faults, dispatch as at start, except that orders never queue. */
export async function resetSimulator(): Promise<void> {
  await simulatorControl('reset');
  await simulatorControl('dispatch', { queued: 'never' });
}

/** The simulator's own time; it runs ahead of the wall clock once a test has moved it on. */
export async function simulatorNow(): Promise<number> {
  const state = (await simulatorJson('GET', '/__control/state')) as { now: string };
  return Date.parse(state.now);
}

/** Orders a ride straight on the service, as the app would have done before it was closed. */
export async function createRide(from = moskovskaya, to = kirova): Promise<RideRecord> {
  return (await simulatorJson('POST', '/api/v1/rides', taxiOrder(passengerId, from, to))) as RideRecord;
}

export async function readRide(id: string): Promise<RideRecord> {
  return (await simulatorJson('GET', `/api/v1/rides/${id}`)) as RideRecord;
}

/** Takes the ride through every step up to `to` at once. */
export async function advanceRide(id: string, to: string, reason?: string): Promise<RideRecord> {
  return (await simulatorControl(`rides/${id}/advance`, reason === undefined ? { to } : { to, reason })) as RideRecord;
}

export async function addFault(rule: Record<string, unknown>): Promise<void> {
  await simulatorControl('faults', rule);
}

export async function clearFaults(): Promise<void> {
  await simulatorJson('DELETE', '/__control/faults');
}

/** The store as the app leaves it after ordering `ride`. */
export async function rememberRide(context: BrowserContext, ride: RideRecord, from = moskovskaya, to = kirova): Promise<void> {
  await seedStore(context, {
    passenger_id: passengerId,
    active_order_id: ride.id,
    active_order_from: from.text,
    active_order_to: to.text,
    active_pickup_lat: String(from.latitude),
    active_pickup_lon: String(from.longitude),
    active_destination_lat: String(to.latitude),
    active_destination_lon: String(to.longitude),
  });
}

/**
 * Fakes the page's clock from the simulator's time, so the countdowns the app works out from the ride's
 * times start where the service stands. Call before the page loads.
 */
export async function installPhoneClock(context: BrowserContext | Page): Promise<void> {
  await context.clock.install({ time: await simulatorNow() });
}

/** Both clocks jump ahead together: the service's dispatch and the phone's timers and countdowns. */
export async function passTime(page: Page, seconds: number): Promise<void> {
  await simulatorControl('clock', { advance_s: seconds });
  await page.clock.fastForward(seconds * 1000);
}

const isStatusRead = (rideId: string) => (response: Response) =>
  response.request().method() === 'GET' && new URL(response.url()).pathname === `/api/v1/rides/${rideId}`;

/** Moves the phone's clock on to its next status check and waits for that check's answer. */
export async function nextStatusCheck(page: Page, rideId: string): Promise<Response> {
  const answer = page.waitForResponse(isStatusRead(rideId));
  await page.clock.fastForward(3000);
  return answer;
}

/** Opens the remembered order from the home screen's current-trip card. */
export async function openCurrentTrip(page: Page): Promise<void> {
  await page.getByText('Текущая поездка').click();
  await backButton(page).waitFor();
}

/** The tracking screen's own "Назад" button (the top bar's back arrow has the same name). */
export function backButton(page: Page) {
  return page.getByRole('main').getByRole('button', { name: 'Назад', exact: true });
}

// Plain script text: a serialised TypeScript function would carry the loader's helper calls into the page.
const notificationRecorder = `
  window.shownNotifications = [];
  if (window.Notification) {
    const Original = window.Notification;
    const Recorded = function (title, options) {
      window.shownNotifications.push({ title, body: options && options.body });
      return Reflect.construct(Original, [title, options], Recorded);
    };
    Object.setPrototypeOf(Recorded, Original);
    Recorded.prototype = Original.prototype;
    window.Notification = Recorded;
  }
`;

/** Records the system notifications the page shows, for `shownNotifications`. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: notificationRecorder });
}

export function shownNotifications(page: Page): Promise<{ title: string; body?: string }[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications);
}

/** Waits for the screen's transitions (not the endless ones, like spinners) to end. */
export async function settle(page: Page): Promise<void> {
  // Ionic animates its overlays inside their shadow roots, which the document's own list leaves out.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    const animations = roots.flatMap((root) => root.getAnimations());
    const ending = Promise.all(
      animations
        // A paused animation never finishes on its own.
        .filter((animation) => animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    return Promise.race([ending, new Promise((resolve) => setTimeout(resolve, 5000))]);
  });
}

/** Resolves once the map has drawn at least one tile. */
export async function tilesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].some((tile) => tile.complete && tile.naturalWidth > 0),
  );
}

/** Takes the picture once the screen has settled. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/**
 * Follows the page's requests that `match` from now on; `settled()` ends once none of them is under way and the
 * page has had a turn to read the last answer.
 */
export function requestsUnderWay(page: Page, match: (request: Request) => boolean): { settled(): Promise<void> } {
  const open = new Set<Request>();
  let idle: (() => void) | undefined;
  const done = (request: Request) => {
    if (open.delete(request) && open.size === 0) idle?.();
  };
  page.on('request', (request) => {
    if (match(request)) open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      // A timer that fired just before may still be reading the position before it sends its report.
      await page.evaluate(() => 0);
      if (open.size > 0) await new Promise<void>((resolve) => (idle = resolve));
      await page.evaluate(() => 0);
    },
  };
}
