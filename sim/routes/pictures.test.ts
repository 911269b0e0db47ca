/*
 * Checks the picture store at two levels: the SVG drawings behind the picture names, and the PNG,
 * JPEG and WebP files served in their place. APP_PICTURES drives most cases, so adding a name
 * there demands both a drawing and a current raster file. The helpers read sizes and tag nesting
 * directly from the bytes or text, so the tests need no image decoder. One app serves the whole
 * run, as the tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../test/helpers.js';
import { drawnPicture } from '../lib/pictures.js';
import { MAX_RASTER_WIDTH, RASTER_ADDRESSES, drawingFor, drawingSize, rasterPicture } from '../lib/rasters.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

// every picture address the app's pages ask the picture store for
const APP_PICTURES = [
  'sale/back_left.png',
  'sale/returnBack_btn.png',
  'sale/down_arrow.png',
  'sale/showPassword-icon.png',
  'sale/checked-icon.png',
  'sale/no-checked-icon.png',
  'sale/login-bg-img.png',
  'sale/red.png',
  'sale/main_pic.jpg',
  'sale/userPic.png',
  'sale/remove_icon.png',
  'sale/close.png',
  'sale/yin_icon.png',
  'sale/set_icon.png',
  'sale/phone_icon.png',
  'sale/password_icon.png',
  'sale/no_read.png',
  'sale/all_read.png',
  'sale/message_read.png',
  'sale/jinggao.png',
  'sale/group_icon.png',
  'sale/address_icon.png',
  'sale/wtzs_icon.png',
  'sale/scsj_icon.png',
  'sale/zbzt_icon.png',
  'sale/dzgp_icon.png',
  'sale/jrjsq_icon.png',
  'sale/gyxsc_icon.png',
  'sale/jyfk_icon.png',
  'outreachAssistant/empty-img.png',
  'outreachAssistant/upload-icon-img.png',
  'outreachAssistant/poster-bg-img4-min.png',
  'outreachAssistant/car-cover-img.png',
];

/** Open/close tags must pair up, or a browser shows the picture as broken. */
function unbalancedTag(xml: string): string | null {
  // Holds the tags still open, innermost last. In '<svg><g></svg>' the closing svg meets g on top,
  // so 'svg' is returned. If the text ends with tags open, the innermost is reported; null means
  // everything paired up.
  const stack: string[] = [];
  // The attribute part is lazy so that a final slash lands in the third group and marks a
  // self-closing tag. The pattern ends a tag at the first '>', so an attribute value must not
  // contain one.
  for (const m of xml.matchAll(/<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g)) {
    const [, closing, tag, selfClosing] = m as unknown as [string, string, string, string];
    if (selfClosing) continue;
    if (!closing) stack.push(tag);
    else if (stack.pop() !== tag) return tag;
  }
  return stack.length ? (stack.at(-1) as string) : null;
}

async function get(name: string) {
  const r = await app.inject({ url: `/pic/${name}` });
  return { status: r.statusCode, type: String(r.headers['content-type']), body: r.body };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

// the large drawings the app may ask for as WebP
const WEBP_PICTURES = [
  'sale/login-bg-img.webp',
  'sale/main_pic.webp',
  'sale/red.webp',
  'outreachAssistant/car-cover-img.webp',
  'outreachAssistant/poster-bg-img4-min.webp',
  'outreachAssistant/empty-img.webp',
];

/** Pixel size of a PNG, JPEG or WebP file, read from its header. */
function rasterSize(b: Buffer): { width: number; height: number } {
  // After the 8-byte signature come a 4-byte length and the 4-byte IHDR name, so width starts at
  // byte 16 and height at 20, both big-endian.
  if (b.subarray(0, 8).equals(PNG_SIGNATURE)) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    // A WebP file names its first chunk at byte 12, and each of the three kinds stores the size
    // differently.
    const chunk = b.subarray(12, 16).toString('latin1');
    // The extended header keeps each side less one in three little-endian bytes, so a stored 749
    // means 750 pixels.
    if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
    // Only the low 14 bits are the size; the top two hold a scaling hint and are masked off.
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      // The chunk header ends at byte 20, where a signature byte stands, so the packed sizes begin
      // at 21: 14 bits of width less one, then 14 bits of height less one.
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  if (b.subarray(0, 3).equals(JPEG_START)) {
    // Steps from segment to segment, starting after the two-byte start marker, until it reaches a
    // frame header.
    for (let i = 2; i < b.length - 9; ) {
      const marker = b[i + 1] as number;
      // Marker, length and a precision byte take up five bytes, after which height comes before
      // width.
      if (marker >= 0xc0 && marker <= 0xc3) return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      // A segment's length includes its own two bytes but not the marker's two: a segment at 2
      // with length 16 puts the next one at 20.
      i += 2 + b.readUInt16BE(i + 2);
    }
  }
  // An unknown format gives zero by zero, which fails the size checks and does not throw.
  return { width: 0, height: 0 };
}

describe('picture store', () => {
  it.each(APP_PICTURES)('draws %s as a well-formed SVG with its own size', (name) => {
    const svg = drawnPicture(name) ?? '';
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d. -]+">/);
    // These words are what a missing number, value or object leaves behind when it is put into a
    // template string.
    expect(svg).not.toMatch(/NaN|undefined|\[object/);
    expect(unbalancedTag(svg)).toBeNull();
  });

  // a drawing changed without running `npm run sim:pictures` would be served as SVG under a .png name
  it.each(APP_PICTURES)('serves %s as the raster file made from its current drawing', async (name) => {
    expect(rasterPicture(name), `sim/pictures/${name} is missing or older than its drawing`).not.toBeNull();
    const r = await app.inject({ url: `/pic/${name}` });
    expect(r.statusCode).toBe(200);
    const jpeg = name.endsWith('.jpg');
    expect(String(r.headers['content-type'])).toBe(jpeg ? 'image/jpeg' : 'image/png');
    expect(r.rawPayload.subarray(0, jpeg ? 3 : 8).equals(jpeg ? JPEG_START : PNG_SIGNATURE)).toBe(true);
  });

  it.each(WEBP_PICTURES)('serves %s as a WebP file made from the drawing of its PNG or JPEG', async (name) => {
    expect(RASTER_ADDRESSES).toContain(name);
    expect(rasterPicture(name), `sim/pictures/${name} is missing or older than its drawing`).not.toBeNull();
    const r = await app.inject({ url: `/pic/${name}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/webp');
    expect(r.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // Finds the original by swapping its ending: 'sale/main_pic.jpg' turns into
    // 'sale/main_pic.webp', the name under test.
    const own = APP_PICTURES.find((p) => p.replace(/\.(png|jpg)$/, '.webp') === name) as string;
    const [webp, first] = [rasterSize(r.rawPayload), rasterSize((await app.inject({ url: `/pic/${own}` })).rawPayload)];
    expect(webp).toEqual(first);
    // The WebP copy must be under half the size of the original. Were the original missing, the
    // limit would be 0 and the test would fail.
    expect(r.rawPayload.length).toBeLessThan((rasterPicture(own)?.body.length ?? 0) / 2);
  });

  it('has no WebP copy of an icon: such an address gets the neutral stand-in', async () => {
    const r = await get('sale/back_left.webp');
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(r.body).toContain('width="64" height="64"');
  });

  // phones draw at 2× at most for the 390-px column; more would only cost bytes
  it.each(RASTER_ADDRESSES)('rasterises %s at twice its size, at most two columns wide', (name) => {
    const { width, height } = drawingSize(drawingFor(name) ?? '');
    expect(width).toBeGreaterThan(0);
    const file = rasterPicture(name)?.body ?? Buffer.alloc(0);
    const size = rasterSize(file);
    // The height below is scaled from this capped width, so a drawing that hits the limit keeps
    // its proportions. One pixel of tolerance leaves room for rounding.
    const expected = Math.min(2 * width, MAX_RASTER_WIDTH);
    expect(size.width).toBeLessThanOrEqual(MAX_RASTER_WIDTH);
    expect(Math.abs(size.width - expected)).toBeLessThanOrEqual(1);
    expect(Math.abs(size.height - (height * expected) / width)).toBeLessThanOrEqual(1);
  });

  it('gives every picture a drawing of its own', () => {
    // Equal drawings collapse into one entry of the set, so two names sharing a picture make it
    // too small. The null check also catches a single name without a drawing, which the set size
    // alone would let through.
    const drawings = APP_PICTURES.map((n) => drawnPicture(n));
    expect(new Set(drawings).size).toBe(APP_PICTURES.length);
    expect(drawings).not.toContain(null);
  });

  it('draws the banner with the brand word and the slogan', () => {
    const body = drawnPicture('sale/main_pic.jpg') ?? '';
    expect(body).toContain('>Korrin</text>');
    expect(body).toContain('用心服务 每一位客户');
    expect(body).toMatch(/width="750" height="340"/);
  });

  it.each([
    ['whatever/unknown.png', 64, 64],
    ['upload/never-uploaded.png', 240, 180],
  ])('answers %s, which has no drawing, with a neutral %ix%i stand-in', async (name, w, h) => {
    const r = await get(name);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(r.body).toContain(`width="${w}" height="${h}"`);
    expect(unbalancedTag(r.body)).toBeNull();
  });

  it('answers a HEAD request like the GET', async () => {
    const r = await app.inject({ method: 'HEAD', url: '/pic/sale/back_left.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
  });
});
