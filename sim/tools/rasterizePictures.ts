// npm run sim:pictures — rasterises every drawing of the picture store into sim/pictures/ at twice its
// size (phones draw at 2× and more), in Chromium, with the digest of the drawing each file was made from.
import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { DRAWN_PICTURES, drawnPicture } from '../lib/pictures.js';
import { RASTER_DIR, RASTER_INDEX, drawingDigest, rasterType } from '../lib/rasters.js';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const index: Record<string, string> = {};
try {
  for (const name of DRAWN_PICTURES) {
    const svg = drawnPicture(name)!;
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number) as [number, number, number];
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const jpeg = rasterType(name) === 'image/jpeg';
    const file = path.join(RASTER_DIR, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.locator('svg').first().screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined, omitBackground: !jpeg });
    await page.close();
    index[name] = drawingDigest(svg);
    console.log(`${(fs.statSync(file).size / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
} finally {
  await browser.close();
}
fs.writeFileSync(path.join(RASTER_DIR, RASTER_INDEX), `${JSON.stringify(index, null, 2)}\n`);
