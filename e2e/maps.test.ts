import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, seedStore } from './browser';
import {
  addFault,
  advanceRide,
  clearFaults,
  createRide,
  installPhoneClock,
  moskovskaya,
  openCurrentTrip,
  passengerId,
  passTime,
  rememberRide,
  resetSimulator,
  settledScreenshot,
  tilesDrawn,
} from './flows';

const session = sharedBrowser();

const atMoskovskaya = { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude };
const routeStatus = /^Маршрут по дорогам · \d+(\.\d+)? км · \d+(\.\d+)? мин$/;
const isRouteRequest = (url: string) => new URL(url).pathname === '/api/v1/routes/driving';
const isDriverLocation = (url: string) => new URL(url).pathname.endsWith('/driver-location');

async function homePhone(theme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(session.browser, { colorScheme: theme, permissions: ['geolocation'], geolocation: atMoskovskaya });
  await seedStore(context, { passenger_id: passengerId });
  context.setDefaultTimeout(10000);
  const page = await context.newPage();
  await page.goto(appUrl);
  // The quiet fill puts the phone's address into the pickup.
  await waitForValue(page, 'Откуда', (value) => value.includes('Московская'));
  return { context, page };
}

async function waitForValue(page: Page, label: string, test: (value: string) => boolean): Promise<string> {
  const field = page.getByLabel(label, { exact: true });
  for (let tries = 0; ; tries++) {
    const value = await field.inputValue();
    if (test(value)) return value;
    if (tries > 100) throw new Error(`"${label}" still holds "${value}"`);
    await page.waitForTimeout(100);
  }
}

function mapOf(page: Page, name: string) {
  return page.getByRole('application', { name });
}

/** Taps the map `dx`, `dy` pixels from its centre. */
async function tapMap(page: Page, name: string, dx: number, dy: number): Promise<void> {
  const box = await mapOf(page, name).boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

const pickerMap = 'Карта: нажмите, чтобы выбрать точку';
// Longitude per screen pixel at zoom 13 (256-pixel tiles).
const degreesPerPixel = 360 / 2 ** 21;

/** The "Указать на карте" button of the pickup (first) or the destination (second) field. */
const mapButton = (page: Page, target: 'pickup' | 'destination') =>
  page.getByRole('button', { name: 'Указать на карте' }).nth(target === 'pickup' ? 0 : 1);

describe('maps', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`fills the destination from a tap and draws the road between the form's points (${theme})`, async () => {
      await resetSimulator();
      const { context, page } = await homePhone(theme);
      await mapButton(page, 'destination').click();
      await page.getByText('Точка назначения', { exact: true }).waitFor();
      await tilesDrawn(page);
      await tapMap(page, pickerMap, 40, -60);
      await settledScreenshot(page, `maps-picker-${theme}`);
      const reverseRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/geocode/reverse');
      await page.getByRole('button', { name: 'Выбрать эту точку' }).click();
      const chosen = new URL((await reverseRequest).url()).searchParams;
      // The tap 40 px right of and 60 px above the picker's centre (53.1959, 45.0183) at zoom 13.
      assert.ok(Math.abs(Number(chosen.get('lon')) - (45.0183 + 40 * degreesPerPixel)) < 4 * degreesPerPixel, `longitude ${chosen.get('lon')}`);
      const latitudePixel = degreesPerPixel * Math.cos((53.1959 * Math.PI) / 180);
      assert.ok(Math.abs(Number(chosen.get('lat')) - (53.1959 + 60 * latitudePixel)) < 4 * latitudePixel, `latitude ${chosen.get('lat')}`);
      const destination = await waitForValue(page, 'Куда', (value) => value !== '');
      assert.match(destination, /Пенза/);

      const routeRequest = page.waitForRequest((request) => isRouteRequest(request.url()));
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByText('Карта поездки', { exact: true }).click();
      await page.getByText('Карта GPS', { exact: true }).waitFor();
      const query = new URL((await routeRequest).url()).searchParams;
      assert.equal(Number(query.get('start_lat')), moskovskaya.latitude);
      assert.equal(Number(query.get('start_lon')), moskovskaya.longitude);
      assert.deepEqual([query.get('finish_lat'), query.get('finish_lon')], [chosen.get('lat'), chosen.get('lon')], 'the route ends at the tapped point');
      await page.getByText(routeStatus).waitFor();
      const line = page.locator('.leaflet-overlay-pane path');
      assert.equal(await line.count(), 1);
      assert.equal(await line.getAttribute('stroke'), '#2196F3');
      assert.equal(await line.getAttribute('stroke-width'), '5');
      assert.equal(await page.locator('.map-marker--start').count(), 1);
      assert.equal(await page.locator('.map-marker--destination').count(), 1);
      await tilesDrawn(page);
      await page.getByRole('button', { name: 'Источник карты' }).click();
      await page.getByText('© OpenStreetMap contributors').waitFor();
      await settledScreenshot(page, `maps-route-${theme}`);
      await context.close();
    });
  }

  it('refuses a point outside the region with its message and keeps the picker open', async () => {
    await resetSimulator();
    const { context, page } = await homePhone();
    await mapButton(page, 'destination').click();
    await tilesDrawn(page);
    await mapOf(page, pickerMap).focus();
    // Zoomed out to the whole of the region and beyond, a tap to the east lands outside it.
    for (let zoom = 12; zoom >= 5; zoom--) {
      await page.keyboard.press('Minus');
      await page.waitForFunction(
        (level) => [...document.querySelectorAll('img.leaflet-tile')].some((tile) => tile.getAttribute('src')?.includes(`/tiles/${level}/`)),
        zoom,
      );
      await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    }
    await tapMap(page, pickerMap, 170, 0);
    await page.getByRole('button', { name: 'Выбрать эту точку' }).click();
    await page.getByText('Выберите точку в Пензенской области').waitFor();
    assert.equal(await page.getByText('Точка назначения', { exact: true }).count(), 1);
    assert.equal(await page.getByLabel('Куда', { exact: true }).inputValue(), '');
    await context.close();
  });

  it('asks for the house when the pickup point has none', async () => {
    await resetSimulator();
    const { context, page } = await homePhone();
    await addFault({
      match: 'geocode.reverse',
      kind: 'status',
      status: 200,
      body: { address: 'ул. Московская, Пенза', street: 'ул. Московская', house_number: null, needs_house_confirmation: true },
    });
    await mapButton(page, 'pickup').click();
    await page.getByText('Точка посадки', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Выбрать эту точку' }).click();
    await page.getByText('Укажите номер дома', { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Номер дома' }).fill('15');
    await page.getByRole('button', { name: 'Подтвердить дом' }).click();
    assert.match(await waitForValue(page, 'Откуда', (value) => value.includes('15')), /Московская/);
    await clearFaults();
    await context.close();
  });

  it('offers the retry after a failed route; a double press sends one request', async () => {
    await resetSimulator();
    const ride = await createRide();
    const context = await phoneContext(session.browser, { permissions: ['geolocation'], geolocation: atMoskovskaya });
    await rememberRide(context, ride);
    context.setDefaultTimeout(10000);
    const page = await context.newPage();
    await page.goto(appUrl);
    await openCurrentTrip(page);
    await addFault({ match: 'routes.driving', kind: 'status', status: 503, count: 1 });
    const routeRequests: string[] = [];
    page.on('request', (request) => {
      if (isRouteRequest(request.url())) routeRequests.push(request.url());
    });
    await page.getByRole('button', { name: 'Карта поездки' }).click();
    await page.getByText('Не удалось загрузить дороги. Нажмите «Повторить».', { exact: true }).waitFor();
    const retry = page.getByRole('button', { name: 'Повторить маршрут' });
    await retry.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await page.getByText(routeStatus).waitFor();
    assert.equal(routeRequests.length, 2, 'the failed request and one retry');
    await context.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`moves the driver's marker on each refresh and stops when left (${theme})`, async () => {
      await resetSimulator();
      const ride = await createRide();
      await advanceRide(ride.id, 'in_progress');
      const context = await phoneContext(session.browser, { colorScheme: theme, permissions: ['geolocation'], geolocation: atMoskovskaya });
      await rememberRide(context, ride);
      await installPhoneClock(context);
      context.setDefaultTimeout(10000);
      const page = await context.newPage();
      await page.goto(appUrl);
      await openCurrentTrip(page);
      const driverRequests: number[] = [];
      page.on('request', (request) => {
        if (isDriverLocation(request.url())) driverRequests.push(Date.now());
      });
      await page.getByRole('button', { name: 'Показать водителя на карте' }).click();
      await page.getByText('Водитель на карте', { exact: true }).waitFor();
      const marker = page.locator('.map-marker--driver');
      await marker.waitFor();
      const firstAt = await marker.evaluate((element) => (element as HTMLElement).style.transform);
      const tilesBefore = await page.locator('.leaflet-map-pane').evaluate((element) => (element as HTMLElement).style.transform);

      const refresh = page.waitForResponse((response) => isDriverLocation(response.url()));
      // One refresh later the car has moved on along the trip.
      await passTime(page, 5);
      await refresh;
      await page.waitForFunction(
        ([before, pane]) =>
          (document.querySelector('.map-marker--driver') as HTMLElement | null)?.style.transform !== before ||
          (document.querySelector('.leaflet-map-pane') as HTMLElement | null)?.style.transform !== pane,
        [firstAt, tilesBefore],
      );
      assert.equal(await marker.count(), 1, 'one marker, moved');
      await tilesDrawn(page);
      await settledScreenshot(page, `maps-driver-${theme}`);

      await page.getByRole('button', { name: 'Назад' }).first().click();
      await page.getByText('Водитель на карте', { exact: true }).waitFor({ state: 'detached' });
      const seen = driverRequests.length;
      await passTime(page, 30);
      await page.getByText('В пути', { exact: false }).first().waitFor();
      assert.equal(driverRequests.length, seen, 'no request after the driver map was left');
      await context.close();
    });
  }
});
