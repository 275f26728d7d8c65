import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, phoneContext, sharedBrowser } from './browser';

const session = sharedBrowser();

// Another site on another loopback port: it frames the app, and a page of its own from another origin
// (localhost against 127.0.0.1), so the test sees that cross-origin framing works here at all.
let site: Server;
let siteUrl: string;
before(async () => {
  site = createServer((request, response) => {
    const port = (site.address() as AddressInfo).port;
    const body =
      request.url === '/plain'
        ? '<!doctype html><title>plain</title><p id="plain">a page that may be framed</p>'
        : `<!doctype html><title>framing</title>
           <script>window.framesLoaded = 0;</script>
           <iframe name="app" src="${appUrl}/" onload="framesLoaded++"></iframe>
           <iframe name="plain" src="http://localhost:${port}/plain" onload="framesLoaded++"></iframe>`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});
after(() => site.close());

/** Opens the other site: its own cross-origin frame shows its page, the app's frame shows no app. */
async function assertRefusedByTheApp(page: Page): Promise<void> {
  await page.goto(siteUrl);
  await page.waitForFunction(() => (window as unknown as { framesLoaded: number }).framesLoaded === 2);
  assert.equal(await page.frame({ name: 'plain' })?.locator('#plain').textContent(), 'a page that may be framed');
  const app = page.frame({ name: 'app' });
  assert.ok(app, 'the frame is there');
  assert.ok(!app.url().startsWith(appUrl), `the frame shows ${app.url()}, not the app`);
  assert.equal(await app.locator('#root').count(), 0);
}

describe('framing', () => {
  it('refuses to show the app inside a page of another site, also once its service worker is installed', async () => {
    const context = await phoneContext(session.browser);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await assertRefusedByTheApp(page);
    assert.equal(refusals.length, 1, 'the browser says why');

    // The passenger opened the app itself before: its service worker holds the page now.
    await page.goto(appUrl);
    await page.getByText('Куда поедем?').waitFor();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await assertRefusedByTheApp(page);
    assert.equal(refusals.length, 2);
    await context.close();
  });
});
