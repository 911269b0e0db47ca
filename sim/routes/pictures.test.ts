import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../test/helpers.js';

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

describe('picture store', () => {
  it.each(APP_PICTURES)('draws %s as a well-formed SVG with its own size', async (name) => {
    const r = await get(name);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(r.body).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d. -]+">/,
    );
    expect(r.body).not.toMatch(/NaN|undefined|\[object/);
    expect(unbalancedTag(r.body)).toBeNull();
  });

  it('gives every picture a drawing of its own', async () => {
    const bodies = await Promise.all(APP_PICTURES.map(async (n) => (await get(n)).body));
    expect(new Set(bodies).size).toBe(APP_PICTURES.length);
    const placeholder = (await get('whatever/unknown.png')).body;
    expect(bodies).not.toContain(placeholder);
  });

  it('draws the banner with the brand word and the slogan', async () => {
    const { body } = await get('sale/main_pic.jpg');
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
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
