import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, seedStore, simulatorControl } from './browser';
import { addFault, advanceRide, createRide, moskovskaya, openCurrentTrip, passengerId, rememberRide, resetSimulator, tilesDrawn } from './flows';

/**
 * Every screen and dialog of the app, each opened from a fresh context, for the checks that walk them all
 * (accessibility, contrast, content policy). A new screen joins them with one entry here.
 */
export interface ScreenView {
  name: string;
  /** Context options the view needs (a phone position with its permission, say). */
  context?: Pick<BrowserContextOptions, 'geolocation' | 'permissions'>;
  /**
   * Parts of the toolkit's own markup that axe faults and the app cannot change (shadow-root paths), each
   * with its reason beside it.
   */
  axeExclude?: [string, string, ...string[]][];
  /** Opens the view on a new page; resolves once it is on screen. */
  open(context: BrowserContext): Promise<Page>;
}

async function home(context: BrowserContext): Promise<Page> {
  await seedStore(context, { passenger_id: passengerId });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText('Куда поедем?').waitFor();
  return page;
}

/** The tracking screen of a ride taken straight to `status` on the service. */
async function tracking(context: BrowserContext, status?: string, reason?: string): Promise<Page> {
  const ride = await createRide();
  if (status) await advanceRide(ride.id, status, reason);
  await rememberRide(context, ride);
  const page = await home(context);
  await openCurrentTrip(page);
  return page;
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  // The screen or dialog the entry opens is judged once the menu has gone.
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
}

const atMoskovskaya = { permissions: ['geolocation'], geolocation: { latitude: moskovskaya.latitude, longitude: moskovskaya.longitude } };
const routeStatus = /^Маршрут по дорогам · /;

async function fieldFilled(page: Page, label: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  while ((await field.inputValue()) === '') await page.waitForTimeout(100);
}

/** The home screen with the phone's address in the pickup and a point picked on the map as the destination. */
async function homeWithRoute(context: BrowserContext): Promise<Page> {
  const page = await home(context);
  await fieldFilled(page, 'Откуда');
  await page.getByRole('button', { name: 'Указать на карте' }).nth(1).click();
  await page.getByText('Точка назначения', { exact: true }).waitFor();
  await tilesDrawn(page);
  const box = await page.getByRole('application', { name: 'Карта: нажмите, чтобы выбрать точку' }).boundingBox();
  if (!box) throw new Error('the picker map has no box');
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60);
  await page.getByRole('button', { name: 'Выбрать эту точку' }).click();
  await fieldFilled(page, 'Куда');
  return page;
}

/** Home with the referral programme open: the banner with a balance, an invited friend and one pending. */
async function referralHome(context: BrowserContext): Promise<Page> {
  await simulatorControl(`passengers/${passengerId}/referral`, { bonus_balance: 50, invited_count: 1, pending_count: 1 });
  await seedStore(context, { referral_promo_unlocked: 'true', favorite_home: 'ул. Кирова, 40' });
  const page = await home(context);
  await page.getByTestId('referral-banner').waitFor();
  return page;
}

async function invitationSheet(context: BrowserContext): Promise<Page> {
  const page = await referralHome(context);
  await page.getByRole('button', { name: 'Пригласить' }).click();
  await page.locator('ion-modal.invitation-sheet').getByRole('img').waitFor();
  return page;
}

async function history(context: BrowserContext): Promise<Page> {
  const page = await home(context);
  await openMenuEntry(page, 'История поездок');
  return page;
}

export const screenViews: ScreenView[] = [
  { name: 'home', open: home },
  {
    name: 'home: menu',
    async open(context) {
      const page = await home(context);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByText('Стать водителем').waitFor();
      return page;
    },
  },
  {
    name: 'home: message bar',
    async open(context) {
      const page = await home(context);
      await page.getByRole('button', { name: /^Заказать: / }).click();
      await page.locator('ion-toast').waitFor();
      return page;
    },
  },
  {
    name: 'home: cargo options',
    async open(context) {
      const page = await home(context);
      await page.getByRole('tab', { name: 'Грузовое' }).click();
      await page.getByRole('button', { name: /^Заказать: / }).waitFor();
      return page;
    },
  },
  {
    name: 'home: pickup time picker',
    // The toolkit's calendar marks the chosen day with aria-selected on a plain button, inside its shadow root.
    axeExclude: [['ion-datetime', '.calendar-day']],
    async open(context) {
      const page = await home(context);
      await page.getByRole('tab', { name: 'Ко времени' }).click();
      const sheet = page.locator('ion-modal.schedule-sheet');
      if (!(await sheet.isVisible())) await page.locator('ion-button.schedule-button').click();
      await sheet.locator('ion-datetime').waitFor();
      return page;
    },
  },
  {
    name: 'house number dialog',
    // Past the last house of проспект Победы: the street is known, the house is not.
    context: { permissions: ['geolocation'], geolocation: { latitude: 53.224, longitude: 44.982 } },
    async open(context) {
      const page = await home(context);
      await page.locator('ion-modal.house-dialog').getByText('Укажите номер дома').waitFor();
      return page;
    },
  },
  {
    name: 'address search',
    async open(context) {
      const page = await home(context);
      await page.getByRole('button', { name: 'Найти адрес' }).nth(1).click();
      await page.getByLabel('Улица, дом').fill('Кирова 40');
      const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/nominatim/search');
      await page.getByRole('button', { name: 'Найти', exact: true }).click();
      const hits = (await (await answer).json()) as { display_name: string }[];
      await page.getByText(hits[0].display_name, { exact: true }).waitFor();
      return page;
    },
  },
  {
    name: 'tracking: search',
    async open(context) {
      const page = await tracking(context);
      await page.getByText('Ищем водителя').waitFor();
      return page;
    },
  },
  {
    name: 'tracking: cancel question',
    async open(context) {
      const page = await tracking(context);
      await page.getByRole('button', { name: 'Отменить заказ' }).click();
      await page.locator('ion-alert').getByText('Отменить заказ?').waitFor();
      return page;
    },
  },
  {
    name: 'tracking: driver on the way',
    async open(context) {
      const page = await tracking(context, 'accepted');
      await page.getByRole('button', { name: 'Безопасность' }).waitFor();
      return page;
    },
  },
  {
    name: 'tracking: safety sheet',
    async open(context) {
      const page = await tracking(context, 'accepted');
      await page.getByRole('button', { name: 'Безопасность' }).click();
      await page.locator('ion-modal.order-status__safety .order-status__safety-body').waitFor();
      return page;
    },
  },
  {
    name: 'tracking: arrival notice',
    async open(context) {
      const ride = await createRide();
      await advanceRide(ride.id, 'accepted');
      await rememberRide(context, ride);
      const page = await home(context);
      await openCurrentTrip(page);
      await page.getByRole('button', { name: 'Безопасность' }).waitFor();
      await advanceRide(ride.id, 'arrived');
      // The next 3-second status check sees the change.
      await page.getByRole('alertdialog').getByText('Водитель приехал').waitFor({ timeout: 10_000 });
      return page;
    },
  },
  {
    name: 'tracking: completed, rating',
    async open(context) {
      const page = await tracking(context, 'completed');
      await page.getByText('Оцените водителя').waitFor();
      return page;
    },
  },
  {
    name: 'tracking: no driver found',
    async open(context) {
      const page = await tracking(context, 'cancelled', 'no_driver');
      await page.getByRole('button', { name: 'Повторить поиск' }).waitFor();
      return page;
    },
  },
  {
    name: 'point picker',
    context: atMoskovskaya,
    async open(context) {
      const page = await home(context);
      await page.getByRole('button', { name: 'Указать на карте' }).first().click();
      await page.getByText('Точка посадки', { exact: true }).waitFor();
      await tilesDrawn(page);
      return page;
    },
  },
  {
    name: 'route map from the menu',
    context: atMoskovskaya,
    async open(context) {
      const page = await homeWithRoute(context);
      await openMenuEntry(page, 'Карта поездки');
      await page.getByText(routeStatus).waitFor();
      await tilesDrawn(page);
      return page;
    },
  },
  {
    name: 'tracking: route map',
    async open(context) {
      const page = await tracking(context, 'accepted');
      await page.getByRole('button', { name: 'Карта поездки' }).click();
      await page.getByText(routeStatus).waitFor();
      await tilesDrawn(page);
      return page;
    },
  },
  {
    name: 'tracking: driver map',
    async open(context) {
      const page = await tracking(context, 'accepted');
      await page.getByRole('button', { name: 'Показать водителя на карте' }).click();
      await page.locator('.map-marker--driver').waitFor();
      await tilesDrawn(page);
      return page;
    },
  },
  {
    name: 'history: empty',
    async open(context) {
      const page = await history(context);
      await page.getByText('Завершённые поездки появятся здесь').waitFor();
      return page;
    },
  },
  {
    name: 'history: list',
    async open(context) {
      await advanceRide((await createRide()).id, 'completed');
      await advanceRide((await createRide()).id, 'cancelled');
      const page = await history(context);
      await page.getByRole('button', { name: 'Повторить поездку' }).first().waitFor();
      return page;
    },
  },
  {
    name: 'history: error',
    async open(context) {
      await addFault({ kind: 'status', match: 'passengers.history', status: 503 });
      const page = await history(context);
      await page.getByText('Нет связи с сервером').waitFor();
      return page;
    },
  },
  {
    name: 'update: available',
    async open(context) {
      await simulatorControl('update', { version: '9.9.9', url: '/download/passenger?v=9.9.9' });
      const page = await home(context);
      await page.locator('ion-alert').getByText('Есть обновление').waitFor();
      return page;
    },
  },
  {
    name: 'update: latest version',
    async open(context) {
      await simulatorControl('update', { version: '1.0.0', url: '/download/passenger?v=1.0.0' });
      const page = await home(context);
      await openMenuEntry(page, 'Проверить обновление');
      await page.locator('ion-alert').getByText('У вас последняя версия').waitFor();
      return page;
    },
  },
  { name: 'referral banner', open: referralHome },
  {
    name: 'referral: friend\'s code dialog',
    async open(context) {
      const page = await referralHome(context);
      await page.getByRole('button', { name: 'Ввести код' }).click();
      await page.locator('ion-modal.text-entry-dialog').getByText('Код приглашения').waitFor();
      return page;
    },
  },
  {
    name: 'favourite dialog',
    async open(context) {
      const page = await referralHome(context);
      await page.getByRole('button', { name: 'Изменить адрес «Дом»' }).click();
      await page.locator('ion-modal.text-entry-dialog').getByText('Дом — адрес').waitFor();
      return page;
    },
  },
  { name: 'invitation sheet', open: invitationSheet },
  {
    name: 'invitation sheet: copied message',
    context: { permissions: ['clipboard-read', 'clipboard-write'] },
    async open(context) {
      const page = await invitationSheet(context);
      await page.getByRole('button', { name: 'Копировать ссылку' }).click();
      await page.locator('ion-toast').getByText('Ссылка скопирована').waitFor();
      return page;
    },
  },
  {
    name: 'invitation sheet: other apps',
    context: { permissions: ['clipboard-read', 'clipboard-write'] },
    async open(context) {
      const page = await invitationSheet(context);
      // No share sheet in this browser: the message goes to the clipboard, and the bar says so.
      await page.getByRole('button', { name: 'Другие' }).click();
      await page.locator('ion-toast').getByText('Ссылка скопирована').waitFor();
      return page;
    },
  },
  {
    name: 'tracking: link copied',
    context: { permissions: ['clipboard-read', 'clipboard-write'] },
    async open(context) {
      const page = await tracking(context, 'accepted');
      await page.getByRole('button', { name: 'Поделиться поездкой' }).click();
      await page.locator('ion-toast').getByText('Ссылка на поездку скопирована').waitFor();
      return page;
    },
  },
];

/** A clean service for each view. */
export const prepareService = resetSimulator;
