import { expect, it } from 'vitest';

it("puts its sheet ahead of the page's own, and leaves the head's order to its elements' styles", async () => {
  document.head.innerHTML = '<link rel="stylesheet" href="/assets/index.css"><style id="theme"></style>';
  const { componentOnReady } = await import('./toolkit');
  const sheet = document.documentElement.firstElementChild;
  expect(sheet?.localName).toBe('style');
  expect(sheet?.nextElementSibling).toBe(document.head);
  // The toolkit puts an element's styles in front of the first style element of the head: still after the page's
  // first sheet, as before its own sheet came.
  const app = document.body.appendChild(document.createElement('ion-app'));
  await new Promise<void>((resolve) => componentOnReady(app, () => resolve()));
  const appStyle = [...document.head.querySelectorAll('style')].find((style) => style.textContent?.includes('ion-app'));
  expect(appStyle?.previousElementSibling).toBe(document.head.querySelector('link'));
});
