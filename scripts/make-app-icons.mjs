// Draws the installed app's icons into public/: the sparkles mark in white on the light
// palette's accent, as a rounded tile (192 and 512 px) and as a full-bleed maskable square
// whose mark stays inside the central safe circle. Run again after changing the mark:
//   node scripts/make-app-icons.mjs
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sparkles from 'lucide/dist/esm/icons/sparkles.mjs';

const ACCENT = '#0f766e';
const MARK = '#ffffff';
const PUBLIC = join(fileURLToPath(import.meta.url), '../../public');

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const drawing = sparkles
  .map(([name, attributes]) => {
    const pairs = Object.entries(attributes).map(([key, value]) => `${key}="${value}"`);
    return `<${name} ${pairs.join(' ')}/>`;
  })
  .join('');

/** The mark on its ground; `markShare` is the mark's width as a share of the icon's. */
function svg(size, maskable) {
  const markShare = maskable ? 0.5 : 0.62;
  const mark = size * markShare;
  const offset = (size - mark) / 2;
  const corner = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" rx="${corner}" fill="${ACCENT}"/>
    <svg x="${offset}" y="${offset}" width="${mark}" height="${mark}" viewBox="0 0 24 24"
      fill="none" stroke="${MARK}" stroke-width="2" stroke-linecap="round"
      stroke-linejoin="round">${drawing}</svg>
  </svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, maskable } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg(size, maskable)}</body>`,
    );
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    await writeFile(join(PUBLIC, file), png);
    console.log(`public/${file}: ${size} × ${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
