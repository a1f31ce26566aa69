// Draws the web app's PNG icons from the SVGs in public/icons with the local Chromium.
// Run after changing an SVG: node scripts/make-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const out = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon.svg', 180, 'apple-touch-icon.png'],
  ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
];
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [svg, size, png] of out) {
  await page.setViewportSize({ width: size, height: size });
  const markup = readFileSync(`public/icons/${svg}`, 'utf8').replace(
    /width="512" height="512"/,
    `width="${size}" height="${size}"`,
  );
  await page.setContent(`<html><body style="margin:0">${markup}</body></html>`);
  await page.locator('svg').screenshot({ path: `public/icons/${png}` });
}
await browser.close();
