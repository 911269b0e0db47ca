/*
 * Builds PNG files in memory from a size and a function that gives the colour at each coordinate.
 * png asks that function for each pixel, deflates the rows and frames them as checksummed chunks.
 * Both picture makers hash their text first, so equal text and size give identical pixels.
 */
import { deflateSync } from 'node:zlib';

// Minimal PNG writer for the picture store: flat colours with a simple pattern,
// enough for every picture the app shows to load with real pixels.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE in chunk throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Pixel = (x: number, y: number) => [number, number, number, number];

export function png(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter byte 0 marks the row as unfiltered. It is the + 1 in the buffer size: 96 by 96 pixels
    // take (96 * 4 + 1) * 96 = 36,960 bytes.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A picture whose colour follows its name, so different pictures look different. */
export function namedPicture(name: string, width = 96, height = 96): Buffer {
  const h = hashOf(name);
  // Seven hash bits per channel keep red in 120..247 and the others in 90..217, so the darker
  // stripe's minus 25 stays within a byte.
  const base: [number, number, number] = [120 + (h & 0x7f), 90 + ((h >> 8) & 0x7f), 90 + ((h >> 16) & 0x7f)];
  return png(width, height, (x, y) => {
    const border = x < 3 || y < 3 || x >= width - 3 || y >= height - 3;
    const stripe = ((x + y) >> 3) % 2 === 0;
    if (border) return [200, 40, 50, 255];
    return stripe ? [base[0], base[1], base[2], 255] : [base[0] - 25, base[1] - 25, base[2] - 25, 255];
  });
}

/** A square code-like pattern (the activity code image). */
export function codePicture(seedText: string, size = 210): Buffer {
  const h = hashOf(seedText);
  const cells = 21;
  // Cells are whole pixels, so the picture can be smaller than size: 200 gives 21 * 9 = 189.
  const cell = Math.floor(size / cells);
  return png(cells * cell, cells * cell, (x, y) => {
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    const finder = (cx < 7 && cy < 7) || (cx >= cells - 7 && cy < 7) || (cx < 7 && cy >= cells - 7);
    let dark: boolean;
    if (finder) {
      const fx = cx >= cells - 7 ? cx - (cells - 7) : cx;
      const fy = cy >= cells - 7 ? cy - (cells - 7) : cy;
      dark = fx === 0 || fx === 6 || fy === 0 || fy === 6 || (fx >= 2 && fx <= 4 && fy >= 2 && fy <= 4);
    } else {
      dark = ((Math.imul(cx * 31 + cy * 17, 2654435761) ^ h) >>> 13) % 2 === 0;
    }
    return dark ? [20, 20, 20, 255] : [255, 255, 255, 255];
  });
}
