import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { drawnPicture } from './pictures.js';

// The picture store serves real PNG and JPEG files, as the real one does: each drawing rasterised once by
// `npm run sim:pictures` into sim/pictures/, with the digest of the drawing it was made from. A drawing
// changed since is served as its SVG until it is rasterised again (a test points it out).
export const RASTER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pictures');
export const RASTER_INDEX = 'index.json';

export const drawingDigest = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16);

export const rasterType = (name: string) => (/\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png');

let index: Record<string, string> | null = null;
const cache = new Map<string, Buffer | null>();

function readIndex(): Record<string, string> {
  if (!index) {
    try {
      index = JSON.parse(fs.readFileSync(path.join(RASTER_DIR, RASTER_INDEX), 'utf8')) as Record<string, string>;
    } catch {
      index = {};
    }
  }
  return index;
}

/** The raster file of a drawn picture, or null when there is none made from the current drawing. */
export function rasterPicture(name: string): { type: string; body: Buffer } | null {
  let body = cache.get(name);
  if (body === undefined) {
    const svg = drawnPicture(name);
    body = null;
    if (svg && readIndex()[name] === drawingDigest(svg)) {
      try {
        body = fs.readFileSync(path.join(RASTER_DIR, name));
      } catch {
        body = null;
      }
    }
    cache.set(name, body);
  }
  return body ? { type: rasterType(name), body } : null;
}
