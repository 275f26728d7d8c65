import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, readStore } from './browser';
import { backButton, readRide, resetSimulator, settledScreenshot } from './flows';

const session = sharedBrowser();

/** Past the last house of проспект Победы: the street is known, the house is not. */
const beyondLastHouse = { latitude: 53.224, longitude: 44.982 };

const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: true });

// From the phone to ул. Кирова, 40 (53.1957960, 45.0193769) is 4008 m in a straight line: 5.01 km with
// the road allowance, 11 min at 28 km/h, economy 110 + 5.01 × 17 = 195.2, rounded up to 200 ₽.
const estimateLine = 'Предварительно 200 ₽ · 5.0 км · 11 мин';

describe('ordering from the home screen', () => {
  it('takes the pickup from the phone, asks for its house, finds the destination and opens the new order', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser, { permissions: ['geolocation'], geolocation: beyondLastHouse });
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    await page.goto(appUrl);

    // The quiet fill at start finds the street without a house and asks for the number.
    const houseDialog = page.locator('ion-modal.house-dialog');
    await houseDialog.getByText('Укажите номер дома').waitFor();
    await houseDialog.getByText('Улица определена: пр. Победы').waitFor();
    await settledScreenshot(page, 'home-house-dialog');
    const confirmHouse = houseDialog.getByRole('button', { name: 'Подтвердить дом' });
    await confirmHouse.click();
    assert.equal(await houseDialog.isVisible(), true, 'an empty house number is not taken');
    await houseDialog.getByLabel('Номер дома').fill(' 132 ');
    await confirmHouse.click();
    await houseDialog.waitFor({ state: 'hidden' });
    const pickup = page.getByLabel('Откуда', { exact: true });
    assert.equal(await pickup.inputValue(), 'пр. Победы, 132');
    assert.equal(await text(page, 'Проверьте номер дома — GPS определил ближайший адрес.').count(), 0);

    await page.getByRole('button', { name: 'Найти адрес' }).nth(1).click();
    await text(page, 'Адрес в Пензе и области').waitFor();
    await page.getByLabel('Улица, дом').fill('Кирова 40');
    const searchAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/nominatim/search');
    await page.getByRole('button', { name: 'Найти', exact: true }).click();
    const hits = (await (await searchAnswer).json()) as { display_name: string; lat: string; lon: string }[];
    const hit = hits.find((candidate) => candidate.display_name.startsWith('40, улица Кирова'));
    assert.ok(hit, `the gazetteer's house is among ${hits.map((h) => h.display_name).join('; ')}`);
    await text(page, hit.display_name).waitFor();
    await settledScreenshot(page, 'address-search-hits');
    await text(page, hit.display_name).click();

    const destination = page.getByLabel('Куда', { exact: true });
    await page.waitForFunction((label) => {
      const input = [...document.querySelectorAll('input')].find((element) => element.value === label);
      return input !== undefined;
    }, hit.display_name);
    assert.equal(await destination.inputValue(), hit.display_name);
    const destinationPoint = { latitude: Number(hit.lat), longitude: Number(hit.lon) };
    assert.deepEqual([hit.lat, hit.lon], ['53.1957960', '45.0193769'], 'the house the estimate was worked out for');
    await settledScreenshot(page, 'home-filled');
    const estimate = text(page, estimateLine);
    await estimate.waitFor();
    await estimate.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'home-estimate');

    await page.getByRole('button', { name: 'Заказать: Эконом' }).click();
    await text(page, 'Ищем водителя').waitFor();
    await text(page, 'пр. Победы, 132').waitFor();
    await text(page, hit.display_name).waitFor();
    const rideId = await readStore(page, 'active_order_id');
    assert.ok(rideId, 'the new ride is remembered');
    const ride = await readRide(rideId);
    assert.equal(ride.status, 'waiting');
    assert.equal(ride.from_address, 'пр. Победы, 132');
    assert.equal(ride.to_address, hit.display_name);
    assert.deepEqual([ride.pickup_lat, ride.pickup_lon], [beyondLastHouse.latitude, beyondLastHouse.longitude]);
    assert.deepEqual([ride.destination_lat, ride.destination_lon], [destinationPoint.latitude, destinationPoint.longitude]);
    assert.equal(await readStore(page, 'active_order_from'), 'пр. Победы, 132');
    await settledScreenshot(page, 'home-order-tracking');

    await backButton(page).click();
    await text(page, `пр. Победы, 132 → ${hit.display_name}`).waitFor();
    await page.getByRole('button', { name: 'Открыть текущую поездку' }).waitFor();
    assert.equal(await pickup.inputValue(), 'пр. Победы, 132', 'the form stays filled for the next order');
    await context.close();
  });

  it('says so when the phone refuses the location, and leaves the pickup empty', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser, { geolocation: beyondLastHouse });
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    // The passenger has refused location to the app for good (the browser will not ask again).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: new URL(appUrl).origin });
    await page.goto(appUrl);
    await text(page, 'Куда поедем?').waitFor();
    const pickup = page.getByLabel('Откуда', { exact: true });

    await page.getByRole('button', { name: 'Определить мой адрес' }).click();
    await text(page, 'Разрешите приложению доступ к геолокации').waitFor();
    assert.equal(await pickup.inputValue(), '');
    assert.equal(await page.getByText('Укажите номер дома').isVisible(), false);
    await settledScreenshot(page, 'home-location-denied');
    await context.close();
  });
  it('books a ride for a chosen time: the day and time confirmed in the sheets show on the button and go with the order', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('Откуда', { exact: true }).fill('ул. Московская, 37');
    await page.getByLabel('Куда', { exact: true }).fill('ул. Кирова, 40');
    await page.getByRole('tab', { name: 'Ко времени' }).click();
    const scheduleButton = page.locator('ion-button.schedule-button');
    await text(page, 'Выбрать дату и время').waitFor();
    await scheduleButton.click();

    // Tomorrow in the calendar (the toolkit's day buttons carry their month and day), then the time as offered.
    const sheet = page.locator('ion-modal.schedule-sheet');
    const tomorrow = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 1);
      return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
    });
    await sheet.locator(`.calendar-day[data-month="${tomorrow.month}"][data-day="${tomorrow.day}"]`).first().click();
    await sheet.getByRole('button', { name: 'Готово' }).click();
    // The time comes in a sheet of its own, once the day's has gone.
    await sheet.locator('ion-datetime ion-picker-column').first().waitFor();
    await sheet.getByRole('button', { name: 'Готово' }).click();

    const two = (value: number) => String(value).padStart(2, '0');
    const label = new RegExp(`^${two(tomorrow.day)}\\.${two(tomorrow.month)}\\.${tomorrow.year} · (\\d\\d):(\\d\\d)$`);
    await scheduleButton.filter({ hasText: label }).waitFor();
    const shown = (await scheduleButton.innerText()).trim();
    const match = label.exec(shown);
    assert.ok(match, `the button shows the chosen day and time: ${shown}`);

    await page.getByRole('button', { name: 'Заказать: Эконом' }).click();
    await text(page, 'Заказ принят на выбранное время').waitFor();
    const rideId = await readStore(page, 'active_order_id');
    assert.ok(rideId, 'the new ride is remembered');
    const ride = await readRide(rideId);
    const expected = await page.evaluate(
      ([year, month, day, hour, minute]) => new Date(year, month - 1, day, hour, minute).toISOString(),
      [tomorrow.year, tomorrow.month, tomorrow.day, Number(match[1]), Number(match[2])],
    );
    assert.equal(ride.scheduled_at, expected);
    await context.close();
  });

  it('holds an order tapped twice before its code has come, then sends exactly one ride', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    // The order's chunk, fetched right after the first frame, comes only when the test lets it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await context.route(/\/assets\/submission-[\w-]+\.js$/, async (route) => {
      held++;
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    let rideRequests = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/rides') rideRequests++;
    });
    await page.goto(appUrl);
    await page.getByLabel('Откуда', { exact: true }).fill('ул. Московская, 37');
    await page.getByLabel('Куда', { exact: true }).fill('ул. Кирова, 40');
    const order = page.getByRole('button', { name: 'Заказать: Эконом' });
    await order.click();
    await order.click();
    assert.ok(held > 0, "the order's chunk was held back");
    assert.equal(rideRequests, 0);

    release();
    await text(page, 'Ищем водителя').waitFor();
    const rideId = await readStore(page, 'active_order_id');
    assert.ok(rideId, 'the new ride is remembered');
    assert.equal((await readRide(rideId)).id, rideId);
    assert.equal(rideRequests, 1);
    await context.close();
  });
});
