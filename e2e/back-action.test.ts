import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, phoneContext, sharedBrowser } from './browser';
import { createRide, openCurrentTrip, rememberRide, resetSimulator } from './flows';

const session = sharedBrowser();

describe("the phone's back action", () => {
  it('closes the top dialog, then the top screen, and never leaves the app from a stacked screen', async () => {
    await resetSimulator();
    const context = await phoneContext(session.browser);
    await rememberRide(context, await createRide());
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor();

    await page.getByRole('button', { name: 'Найти адрес' }).first().click();
    await page.getByText('Адрес в Пензе и области').waitFor();
    await page.goBack();
    await page.getByText('Адрес в Пензе и области').waitFor({ state: 'detached' });
    assert.ok(page.url().startsWith(appUrl), 'still in the app');
    await page.getByText('Куда поедем?').waitFor();

    await openCurrentTrip(page);
    await page.getByRole('button', { name: 'Отменить заказ' }).click();
    await page.getByText('Отменить заказ?').waitFor();
    await page.goBack();
    await page.getByText('Отменить заказ?').waitFor({ state: 'hidden' });
    // The dialog went; the tracking screen it stood on is still there.
    await page.getByRole('button', { name: 'Отменить заказ' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Отменить заказ' }).waitFor({ state: 'detached' });
    await page.getByText('Текущая поездка').waitFor();
    assert.ok(page.url().startsWith(appUrl), 'still in the app');
    await context.close();
  });
});
