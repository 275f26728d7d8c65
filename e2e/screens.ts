import type { BrowserContext, Page } from 'playwright-core';
import { appUrl } from './browser';
import { advanceRide, createRide, openCurrentTrip, rememberRide, resetSimulator } from './flows';

/**
 * Every screen and dialog of the app, each opened from a fresh context, for the checks that walk them all
 * (accessibility, contrast, content policy). A new screen joins them with one entry here.
 */
export interface ScreenView {
  name: string;
  /** Context options the view needs (a phone position, say). */
  context?: { geolocation?: { latitude: number; longitude: number } };
  /**
   * Parts of the toolkit's own markup that axe faults and the app cannot change (shadow-root paths), each
   * with its reason beside it.
   */
  axeExclude?: [string, string, ...string[]][];
  /** Opens the view on a new page; resolves once it is on screen. */
  open(context: BrowserContext): Promise<Page>;
}

async function home(context: BrowserContext): Promise<Page> {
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
      await page.locator('ion-segment-button', { hasText: 'Грузовое' }).click();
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
      await page.locator('ion-segment-button', { hasText: 'Ко времени' }).click();
      const sheet = page.locator('ion-modal.schedule-sheet');
      if (!(await sheet.isVisible())) await page.locator('ion-button.schedule-button').click();
      await sheet.locator('ion-datetime').waitFor();
      return page;
    },
  },
  {
    name: 'house number dialog',
    // Past the last house of проспект Победы: the street is known, the house is not.
    context: { geolocation: { latitude: 53.224, longitude: 44.982 } },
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
];

/** A clean service for each view. */
export const prepareService = resetSimulator;
