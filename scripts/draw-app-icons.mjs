// Renders the app's icons and launch pictures from assets/images/icon.svg: the installed web app's (192 and 512 as
// drawn, and a maskable 512 whose picture keeps to the middle 80%, the safe zone a launcher's mask never cuts), the
// Android launcher icons and splash pictures, and the iOS app icon and launch picture, each in both themes where
// the system has two.
// Run: node scripts/draw-app-icons.mjs (needs Chromium, see scripts/chromium.mjs).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const themes = JSON.parse(readFileSync(new URL('../src/ui/themeVariables.json', import.meta.url), 'utf8'));
// The launch screen has the page's own background, so the first frame does not flash another colour.
const launchBackground = {
  light: themes.light['--ion-background-color'],
  dark: themes.dark['--ion-background-color'],
};

const icon = readFileSync(new URL('../assets/images/icon.svg', import.meta.url), 'utf8');
const card = /<rect width="512" height="512" rx="112" fill="url\(#g\)"\/>/;
if (!card.test(icon)) throw new Error('icon.svg has changed shape: update the rules below');
const scaled = (svg, scale) =>
  svg
    .replace(card, (rect) => `${rect}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">`)
    .replace('</svg>', '</g></svg>');
// The rounded card becomes a full square (a launcher or iOS cuts its own shape); the picture stays or shrinks.
const square = (svg) => svg.replace(card, '<rect width="512" height="512" fill="url(#g)"/>');
const maskable = square(scaled(icon, 0.8));
// Android's adaptive icon: a full-bleed background layer and the picture alone on a 108 dp layer whose middle
// 72 dp show, so the picture shrinks to two thirds.
const background = icon.replace(/<path[\s\S]*<\/svg>/, '</svg>').replace(card, '<rect width="512" height="512" fill="url(#g)"/>');
const foreground = scaled(icon, 72 / 108).replace(card, '');
const round = icon.replace(card, '<circle cx="256" cy="256" r="256" fill="url(#g)"/>');

/** The picture alone, centred on a launch screen of the theme's background colour. */
function launch(width, height, brightness, share = 0.3) {
  const side = Math.round(Math.min(width, height) * share);
  const picture = icon.replace('width="512" height="512"', `width="${side}" height="${side}"`);
  return `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${launchBackground[brightness]}">${picture}</div>`;
}

const sized = (svg, size) => svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
const files = [
  ['public/icons/icon-192.png', 192, 192, sized(icon, 192)],
  ['public/icons/icon-512.png', 512, 512, sized(icon, 512)],
  ['public/icons/icon-maskable-512.png', 512, 512, sized(maskable, 512)],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, sized(square(icon), 1024)],
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
for (const [density, scale] of Object.entries(densities)) {
  const launcher = 48 * scale;
  const layer = 108 * scale;
  files.push(
    [`${res}/mipmap-${density}/ic_launcher.png`, launcher, launcher, sized(icon, launcher)],
    [`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, launcher, sized(round, launcher)],
    [`${res}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, sized(foreground, layer)],
    [`${res}/mipmap-${density}/ic_launcher_background.png`, layer, layer, sized(background, layer)],
  );
}
// The splash before Android 12 (later ones draw the launcher icon on the theme's splash colour themselves).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [night, brightness] of [['', 'light'], ['-night', 'dark']]) {
  files.push([`${res}/drawable${night}/splash.png`, 480, 320, launch(480, 320, brightness)]);
  for (const [density, [short, long]] of Object.entries(splashSizes)) {
    files.push(
      [`${res}/drawable-port${night}-${density}/splash.png`, short, long, launch(short, long, brightness)],
      [`${res}/drawable-land${night}-${density}/splash.png`, long, short, launch(long, short, brightness)],
    );
  }
}
for (const brightness of ['light', 'dark']) {
  files.push([
    `ios/App/App/Assets.xcassets/Splash.imageset/splash-${brightness}.png`,
    2732,
    2732,
    // iOS fills the phone's height with the square, so the picture takes a smaller share of it.
    launch(2732, 2732, brightness, 0.14),
  ]);
}

const root = new URL('../', import.meta.url);
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage();
for (const [file, width, height, markup] of files) {
  const path = new URL(file, root).pathname;
  mkdirSync(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  // iOS refuses an app icon with an alpha channel; the launch pictures are opaque too.
  await page.screenshot({ path, omitBackground: !path.includes('.xcassets/') });
}
await browser.close();
