// npm run sim:pictures — rasterises every drawing of the picture store into sim/pictures/, in Chromium, with
// the digest of the drawing each file was made from. Phones draw at 2× and more, so a drawing is rasterised at
// twice its size, but never wider than two columns of the app; the large drawings also get a WebP copy.
import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import {
  RASTER_ADDRESSES, RASTER_DIR, RASTER_INDEX, drawingDigest, drawingFor, drawingSize, rasterScale, rasterType,
} from '../lib/rasters.js';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();

const WEBP_QUALITY = 0.82;
const JPEG_QUALITY = 85;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const index: Record<string, string> = {};
try {
  for (const name of RASTER_ADDRESSES) {
    const svg = drawingFor(name)!;
    const { width, height } = drawingSize(svg);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: rasterScale(width) });
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const type = rasterType(name);
    const shot = page.locator('svg').first();
    let body: Buffer;
    if (type === 'image/jpeg') {
      body = await shot.screenshot({ type: 'jpeg', quality: JPEG_QUALITY });
    } else {
      body = await shot.screenshot({ type: 'png', omitBackground: true });
      if (type === 'image/webp') {
        // Chromium encodes WebP from a canvas; the PNG above is its source, pixel for pixel
        const b64 = await page.evaluate(
          async ([png, quality]) => {
            const img = new Image();
            img.src = `data:image/png;base64,${png}`;
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            canvas.getContext('2d')!.drawImage(img, 0, 0);
            return canvas.toDataURL('image/webp', quality).split(',')[1] ?? '';
          },
          [body.toString('base64'), WEBP_QUALITY] as const,
        );
        body = Buffer.from(b64, 'base64');
        if (body.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error(`${name}: the browser made no WebP`);
      }
    }
    await page.close();
    const file = path.join(RASTER_DIR, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    index[name] = drawingDigest(svg);
    console.log(`${(body.length / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
} finally {
  await browser.close();
}
fs.writeFileSync(path.join(RASTER_DIR, RASTER_INDEX), `${JSON.stringify(index, null, 2)}\n`);
