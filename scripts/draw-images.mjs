// Draws the two backdrop pictures and the app icon, then renders them in Chromium.
// Run: node scripts/draw-images.mjs (needs /usr/bin/chromium or CHROMIUM_PATH).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const width = 1440;
const height = 1920;
const horizon = 1130;

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function skyline(night) {
  const rnd = random(7);
  const parts = [];
  const windows = [];
  // Far row, paler, then the near row of the embankment.
  for (const [row, base, maxHeight, tone] of [
    [0, horizon - 40, 300, night ? '#123a3a' : '#9fc4bb'],
    [1, horizon, 430, night ? '#0b2626' : '#6f9f92'],
  ]) {
    let x = -20;
    while (x < width + 20) {
      const w = 50 + rnd() * 90;
      const h = 90 + rnd() * maxHeight;
      parts.push(`<rect x="${x.toFixed(0)}" y="${(base - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="${tone}"/>`);
      if (row === 1) {
        for (let wy = base - h + 18; wy < base - 20; wy += 26) {
          for (let wx = x + 10; wx < x + w - 14; wx += 20) {
            const lit = rnd();
            if (night ? lit < 0.42 : lit < 0.08) {
              windows.push(`<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="9" height="13" fill="${night ? (lit < 0.1 ? '#ffe9a8' : '#f6c56b') : '#dff2ec'}" opacity="${night ? 0.9 : 0.7}"/>`);
            }
          }
        }
      }
      x += w + 4 + rnd() * 10;
    }
  }
  return parts.join('') + windows.join('');
}

function church(night) {
  const wall = night ? '#0e2d2b' : '#f2efe6';
  const dome = night ? '#d9b35c' : '#d4a640';
  const x = 330;
  const base = horizon + 2;
  return `
    <g>
      <rect x="${x}" y="${base - 300}" width="150" height="300" fill="${wall}"/>
      <rect x="${x + 45}" y="${base - 420}" width="60" height="130" fill="${wall}"/>
      <ellipse cx="${x + 75}" cy="${base - 430}" rx="40" ry="46" fill="${dome}"/>
      <rect x="${x + 72}" y="${base - 520}" width="6" height="60" fill="${dome}"/>
      <rect x="${x + 62}" y="${base - 505}" width="26" height="5" fill="${dome}"/>
      <rect x="${x + 20}" y="${base - 240}" width="22" height="46" rx="11" fill="${night ? '#f6c56b' : '#8fb2a8'}"/>
      <rect x="${x + 64}" y="${base - 240}" width="22" height="46" rx="11" fill="${night ? '#f6c56b' : '#8fb2a8'}"/>
      <rect x="${x + 108}" y="${base - 240}" width="22" height="46" rx="11" fill="${night ? '#f6c56b' : '#8fb2a8'}"/>
    </g>`;
}

function bridge(night) {
  const steel = night ? '#3fbf95' : '#2f6f5f';
  const deck = horizon + 60;
  const arcs = [];
  for (let i = 0; i < 5; i++) {
    const x0 = 620 + i * 170;
    arcs.push(`<path d="M${x0} ${deck} Q ${x0 + 85} ${deck - 90} ${x0 + 170} ${deck}" fill="none" stroke="${steel}" stroke-width="7"/>`);
    arcs.push(`<rect x="${x0 - 6}" y="${deck}" width="12" height="90" fill="${steel}"/>`);
  }
  const lamps = night
    ? Array.from({ length: 18 }, (_, i) => `<circle cx="${630 + i * 48}" cy="${deck - 14}" r="5" fill="#ffe3a0"/>`).join('')
    : '';
  return `<g>${arcs.join('')}<rect x="600" y="${deck - 8}" width="880" height="14" fill="${steel}"/>${lamps}</g>`;
}

function picture(night) {
  const sky = night
    ? ['#031512', '#0a2d33', '#164a4f']
    : ['#cfe9f1', '#e8f4ef', '#f7f1dc'];
  const water = night ? ['#0b2f33', '#041514'] : ['#8cc1c4', '#4f8f8c'];
  const light = night
    ? `<circle cx="1130" cy="300" r="70" fill="#f4f0d8"/><circle cx="1165" cy="280" r="62" fill="#061e1c"/>`
    : `<circle cx="1120" cy="360" r="120" fill="#fff6d5" opacity="0.9"/>`;
  const starRandom = random(101);
  const stars = night
    ? Array.from({ length: 90 }, () => {
        const rnd = starRandom;
        return `<circle cx="${(rnd() * width).toFixed(0)}" cy="${(rnd() * 700).toFixed(0)}" r="${(1 + rnd() * 1.8).toFixed(1)}" fill="#ffffff" opacity="${(0.3 + rnd() * 0.6).toFixed(2)}"/>`;
      }).join('')
    : '';
  const rippleRandom = random(303);
  const ripples = Array.from({ length: 46 }, () => {
    const rnd = rippleRandom;
    const y = horizon + 120 + rnd() * (height - horizon - 160);
    const x = rnd() * width;
    const w = 40 + rnd() * 160;
    const color = night ? (rnd() < 0.5 ? '#f6c56b' : '#3fbf95') : '#ffffff';
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="3" rx="1.5" fill="${color}" opacity="${night ? 0.35 : 0.45}"/>`;
  }).join('');
  const trees = Array.from({ length: 30 }, (_, i) => {
    const x = i * 50 + (i % 3) * 7;
    return `<circle cx="${x}" cy="${horizon + 34}" r="${26 + (i % 4) * 5}" fill="${night ? '#06201c' : '#4e8a63'}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky[0]}"/><stop offset="0.6" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[2]}"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${water[0]}"/><stop offset="1" stop-color="${water[1]}"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="2"/></filter>
  </defs>
  <rect width="${width}" height="${horizon + 60}" fill="url(#sky)"/>
  ${stars}
  ${light}
  <path d="M0 ${horizon - 120} C 300 ${horizon - 220} 700 ${horizon - 90} 1000 ${horizon - 170} S 1440 ${horizon - 120} 1440 ${horizon - 140} V ${horizon} H 0 Z" fill="${night ? '#0d302f' : '#b9d8c9'}"/>
  ${skyline(night)}
  ${church(night)}
  <rect x="0" y="${horizon + 20}" width="${width}" height="40" fill="${night ? '#082321' : '#5f9a75'}"/>
  ${trees}
  <rect x="0" y="${horizon + 60}" width="${width}" height="${height - horizon - 60}" fill="url(#water)"/>
  <g opacity="0.22" filter="url(#soft)" transform="translate(0 ${2 * horizon + 120}) scale(1 -1)">${skyline(night)}</g>
  ${bridge(night)}
  ${ripples}
</svg>`;
}

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0aa377"/><stop offset="1" stop-color="#065c44"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#g)"/>
  <path d="M96 360 C 170 330 240 390 320 360 S 430 330 430 330" fill="none" stroke="#bff3df" stroke-width="18" stroke-linecap="round"/>
  <path d="M136 270 l34 -70 c8 -16 22 -26 40 -26 h92 c18 0 32 10 40 26 l34 70 v58 c0 10 -8 18 -18 18 h-20 c-10 0 -18 -8 -18 -18 v-14 h-128 v14 c0 10 -8 18 -18 18 h-20 c-10 0 -18 -8 -18 -18 z" fill="#ffffff"/>
  <rect x="186" y="206" width="140" height="56" rx="10" fill="#0a7d5c"/>
  <circle cx="178" cy="290" r="14" fill="#0a7d5c"/><circle cx="334" cy="290" r="14" fill="#0a7d5c"/>
  <rect x="226" y="132" width="60" height="30" rx="8" fill="#ffd36b"/>
</svg>`;

const out = new URL('../assets/images/', import.meta.url);
writeFileSync(new URL('icon.svg', out), icon);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
// WebP at 85: a third of the JPEG's bytes and a sixth of the lossless PNG's, the same to the eye under the veil.
// The browser's own encoder, from a lossless render, so no encoder package is needed.
const webp = async (png) =>
  Buffer.from(
    await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.85).split(',')[1];
    }, png.toString('base64')),
    'base64',
  );
for (const [night, file] of [
  [false, 'rostok_photo.webp'],
  [true, 'rostok_night.webp'],
]) {
  // The source size: a 390 × 844 screen at 2× shows it slightly enlarged already.
  await page.setViewportSize({ width: 720, height: 960 });
  await page.setContent(`<body style="margin:0">${picture(night).replace(`width="${width}" height="${height}"`, 'width="720" height="960"')}</body>`);
  writeFileSync(new URL(file, out), await webp(await page.screenshot({ type: 'png' })));
}
// Shown at most 62 across; 192 keeps it sharp on a 3× screen without weighing on start-up.
await page.setViewportSize({ width: 192, height: 192 });
await page.setContent(`<body style="margin:0;background:transparent">${icon.replace('width="512" height="512"', 'width="192" height="192"')}</body>`);
writeFileSync(new URL('app_icon_larinta.webp', out), await webp(await page.screenshot({ omitBackground: true })));
await browser.close();
