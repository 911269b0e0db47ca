import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { DRAWN_PICTURES, drawnPicture } from './pictures.js';

// The picture store serves real PNG, JPEG and WebP files, as the real one does: each drawing rasterised once
// by `npm run sim:pictures` into sim/pictures/, with the digest of the drawing it was made from. A drawing
// changed since is served as its SVG until it is rasterised again (a test points it out).
export const RASTER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pictures');
export const RASTER_INDEX = 'index.json';

/** The app's column on a phone, in CSS pixels; rasters are made for screens of up to twice its density. */
export const COLUMN_PX = 390;
export const MAX_RASTER_WIDTH = 2 * COLUMN_PX;
/** Drawings at least this wide (scenes and banners, not icons) also have a WebP copy. */
export const WEBP_MIN_WIDTH = 300;

export const drawingDigest = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16);

export const rasterType = (name: string) =>
  /\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.webp$/i.test(name) ? 'image/webp' : 'image/png';

/** The size a drawing is drawn at, in its own units. */
export function drawingSize(svg: string): { width: number; height: number } {
  const m = /^<svg [^>]*?width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/.exec(svg);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 0, height: 0 };
}

/** Device pixels per drawing unit: twice, unless that would make the picture wider than two columns. */
export const rasterScale = (width: number) => (width > 0 ? Math.min(2, MAX_RASTER_WIDTH / width) : 2);

const stem = (name: string) => name.replace(/\.[a-z0-9]+$/i, '');

const WEBP_OF = new Map<string, string>(
  DRAWN_PICTURES.filter((n) => drawingSize(drawnPicture(n) ?? '').width >= WEBP_MIN_WIDTH).map((n) => [`${stem(n)}.webp`, n]),
);

/** Every raster the store holds: each drawing under its own address, and the large ones also as WebP. */
export const RASTER_ADDRESSES: readonly string[] = [...DRAWN_PICTURES, ...WEBP_OF.keys()];

/** The drawing behind a picture address: its own, or for a WebP address the drawing it is a copy of. */
export function drawingFor(name: string): string | null {
  return drawnPicture(WEBP_OF.get(name) ?? name);
}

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
  const svg = drawingFor(name);
  if (!svg) return null;
  let body = cache.get(name);
  if (body === undefined) {
    body = null;
    if (readIndex()[name] === drawingDigest(svg)) {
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
