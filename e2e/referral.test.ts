import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser, readStore, seedStore, simulatorControl, simulatorUrl } from './browser';
import {
  addFault,
  advanceRide,
  backButton,
  createRide,
  kirova,
  moskovskaya,
  openCurrentTrip,
  passengerId,
  rememberRide,
  resetSimulator,
  settledScreenshot,
} from './flows';

const session = sharedBrowser();

const friendId = 'p-1734650000000777';
const banner = (page: Page) => page.getByTestId('referral-banner');
const giftButton = (page: Page) => page.getByRole('button', { name: 'Приглашения и скидка' });
const messageBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function profileOf(id: string): Promise<{ code: string }> {
  const response = await fetch(`${simulatorUrl}/api/v1/referrals/profile?role=passenger&user_id=${encodeURIComponent(id)}`);
  return (await response.json()) as { code: string };
}

function setReferral(values: Record<string, unknown>, id = passengerId): Promise<unknown> {
  return simulatorControl(`passengers/${id}/referral`, values);
}

/** A passenger who has ridden with the service already: the programme is open on this phone. */
async function unlockedPhone(
  options: { colorScheme?: 'light' | 'dark'; reducedMotion?: 'reduce'; extra?: Record<string, string> } = {},
): Promise<BrowserContext> {
  const context = await phoneContext(session.browser, { colorScheme: options.colorScheme, reducedMotion: options.reducedMotion });
  context.setDefaultTimeout(8000);
  await seedStore(context, { passenger_id: passengerId, referral_promo_unlocked: 'true', ...options.extra });
  return context;
}

/** The durations of the banner's own animations. */
const entrance = (page: Page) =>
  banner(page).evaluate((element) => element.getAnimations().map((animation) => Number(animation.effect?.getComputedTiming().duration)));

const isApply = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/referrals/apply';

const historyAnswer = (page: Page) => page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/history'));

/** The web form of an app link: the app's own address with the link percent-encoded after "?link=". */
const webLink = (link: string) => `${appUrl}/?link=${encodeURIComponent(link)}`;

describe('referral programme', () => {
  it('stays hidden before any completed ride and opens when the first completed ride is closed', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const ride = await createRide();
    await rememberRide(context, ride);
    const page = await context.newPage();
    const profileRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/referrals/profile');
    await page.goto(appUrl);
    await page.getByText('Текущая поездка').waitFor();
    assert.equal((await profileRead).status(), 200);
    assert.equal(await banner(page).count(), 0);
    assert.equal(await giftButton(page).count(), 0);

    await openCurrentTrip(page);
    await advanceRide(ride.id, 'completed');
    await page.getByText('Поездка завершена').first().waitFor();
    await backButton(page).click();
    await banner(page).waitFor();
    // It grows and fades in once, over 650 ms.
    assert.deepEqual(await entrance(page), [650]);
    const { code } = await profileOf(passengerId);
    await banner(page).getByText(code, { exact: true }).waitFor();
    await giftButton(page).waitFor();
    assert.equal(await readStore(page, 'referral_promo_unlocked'), 'true');
    assert.equal(await readStore(page, 'referral_promo_dismissed_v2'), 'false');
    await context.close();
  });

  it('leaves the home screen free after a ride while the profile read takes half a minute', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const ride = await createRide();
    await rememberRide(context, ride);
    await advanceRide(ride.id, 'completed');
    const page = await context.newPage();
    await page.goto(appUrl);
    await addFault({ kind: 'latency', ms: 30_000, match: 'referrals.profile' });
    await openCurrentTrip(page);
    await page.getByText('Поездка завершена').first().waitFor();
    const profileAsked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/referrals/profile');
    await backButton(page).click();
    await profileAsked;

    // The ride opened from the card has ended; a new order opens its own tracking screen while the profile waits.
    await page.getByLabel('Откуда', { exact: true }).fill(moskovskaya.text);
    await page.getByLabel('Куда', { exact: true }).fill(kirova.text);
    await page.getByRole('button', { name: 'Заказать: Эконом' }).click();
    await page.getByText('Ищем водителя', { exact: true }).waitFor();
    const newRide = await readStore(page, 'active_order_id');
    assert.ok(newRide && newRide !== ride.id, 'the new ride is remembered');
    await backButton(page).click();
    await openCurrentTrip(page);
    await page.getByText('Ищем водителя', { exact: true }).waitFor();
    await context.close();
  });

  it('accepts a friend\'s code typed in the dialog and refuses one the service refuses', async () => {
    await resetSimulator();
    const { code: friendCode } = await profileOf(friendId);
    const context = await unlockedPhone();
    const page = await context.newPage();
    await page.goto(appUrl);
    await banner(page).waitFor();

    await banner(page).getByRole('button', { name: 'Ввести код' }).click();
    const dialog = page.locator('ion-modal.text-entry-dialog');
    await dialog.getByText('Код приглашения').waitFor();
    await dialog.getByLabel('Введите код друга').fill(`  ${friendCode.toLowerCase()} `);
    const sent = page.waitForRequest(isApply);
    await dialog.getByRole('button', { name: 'Применить' }).click();
    assert.equal(JSON.parse((await sent).postData() ?? '{}').code, friendCode);
    await messageBar(page, 'Код принят.').waitFor();

    // A second code for the same passenger: the service answers 409.
    await banner(page).getByRole('button', { name: 'Ввести код' }).click();
    await dialog.getByLabel('Введите код друга').fill(friendCode);
    await dialog.getByRole('button', { name: 'Применить' }).click();
    await messageBar(page, 'Код не принят. Проверьте его или убедитесь, что он ещё не применялся.').waitFor();
    await context.close();
  });

  it('keeps a hidden banner hidden across a reload, with the gift button to bring it back', async () => {
    await resetSimulator();
    await setReferral({ bonus_balance: 50, invited_count: 1 });
    // A phone that asks for reduced motion gets the banner without its entrance.
    const context = await unlockedPhone({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(appUrl);
    await banner(page).waitFor();
    assert.deepEqual(await entrance(page), []);
    assert.equal(await page.getByTestId('referral-badge').textContent(), '50');
    await banner(page).getByRole('button', { name: 'Скрыть' }).click();
    await banner(page).waitFor({ state: 'detached' });

    await page.reload();
    await giftButton(page).waitFor();
    await page.getByText('Куда поедем?').waitFor();
    assert.equal(await banner(page).count(), 0);
    assert.equal(await readStore(page, 'referral_promo_dismissed_v2'), 'true');

    await giftButton(page).click();
    await banner(page).waitFor();
    await page.reload();
    await banner(page).waitFor();
    await context.close();
  });

  it('shows the invitation as a QR code of the invitation link', async () => {
    await resetSimulator();
    await setReferral({ code: 'LR 7/Ю' });
    const context = await unlockedPhone();
    const page = await context.newPage();
    await page.goto(appUrl);
    await banner(page).getByRole('button', { name: 'Пригласить' }).click();
    const sheet = page.locator('ion-modal.invitation-sheet');
    await sheet.getByText('Пригласить человека').waitFor();
    await sheet.getByText('Код: LR 7/Ю', { exact: true }).waitFor();
    const picture = sheet.getByRole('img', { name: 'QR-код ссылки-приглашения' });
    await picture.waitFor();
    const png = await picture.screenshot();
    assert.equal(await decodeQr(page, png), `${simulatorUrl}/invite/LR%207%2F%D0%AE`);
    await context.close();
  });
});

/** Reads a QR code from a PNG: the page turns it into pixels, jsQR finds the code. */
async function decodeQr(page: Page, png: Buffer): Promise<string | undefined> {
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

describe('favourite addresses', () => {
  it('saves a favourite that a reload keeps, and one tap fills the destination and its point', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser, { permissions: ['geolocation'], geolocation: moskovskaya });
    context.setDefaultTimeout(8000);
    await seedStore(context, { passenger_id: passengerId });
    const page = await context.newPage();
    await page.goto(appUrl);
    const pickup = page.getByLabel('Откуда', { exact: true });
    await page.waitForFunction(() => (document.querySelector('.text-field input') as HTMLInputElement | null)?.value !== '');
    assert.notEqual(await pickup.inputValue(), '');

    await page.getByRole('button', { name: '+ Работа' }).click();
    const dialog = page.locator('ion-modal.text-entry-dialog');
    await dialog.getByText('Работа — адрес').waitFor();
    await dialog.getByLabel('Улица и дом').fill('  Кирова 40 ');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('button', { name: 'Работа', exact: true }).waitFor();
    assert.equal(await readStore(page, 'favorite_work'), 'Кирова 40');

    await page.reload();
    const work = page.getByRole('button', { name: 'Работа', exact: true });
    await work.waitFor();
    const search = page.waitForResponse((response) => new URL(response.url()).pathname === '/nominatim/search');
    await work.click();
    const hits = (await (await search).json()) as { lat: string; lon: string }[];
    assert.ok(hits.length > 0);
    assert.equal(await page.getByLabel('Куда', { exact: true }).inputValue(), 'Кирова 40');
    await page.getByTestId('estimate-card').waitFor();
    assert.deepEqual(
      [Number(hits[0].lat), Number(hits[0].lon)].map((value) => value.toFixed(3)),
      [kirova.latitude, kirova.longitude].map((value) => value.toFixed(3)),
    );
    await context.close();
  });
});

describe('app links on the web', () => {
  it('applies an invitation link once: the address loses it, a reload sends nothing', async () => {
    await resetSimulator();
    const { code: friendCode } = await profileOf(friendId);
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    await seedStore(context, { passenger_id: passengerId });
    const page = await context.newPage();
    const applied: Request[] = [];
    page.on('request', (request) => {
      if (isApply(request)) applied.push(request);
    });
    await page.goto(webLink(`quenbor://invite?code=+${friendCode.toLowerCase()}+`));
    await messageBar(page, 'Код принят.').waitFor();
    assert.equal(applied.length, 1);
    assert.equal(JSON.parse(applied[0].postData() ?? '{}').code, friendCode);
    assert.equal(new URL(page.url()).search, '');

    // Links are handled after the unlock check, whose history answer therefore comes first.
    const checked = historyAnswer(page);
    await page.reload();
    await checked;
    assert.equal(applied.length, 1);
    await context.close();
  });

  it('puts an order link\'s address into the destination, once', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    const search = page.waitForResponse((response) => new URL(response.url()).pathname === '/nominatim/search');
    await page.goto(webLink('QUENBOR://Order?to=%D1%83%D0%BB.+%D0%9A%D0%B8%D1%80%D0%BE%D0%B2%D0%B0%2C+40&utm=x'));
    const destination = page.getByLabel('Куда', { exact: true });
    await search;
    assert.equal(await destination.inputValue(), 'ул. Кирова, 40');
    assert.equal(new URL(page.url()).search, '');
    const checked = historyAnswer(page);
    await page.reload();
    await checked;
    assert.equal(await destination.inputValue(), '');
    await context.close();
  });

  it('ignores links it does not know', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    const applied: Request[] = [];
    page.on('request', (request) => {
      if (isApply(request)) applied.push(request);
    });
    for (const link of [`${simulatorUrl}/invite/ABC`, 'quenbor://invite?code=%E0%A4', 'quenbor://pay?code=ABC', 'quenbor://invite?code=+']) {
      const checked = historyAnswer(page);
      await page.goto(webLink(link));
      await checked;
      assert.equal(await page.getByLabel('Куда', { exact: true }).inputValue(), '');
    }
    assert.equal(applied.length, 0);
    await context.close();
  });
});

const statusCases: { name: string; values: Record<string, unknown>; line: string }[] = [
  { name: 'ready', values: { bonus_balance: 50, invited_count: 2, pending_count: 1 }, line: 'Скидка готова и применится к следующей поездке.' },
  { name: 'pending', values: { pending_count: 2 }, line: 'Код введён. Ждём завершения поездки приглашённого.' },
  { name: 'used', values: { discount_used: true }, line: 'Разовая скидка уже использована.' },
  { name: 'waiting', values: {}, line: 'Начислится после завершённой поездки приглашённого.' },
];

describe('referral and favourites screens', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the banner in each status, the favourites and the invitation sheet (${colorScheme})`, async () => {
      await resetSimulator();
      const context = await unlockedPhone({ colorScheme, extra: { favorite_home: 'ул. Московская, 37' } });
      const page = await context.newPage();
      for (const { name, values, line } of statusCases) {
        await setReferral({ bonus_balance: 0, invited_count: 0, pending_count: 0, discount_used: false, ...values });
        await page.goto(appUrl);
        await banner(page).getByText(line, { exact: true }).waitFor();
        await settledScreenshot(page, `referral-banner-${name}-${colorScheme}`);
      }
      const dialog = page.locator('ion-modal.text-entry-dialog');
      await page.getByRole('button', { name: 'Изменить адрес «Дом»' }).click();
      await dialog.getByText('Дом — адрес').waitFor();
      await settledScreenshot(page, `favourite-dialog-${colorScheme}`);
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await dialog.waitFor({ state: 'detached' });
      await banner(page).getByRole('button', { name: 'Пригласить' }).click();
      await page.locator('ion-modal.invitation-sheet').getByRole('img').waitFor();
      await settledScreenshot(page, `referral-invitation-sheet-${colorScheme}`);
      await context.close();
    });
  }
});
