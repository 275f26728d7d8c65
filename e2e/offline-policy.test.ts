import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser } from './browser';
import { advanceRide, createRide, openCurrentTrip, rememberRide, resetSimulator } from './flows';
import { screenViews } from './screens';

const session = sharedBrowser();

/** Waits until the service worker has precached the app and is active. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const noConnection = 'Нет связи с сервером. Проверьте Wi\u2011Fi.';

describe('offline', () => {
  it('opens with no network after the first visit and shows its own no-connection message', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor();
    assert.equal(await page.locator('.font-warmup').count(), 1, 'a start over the network lays the fonts out while the first chunk downloads');
    await installed(page);

    await context.setOffline(true);
    const reload = await page.reload();
    assert.equal(reload?.fromServiceWorker(), true, 'the shell came from the service worker');
    await page.getByText('Куда поедем?').waitFor();
    assert.equal(await page.locator('.font-warmup').count(), 0, 'a start from the cache opens the start page, with no download to hide a warm-up in');
    // So does any other address of the app, a query and all.
    await page.goto(`${appUrl}/?from=share`);
    await page.getByText('Куда поедем?').waitFor();
    assert.equal(await page.locator('.font-warmup').count(), 0);
    await page.getByLabel('Откуда', { exact: true }).fill('ул. Московская, 37');
    await page.getByLabel('Куда', { exact: true }).fill('ул. Кирова, 40');
    await page.getByRole('button', { name: /^Заказать: / }).click();
    await page.locator('ion-toast').getByText(noConnection).waitFor();
    // The lazy screens come from the cache too.
    await page.getByRole('button', { name: 'Найти адрес' }).first().click();
    await page.getByText('Адрес в Пензе и области').waitFor();
    await context.close();
  });

  it('keeps the tracking screen in its last state while the network is gone', async () => {
    await resetSimulator();
    const ride = await createRide();
    await advanceRide(ride.id, 'accepted');
    const context: BrowserContext = await phoneContext(session.browser);
    context.setDefaultTimeout(15_000);
    await rememberRide(context, ride);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor();
    await installed(page);
    await openCurrentTrip(page);
    const onTheWay = page.getByRole('button', { name: 'Безопасность' });
    await onTheWay.waitFor();
    const before = await page.locator('.order-status').innerText();

    await context.setOffline(true);
    // Two 3-second status checks go out and fail while offline.
    const statusCheckFails = () =>
      page.waitForEvent('requestfailed', { predicate: (request) => request.url().endsWith(`/api/v1/rides/${ride.id}`) });
    await statusCheckFails();
    await statusCheckFails();
    assert.equal(await page.locator('.order-status').innerText(), before);
    assert.equal(await page.locator('ion-toast').count(), 0, 'background checks fail without a message');

    // A start with no network still offers the remembered trip.
    await page.reload();
    await page.getByText('Текущая поездка').waitFor();
    await context.close();
  });
});

// Records every report of the page's content security policy, from before the first script runs.
const violationRecorder = `
  window.policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.policyViolations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

describe('content security policy', () => {
  it('is strict and never violated on any screen', { timeout: 300_000 }, async () => {
    const found: string[] = [];
    for (const view of screenViews) {
      await resetSimulator();
      const context = await phoneContext(session.browser, {
        ...view.context,
      });
      context.setDefaultTimeout(15_000);
      await context.addInitScript({ content: violationRecorder });
      try {
        const page = await view.open(context);
        const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
        const scripts = / script-src ([^;]*)/.exec(` ${policy ?? ''}`)?.[1] ?? '';
        assert.equal(scripts, "'self'", 'scripts only from the app');
        assert.match(policy ?? '', /connect-src [^;]*127\.0\.0\.1/);
        // Let lazy chunks, pictures and the first requests happen.
        await page.waitForLoadState('networkidle');
        const violations = await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
        found.push(...violations.map((violation) => `${view.name}: ${violation}`));
      } finally {
        await context.close();
      }
    }
    assert.deepEqual(found, []);
  });
});
