import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { seeToast, test, expect, fixClock, expectTop } from './fixtures';
import { seedSession } from './signIn';
import { watchPolicy } from './policy';

// The installable web app: its manifest, the service worker that starts it from its own store, offline
// starts, and updates that wait for the next start.

const PHONE = '17000000002';
const APP_DIR = path.resolve(process.env.APP_DIR ?? 'dist');
const BACKEND = /\/(xcweb|mp|pic|push|geo|voice|znyy|__sim)\//;
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' });

/** Waits until the page's service worker is active (installed with its precache). */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A later cold start: a new tab of the same browser profile, the earlier one closed. */
async function coldStart(context: BrowserContext, old: Page | null): Promise<Page> {
  await old?.close();
  return context.newPage();
}

function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('the manifest is served and parsed, its icons load, and Chromium reports no installability error', async ({ playwright, launchOptions, baseURL }) => {
  // installing needs a browser profile of its own (a journey's usual context is a private one)
  fs.mkdirSync(test.info().outputDir, { recursive: true });
  const profile = fs.mkdtempSync(path.join(test.info().outputDir, 'profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const violations = await watchPolicy(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await workerReady(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(new URL(href!, page.url()).href);
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Tarvelo', lang: 'zh-CN', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' });
  expect(manifest.short_name).toBeTruthy();
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const img = await page.request.get(new URL(icon.src, res.url()).href);
    expect(img.headers()['content-type']).toBe('image/png');
    expect(pngSize(await img.body()).join('x')).toBe(icon.sizes);
  }

  const cdp = await context.newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toMatch(/manifest\.webmanifest$/);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  await context.close();
  expect(violations).toEqual([]);
});

test('a second start is served by the worker; backend requests never are, and none is in its store', async ({ page, context, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, PHONE);
  await workerReady(page);

  const next = await coldStart(context, page);
  const cdp = await context.newCDPSession(next);
  await cdp.send('Network.enable');
  const responses: { url: string; fromServiceWorker: boolean; fromDiskCache: boolean; routed?: string }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response as { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean; serviceWorkerRouterInfo?: { actualSourceType?: string } };
    responses.push({ url: r.url, fromServiceWorker: !!r.fromServiceWorker, fromDiskCache: !!r.fromDiskCache, routed: r.serviceWorkerRouterInfo?.actualSourceType });
  });
  const backendLog = async () => (await sim.requests('')).filter((r) => /^\/(xcweb|mp)\//.test(r.path));
  const before = (await backendLog()).length;
  await fixClock(next);
  await next.goto('/');
  await expectTop(next, 'pages/index/index');
  await expect(next.locator('[data-page="pages/index/index"]')).toBeVisible();
  expect(await next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const firstScript = await next.evaluate(() => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src);
  const entry = responses.find((r) => r.url === firstScript);
  expect(entry, 'the first script was asked for').toBeTruthy();
  expect(entry!.fromServiceWorker).toBe(true);
  const page1 = responses.find((r) => new URL(r.url).pathname.endsWith('/') && r.url.startsWith(new URL(next.url()).origin));
  expect(page1?.fromServiceWorker).toBe(true);
  // both straight from the worker's store by its static routes, without running the worker's code
  expect([page1?.routed, entry!.routed]).toEqual(['cache', 'cache']);

  // the home page's figures came from the backends, every one of them over the network
  await expect.poll(async () => (await backendLog()).length).toBeGreaterThan(before);
  const backend = responses.filter((r) => BACKEND.test(new URL(r.url).pathname));
  expect(backend.length).toBeGreaterThan(0);
  // each backend reply the page got was answered by the simulator itself
  const reached = new Set((await backendLog()).slice(before).map((r) => r.path));
  for (const r of backend.filter((b) => /\/(xcweb|mp)\//.test(b.url))) expect(reached, r.url).toContain(new URL(r.url).pathname);
  expect(backend.filter((r) => r.fromServiceWorker || (r.fromDiskCache && !/\/pic\//.test(r.url)))).toEqual([]);
  // and the backend requests went to the network by the static routes, the worker never seeing them
  expect(backend.filter((r) => r.routed !== 'network')).toEqual([]);
  const stored = await next.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.filter((p) => BACKEND.test(p))).toEqual([]);
});

test.describe('offline', () => {
  test('signed out, an offline start draws the sign-in page under the bar, which goes when the network is back', async ({ page, context }) => {
    await page.goto('/');
    await expectTop(page, 'subpackageOne/pages/login/login');
    await workerReady(page);
    await expect(offlineBar(page)).toHaveCount(0);

    await context.setOffline(true);
    const next = await coldStart(context, page);
    await next.goto('/');
    await expectTop(next, 'subpackageOne/pages/login/login');
    await expect(next.locator('#app [data-page="subpackageOne/pages/login/login"]')).toBeVisible();
    await expect(offlineBar(next)).toBeVisible();

    await context.setOffline(false);
    await expect(offlineBar(next)).toHaveCount(0);
    expect(await next.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('signed in, an offline start draws home; requests fail as transport failures; the list keeps its rows', async ({ page, context, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, PHONE);
    await workerReady(page);
    // a start under the worker keeps the home and message pages' code on first use
    let next = await coldStart(context, page);
    await fixClock(next);
    await next.goto('/');
    await expectTop(next, 'pages/index/index');
    await next.locator('.tab-bar').getByText('消息').tap();
    await expectTop(next, 'pages/message/message');
    const rows = next.locator('[data-page="pages/message/message"] .type');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();

    // the network goes while the list is open: it keeps its rows, the bar shows
    await context.setOffline(true);
    await expect(offlineBar(next)).toBeVisible();
    await next.locator('.tab-bar').getByText('首页').tap();
    await next.locator('.tab-bar').getByText('消息').tap();
    await seeToast(next, '服务器错误,请联系供应商!');
    expect(await rows.count()).toBe(count);

    next = await coldStart(context, next);
    await fixClock(next);
    await next.goto('/');
    await expectTop(next, 'pages/index/index');
    await expect(next.locator('#app [data-page="pages/index/index"]')).toBeVisible();
    await expect(offlineBar(next)).toBeVisible();
    await seeToast(next, '服务器错误,请联系供应商!');
    await context.setOffline(false);
    await expect(offlineBar(next)).toHaveCount(0);
  });
});

test('a new build deployed while the app is open does not reload it; the next start runs the new build', async ({ page, context }) => {
  await page.goto('/');
  await expectTop(page, 'subpackageOne/pages/login/login');
  await workerReady(page);
  let open = await coldStart(context, page);
  await open.goto('/');
  await expectTop(open, 'subpackageOne/pages/login/login');
  expect(await open.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await open.locator('input').first().fill('170');
  await open.evaluate(() => Object.assign(window, { __stillOpen: true }));

  // deploy "a new build": the same files with a marker in the page and a new worker, whose precache and
  // static routes both name the new page's revision
  const files = ['index.html', 'sw.js', 'sw-routes.js'].map((f) => path.join(APP_DIR, f));
  const saved = files.map((f) => fs.readFileSync(f, 'utf8'));
  // each with the compressed copies the build writes beside it, which the server sends where it can
  const copies = files.flatMap((f) => ['.br', '.gz'].map((ext) => f + ext)).filter((f) => fs.existsSync(f));
  const savedCopies = copies.map((f) => fs.readFileSync(f));
  const deploy = (file: string, text: string) => {
    fs.writeFileSync(file, text);
    if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  };
  try {
    deploy(files[0]!, saved[0]!.replace('<title>', '<meta name="tarvelo-build" content="next"><title>'));
    const sw = saved[1]!.replace(/(url:"index\.html",revision:)"[^"]*"/, '$1"next-build"');
    const routes = saved[2]!.replace(/(var REVISION = )"[^"]*"/, '$1"next-build"');
    expect(sw).not.toBe(saved[1]);
    expect(routes).not.toBe(saved[2]);
    deploy(files[1]!, sw);
    deploy(files[2]!, routes);

    const installed = await open.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      for (let i = 0; i < 100 && !reg.waiting; i++) await new Promise((r) => setTimeout(r, 100));
      return !!reg.waiting;
    });
    expect(installed).toBe(true);
    // the open page stays as it was: same document, what was typed still there, the old build
    await open.waitForTimeout(500);
    expect(await open.evaluate(() => (window as unknown as { __stillOpen?: boolean }).__stillOpen)).toBe(true);
    await expect(open.locator('input').first()).toHaveValue('170');
    expect(await open.locator('meta[name="tarvelo-build"]').count()).toBe(0);

    open = await coldStart(context, open);
    await open.goto('/');
    await expectTop(open, 'subpackageOne/pages/login/login');
    await expect.poll(() => open.locator('meta[name="tarvelo-build"]').count()).toBe(1);
  } finally {
    files.forEach((f, i) => fs.writeFileSync(f, saved[i]!));
    copies.forEach((f, i) => fs.writeFileSync(f, savedCopies[i]!));
  }
});
