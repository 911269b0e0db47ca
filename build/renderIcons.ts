// npm run icons: renders the app icons of the manifest from their drawings (build/icon/*.svg) with
// Chromium, into public/icons. The PNGs are committed; run this again after changing a drawing.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../bench/browser.ts';
import { APP_ICONS } from './manifest.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const icon of APP_ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(root, 'build', 'icon', icon.drawing), 'utf8').replace(/width="\d+" height="\d+"/, `width="${icon.size}" height="${icon.size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(root, 'public', icon.file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } }));
    await page.close();
    console.log(`public/${icon.file}`);
  }
} finally {
  await browser.close();
}
