import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../test/helpers.js';
import { drawnPicture } from '../lib/pictures.js';
import { rasterPicture } from '../lib/rasters.js';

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
  const stack: string[] = [];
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

describe('picture store', () => {
  it.each(APP_PICTURES)('draws %s as a well-formed SVG with its own size', (name) => {
    const svg = drawnPicture(name) ?? '';
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d. -]+">/);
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

  it('gives every picture a drawing of its own', () => {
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
