// Draws the packaged pictures that the app names as .png from their .svg sources, with Chromium.
// Run after changing a drawing: npx tsx client/theme/pictures/renderPng.ts
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const PICTURES = ['diner_logo', 'check_mark', 'microsoft_2', 'user__2_'];
const here = dirname(fileURLToPath(import.meta.url));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of PICTURES) {
    const svg = await readFile(join(here, `${name}.svg`), 'utf8');
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await writeFile(join(here, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }));
  }
  // The installed app's icons: the logo on a white square with room for a round mask.
  const logo = await readFile(join(here, 'logo.svg'), 'utf8');
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0}div{width:${size}px;height:${size}px;background:#fff;display:flex;align-items:center;justify-content:center}svg{height:60%;width:auto}</style><div>${logo}</div>`,
    );
    await writeFile(join(here, '../../public/icons', `icon-${size}.png`), await page.locator('div').screenshot());
  }
} finally {
  await browser.close();
}
