/*
 * Checks how the server delivers a built app folder: which encoding it picks, how long files may
 * be cached, and which policy headers go with a page. Two small builds are written to temporary
 * folders, one whose page has a policy meta tag and one without, and each is served by its own
 * server for the whole file. The servers are shared, so tests must not disturb each other. One
 * late test does rewrite the page of the second folder, and the check that needs this page without
 * a policy has to run before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { cspOfHtml } from '../lib/csp.js';
import { IMMUTABLE, withFrameAncestors } from './appFiles.js';
import { NOW, dmsToken } from '../test/helpers.js';

/**
 * Already contains frame-ancestors, so the header is expected to equal this text exactly, with
 * nothing appended.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-AbC+/1=='; img-src 'self' /pic; frame-ancestors 'none'";
/**
 * 4000 Chinese characters at 3 bytes each make about 12,000 bytes of pure repetition, large enough
 * to be worth compressing and sure to shrink far.
 */
const SCRIPT = `console.log(${JSON.stringify('线索'.repeat(2000))});\n`;
const COPY = (encoding: string) => `console.log('the build\\'s ${encoding} copy');\n`;

function fixture(withPolicy: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The quotes are written as &#39;, so the header can match POLICY only if the server decodes the
  // attribute.
  const meta = withPolicy ? `<meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}">` : '';
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><meta charset="utf-8">${meta}<title>Tarvelo</title></head><body><div id="app"></div></body></html>`);
  // The part after the dash looks like a build's content hash, which decides how long the file may
  // be cached.
  fs.writeFileSync(path.join(dir, 'assets', 'index-Bq3x9_Zk.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has a dash and a word where a hash would be, to prove that such a name isn't taken for a
  // hashed one.
  fs.writeFileSync(path.join(dir, 'assets', 'date-component.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js");');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tarvelo"}');
  fs.writeFileSync(path.join(dir, 'icon.webp'), Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]));
  // a file with the build's compressed copies beside it; the copies say which of them was sent
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cc4dD5eE.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cc4dD5eE.js.br'), zlib.brotliCompressSync(COPY('br')));
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cc4dD5eE.js.gz'), zlib.gzipSync(COPY('gzip')));
  return dir;
}

let app: FastifyInstance;
let bare: FastifyInstance;
/**
 * Index 0 is the folder with the policy, index 1 the one without; later tests rely on this order.
 */
const dirs: string[] = [];
beforeAll(async () => {
  dirs.push(fixture(true), fixture(false));
  app = await buildServer({ mode: 'test', now: NOW, appDir: dirs[0] });
  bare = await buildServer({ mode: 'test', now: NOW, appDir: dirs[1] });
});
afterAll(async () => {
  await app.close();
  await bare.close();
  // Removed only after both servers have closed, so no folder vanishes while it is being served.
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('compression by negotiation', () => {
  // In the third row q=0 means that br is refused although it is named, so gzip has to be chosen.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, inflate) => {
    const r = await app.inject({ url: '/assets/index-Bq3x9_Zk.js', headers: { 'accept-encoding': accept } });
    expect(r.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed body to a client that can't read it.
    expect(String(r.headers['vary'])).toMatch(/accept-encoding/i);
    // A quarter of the script is about 3,000 bytes, so a body that is labelled as compressed but
    // sent plain would fail.
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(inflate(r.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])("a file with the build's copies: Accept-Encoding %s gets the %s copy as it is, with the file's own headers", async (accept, encoding, inflate) => {
    const r = await app.inject({ url: '/assets/app-Cc4dD5eE.js', headers: { 'accept-encoding': accept } });
    expect(r.headers['content-encoding']).toBe(encoding);
    // The copies differ from SCRIPT on purpose: this text proves that the stored copy was sent and
    // the script not compressed afresh.
    expect(inflate(r.rawPayload).toString('utf8')).toBe(COPY(encoding));
    // The type must be that of the .js file, not one derived from the ending .br or .gz.
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    expect(String(r.headers['vary'])).toMatch(/accept-encoding/i);
    // A client that names no encoding must get the original, even with copies lying beside it.
    const plain = await app.inject({ url: '/assets/app-Cc4dD5eE.js' });
    expect(plain.body).toBe(SCRIPT);
  });

  it('sends the file as it is when the client asks for no encoding', async () => {
    const r = await app.inject({ url: '/assets/index-Bq3x9_Zk.js' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(SCRIPT);
  });

  it('leaves the JSON replies of the backends plain', async () => {
    const token = await dmsToken(app);
    const r = await app.inject({ url: `/mp/qvtzdms/basics/data/pageList.do?token=${token}`, headers: { 'accept-encoding': 'gzip' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    // Makes sure the reply is a real success; an error answer without an encoding would otherwise
    // pass the check above.
    expect(r.json()).toMatchObject({ result: '1' });
  });

  it('leaves pictures that are compressed already as they are', async () => {
    const png = await app.inject({ url: '/pic/sale/red.png', headers: { 'accept-encoding': 'br' } });
    expect(png.headers['content-encoding']).toBeUndefined();
  });
});

describe('cache headers and types', () => {
  // Only the hashed name gets a year (31,536,000 seconds, or 365 days), because its content can't
  // change under the same name. The page, the service worker and plainly named files must be
  // checked again on each use, or clients would hold on to an old build. The long value is spelled
  // out here, so a change to the constant would be noticed.
  it.each([
    ['/assets/index-Bq3x9_Zk.js', 'public, max-age=31536000, immutable', /^application\/javascript/],
    ['/assets/logo.png', 'no-cache', /^image\/png/],
    ['/assets/date-component.js', 'no-cache', /^application\/javascript/],
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/pages/clue/detail/index', 'no-cache', /^text\/html/],
    ['/sw.js', 'no-cache', /^application\/javascript/],
    ['/registerSW.js', 'no-cache', /^application\/javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/icon.webp', 'no-cache', /^image\/webp/],
  ])('%s: %s, %s', async (url, cache, type) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers['content-type'])).toMatch(type);
  });

  // Unknown page addresses get index.html, but a script address must not: the browser would
  // receive HTML where it expects code.
  it('a missing hashed file is a 404, not the page', async () => {
    const r = await app.inject({ url: '/assets/gone-Zz9Yy8Xx.js' });
    expect(r.statusCode).toBe(404);
  });

  it('asks robots to index nothing', async () => {
    const r = await app.inject({ url: '/robots.txt' });
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.body).toBe('User-agent: *\nDisallow: /\n');
  });
});

describe('security policy header', () => {
  // The third address is no file; it falls back to the page and must carry the same policy.
  it.each(['/', '/index.html', '/pages/index/index'])('%s carries the policy of the page’s meta tag', async (url) => {
    expect((await app.inject({ url })).headers['content-security-policy']).toBe(POLICY);
  });

  it('forbids framing on a page without the meta tag, and is left out on other files', async () => {
    // Needs the second folder's page while it still has no meta tag, so it must run before the
    // rebuild test.
    expect((await bare.inject({ url: '/' })).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect((await app.inject({ url: '/assets/index-Bq3x9_Zk.js' })).headers['content-security-policy']).toBeUndefined();
  });

  // null stands for a reply without any frame-ancestors; X-Frame-Options is still expected there.
  it.each([
    // the app's pages in nobody's frame; the stand-ins of the outside services in the app's own only
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/pages/clue/clue', "frame-ancestors 'none'", 'DENY'],
    ['/xcweb/app/checkVersion', null, 'DENY'],
    ['/voice/quendril/veldor/index.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/znyy/dcar/', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s may be framed by: %s, X-Frame-Options %s', async (url, ancestors, xfo) => {
    const r = await bare.inject({ url });
    expect(r.headers['x-frame-options']).toBe(xfo);
    const policy = String(r.headers['content-security-policy'] ?? '');
    // Splitting yields whole directives and toContain compares them exactly, so 'none' can't pass
    // for 'self'.
    if (ancestors) expect(policy.split(/;\s*/)).toContain(ancestors);
    else expect(policy).not.toMatch(/frame-ancestors/);
  });

  // Without a policy the directive stands alone, an existing policy gets it appended, and one that
  // already names its ancestors is left as it is.
  it.each([
    [null, "frame-ancestors 'none'"],
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self'; frame-ancestors https://a.example", "default-src 'self'; frame-ancestors https://a.example"],
  ])('adds frame-ancestors to %j', (policy, header) => {
    expect(withFrameAncestors(policy)).toBe(header);
  });

  it('follows a rebuilt page', async () => {
    // This is the folder that bare serves. The change stays for the tests that follow.
    const file = path.join(dirs[1] as string, 'index.html');
    const html = fs.readFileSync(file, 'utf8').replace('<title>', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>`);
    fs.writeFileSync(file, html);
    // Sets the modification time 5 seconds ahead, so the new page can't share a timestamp with the
    // one served before.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await bare.inject({ url: '/' })).headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
  });

  // Attribute order, letter case and the kind of quotes must not matter. In the third row a line
  // break with its indent becomes one space, as a header value can't hold line breaks. An empty
  // policy counts as none.
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`, "default-src 'self'"],
    [`<meta content='img-src "self"' HTTP-EQUIV='content-security-policy'>`, 'img-src "self"'],
    [`<meta http-equiv="Content-Security-Policy"\n  content="default-src &#39;self&#39;;\n  script-src &#39;self&#39;">`, "default-src 'self'; script-src 'self'"],
    [`<meta name="viewport" content="width=device-width">`, null],
    [`<meta http-equiv="refresh" content="5">`, null],
    [`<meta http-equiv="Content-Security-Policy" content="">`, null],
  ])('reads %j as %j', (html, policy) => {
    expect(cspOfHtml(`<head>${html}</head>`)).toBe(policy);
  });
});
