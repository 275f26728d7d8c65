// Renders the installed app's icons from assets/images/icon.svg: 192 and 512 as drawn, and a maskable 512 whose
// picture keeps to the middle 80% (the safe zone a launcher's mask never cuts) over a full-bleed background.
// Run: node scripts/draw-app-icons.mjs (needs Chromium, see scripts/chromium.mjs).
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const icon = readFileSync(new URL('../assets/images/icon.svg', import.meta.url), 'utf8');
const sized = (svg, size) => svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
// The rounded card becomes a full square; the rest of the picture shrinks into the safe zone.
const maskable = icon
  .replace(/<rect width="512" height="512" rx="112" fill="url\(#g\)"\/>/, '<rect width="512" height="512" fill="url(#g)"/><g transform="translate(256 256) scale(0.8) translate(-256 -256)">')
  .replace('</svg>', '</g></svg>');
if (maskable === icon) throw new Error('icon.svg has changed shape: update the maskable rule');

const out = new URL('../public/icons/', import.meta.url);
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage();
for (const [svg, size, file] of [
  [icon, 192, 'icon-192.png'],
  [icon, 512, 'icon-512.png'],
  [maskable, 512, 'icon-maskable-512.png'],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${sized(svg, size)}</body>`);
  await page.screenshot({ path: new URL(file, out).pathname, omitBackground: true });
}
await browser.close();
