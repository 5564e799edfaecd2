import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';

// Draws the installable web app's icons from the logo: `node scripts/app-icons.ts`. Run it again after
// the logo changes and commit the pictures it writes.
const DIR = 'src/app/assets/icons';
const logo = readFileSync(`${DIR}/velmo-logo.svg`, 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1] ?? '#0b5d8f';
/** The logo's mark without its rounded tile, for pictures that the system itself crops. */
const mark = logo.replace(/<rect[^>]*\/>/, '');

/**
 * "any": the logo as it is, rounded corners and all. "full": a square of the logo's colour with the mark
 * inside the middle 80%, which Android's masks and iOS's rounding leave whole.
 */
const ICONS = [
  { file: 'velmo-app-192.png', size: 192, kind: 'any' },
  { file: 'velmo-app-512.png', size: 512, kind: 'any' },
  { file: 'velmo-app-maskable-192.png', size: 192, kind: 'full' },
  { file: 'velmo-app-maskable-512.png', size: 512, kind: 'full' },
  { file: 'velmo-apple-touch.png', size: 180, kind: 'full' },
] as const;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, kind } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const picture = (kind === 'any' ? logo : mark).replace('<svg ', `<svg width="${size}" height="${size}" `);
    const inset = kind === 'any' ? 0 : size * 0.1;
    await page.setContent(
      `<body style="margin:0;background:${kind === 'any' ? 'transparent' : background}">` +
        `<div style="padding:${inset}px;width:${size - 2 * inset}px;height:${size - 2 * inset}px">` +
        picture.replace(`width="${size}" height="${size}"`, 'width="100%" height="100%"') +
        '</div></body>',
    );
    await page.screenshot({ path: `${DIR}/${file}`, omitBackground: kind === 'any' });
    await page.close();
    console.log(`${DIR}/${file}`);
  }
} finally {
  await browser.close();
}
