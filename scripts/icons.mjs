// Draws the app's icons (public/icons/*.png) from its logo (public/img/logo.svg) in Chromium, at
// the sizes an installed web app and a phone's home screen ask for. Run it again after changing
// the logo: `node scripts/icons.mjs` (the PNGs are committed).
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(join(root, 'public/img/logo.svg'), 'utf8');
const out = join(root, 'public/icons');
mkdirSync(out, { recursive: true });

// "any": the rounded logo on a clear ground. "maskable": a full square in the logo's blue with
// the logo's drawing inside the middle 80 %, which the launcher may cut to any shape.
const icons = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
for (const icon of icons) {
  const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
  const ground = icon.maskable ? 'background:linear-gradient(#3d9bff,#1365d8);' : 'background:transparent;';
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(
    `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;${ground}">` +
      `<div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div></body></html>`,
  );
  writeFileSync(join(out, icon.name), await page.screenshot({ omitBackground: !icon.maskable }));
}
await browser.close();
console.log('icons written to public/icons/');
