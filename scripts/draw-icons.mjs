// Draws the app's icons (public/icons/) from one SVG drawing, rendered to PNG by Chromium.
// Run after changing the drawing: node scripts/draw-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const OUT = 'public/icons';
const BLUE = '#1e5aa8';
const BLUE_LIGHT = '#2f6fc2';
const AMBER = '#f6b73c';

/** Three rising bars and an upward trend, drawn in a 200 x 200 box. */
const CHART = `
  <rect x="0" y="124" width="46" height="76" rx="7" fill="#fff"/>
  <rect x="77" y="84" width="46" height="116" rx="7" fill="#fff"/>
  <rect x="154" y="40" width="46" height="160" rx="7" fill="#fff"/>
  <polyline points="4,92 82,46 118,62 188,0" fill="none" stroke="${AMBER}" stroke-width="15"
    stroke-linecap="round" stroke-linejoin="round"/>
  <polygon points="200,-10 200,38 154,-2" fill="${AMBER}" stroke="${AMBER}" stroke-width="6"
    stroke-linejoin="round"/>`;

/**
 * @param {{ corner: number, chartSize: number }} shape corner radius of the tile (0: full bleed)
 *   and the chart's edge, both in a 512 x 512 drawing.
 */
function drawing({ corner, chartSize }) {
  const scale = chartSize / 200;
  const offset = (512 - chartSize) / 2;
  // The chart sits a little low in its box (the arrow overhangs the top), so lift it by 4 %.
  const lift = chartSize * 0.04;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#bg)"/>
  <g transform="translate(${offset} ${offset + lift}) scale(${scale})">${CHART}
  </g>
</svg>
`;
}

// "any" icons: a rounded tile. Maskable: full bleed with the chart inside the central safe circle
// (radius 40 %). Apple: full bleed, since iOS rounds the corners itself.
const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 96, chartSize: 280 },
  { file: 'icon-512.png', size: 512, corner: 96, chartSize: 280 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, chartSize: 230 },
  { file: 'apple-touch-icon-180.png', size: 180, corner: 0, chartSize: 280 },
];

await mkdir(OUT, { recursive: true });
await writeFile(`${OUT}/icon.svg`, drawing({ corner: 96, chartSize: 280 }));
const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const browser = await chromium.launch({ executablePath: findChromium(), args });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = drawing(icon).replace(
      'width="512" height="512"',
      `width="${icon.size}" height="${icon.size}"`,
    );
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    await page.screenshot({
      path: `${OUT}/${icon.file}`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    await page.close();
    console.log(`${OUT}/${icon.file}`);
  }
} finally {
  await browser.close();
}
