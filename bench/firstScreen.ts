import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { gzipSize, kb } from './sizes';
import { median, slowPhonePage } from './browser';
import { STORAGE_PREFIX } from '../src/platform/storage';

// The sign-in page as index.html draws it before any script runs, and the live page that takes it over.
export const SHELL_SELECTOR = '#app-shell [data-shell-page="subpackageOne/pages/login/login"]';
export const LIVE_SELECTOR = '#app [data-page="subpackageOne/pages/login/login"]';

const FIRST_SCREEN = '__firstScreen';

// Records, in the page, the first frame drawn after each marker element is shown, and reports it on the
// console. Written as text: a compiled function would carry the compiler's helpers into the page. The time
// is read from the console rather than polled: the test driver's polling script is compiled inside the page
// and would land in the very frames being measured.
const markFirstScreen = (selectors: string[]) => `
(() => {
  const left = new Set(${JSON.stringify(selectors)});
  const check = () => {
    for (const s of [...left]) {
      const el = document.querySelector(s);
      if (el && el.offsetParent !== null) {
        left.delete(s);
        requestAnimationFrame(() => console.debug(${JSON.stringify(FIRST_SCREEN)}, s, performance.now()));
      }
    }
    if (left.size) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The page the first screens are set against: three characters, and whatever `end` adds to its body. */
export function blankPage(end = ''): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="blank">空白页</div>${end}</body></html>`;
}

export function writeBlankPage(dist: string): void {
  writeFileSync(join(dist, 'blank.html'), blankPage());
}

export interface FirstScreenResult {
  /** the sign-in page drawn (the static copy, until the app takes over) */
  appMs: number[];
  /** the live sign-in page drawn */
  liveMs: number[];
  blankMs: number[];
  files: { url: string; gzip: number }[];
}

/** Milliseconds from navigation start to the first frame drawn with each selector's element shown. */
export async function timeLoad(
  browser: Browser,
  url: string,
  selectors: string[],
  files?: Set<string>,
  stored?: Record<string, string>,
): Promise<number[]> {
  const { page, close } = await slowPhonePage(browser);
  if (stored) await storeBeforeLoad(page, url, stored);
  const ms = await framesOn(page, url, selectors, files);
  await close();
  return ms;
}

/** Stored before the measured load, as on a device that signed in earlier (the cache stays off). */
export async function storeBeforeLoad(page: Page, url: string, stored: Record<string, string>): Promise<void> {
  await page.goto(new URL('/blank.html', url).href);
  await page.evaluate(
    ([prefix, values]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    [STORAGE_PREFIX, stored] as const,
  );
}

export async function storeValues(page: Page | BrowserContext, stored: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, values]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    [STORAGE_PREFIX, stored] as const,
  );
}

/** On a prepared page: milliseconds from navigation start to the first frame with each selector's element. */
export async function framesOn(page: Page, url: string, selectors: string[], files?: Set<string>): Promise<number[]> {
  await page.addInitScript({ content: markFirstScreen(selectors) });
  const times = new Map<string, number>();
  const all = new Promise<void>((resolve) => {
    page.on('console', (m) => {
      if (!m.text().startsWith(FIRST_SCREEN)) return;
      void Promise.all(m.args().slice(1).map((a) => a.jsonValue())).then(([s, t]) => {
        times.set(s as string, t as number);
        if (times.size === selectors.length) resolve();
      });
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await Promise.race([all, page.waitForTimeout(30_000).then(() => Promise.reject(new Error(`not drawn: ${url}`)))]);
  await page.waitForLoadState('load');
  const ms = Math.max(...times.values());
  if (files) {
    // only what was asked for before the first screen was drawn: later fetches are preloads
    const asked = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    asked.forEach((p) => files.add(p));
  }
  return selectors.map((sel) => times.get(sel)!);
}

/** The files a first screen was drawn from: the JS and CSS asked for, and index.html with its inline styles and script. */
function firstScreenFiles(dist: string, seen: Set<string>): { url: string; gzip: number }[] {
  return [...[...seen].map((p) => join(dist, decodeURIComponent(p))), join(dist, 'index.html')]
    .filter((f) => existsSync(f))
    .map((f) => ({ url: f.slice(dist.length + 1), gzip: gzipSize(f) }));
}

/** Cold loads of the app to the sign-in page, against a blank page on the same server. */
export async function measureFirstScreen(browser: Browser, baseUrl: string, dist: string, runs = 11): Promise<FirstScreenResult> {
  const appMs: number[] = [];
  const liveMs: number[] = [];
  const blankMs: number[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < runs; i++) {
    blankMs.push(...(await timeLoad(browser, `${baseUrl}/blank.html`, ['#blank'])));
    const [shell, live] = await timeLoad(browser, `${baseUrl}/`, [SHELL_SELECTOR, LIVE_SELECTOR], i === 0 ? seen : undefined);
    appMs.push(shell!);
    liveMs.push(live!);
  }
  const files = firstScreenFiles(dist, seen);
  return { appMs, liveMs, blankMs, files };
}

export function printFirstScreen(r: FirstScreenResult): void {
  const total = r.files.reduce((s, f) => s + f.gzip, 0);
  console.log('\nFirst screen (entry page, then the sign-in page)');
  for (const f of r.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.url}`);
  console.log(`  ${kb(total).padStart(9)}  total JS+CSS gzip, index.html included (budget 120 KB)`);
  const app = median(r.appMs);
  const blank = median(r.blankMs);
  const live = median(r.liveMs);
  const list = (v: number[]) => `[${v.map((x) => x.toFixed(0)).join(', ')}]`;
  console.log(`  Time to the first frame drawn, median of ${r.appMs.length} cold loads, 4× CPU slow-down:`);
  console.log(`  sign-in page drawn  ${app.toFixed(0).padStart(4)} ms ${list(r.appMs)}`);
  console.log(`  sign-in page live   ${live.toFixed(0).padStart(4)} ms ${list(r.liveMs)} (the app has taken over)`);
  console.log(`  blank page          ${blank.toFixed(0).padStart(4)} ms ${list(r.blankMs)}`);
  console.log(`  ratio drawn/blank ${(app / blank).toFixed(2)} (budget under 3), live/blank ${(live / blank).toFixed(2)}`);
}


export const HOME_SELECTOR = '#app [data-page="pages/index/index"]';

/** Stored values of a signed-in manager, made through the simulator's own sign-in. */
export async function signedInValues(browser: Browser, baseUrl: string): Promise<Record<string, string>> {
  const context = await browser.newContext();
  try {
    const login = (await (
      await context.request.post(`${baseUrl}/xcweb/auth/login`, {
        data: { userPhone: '17000000001', loginType: 2, password: 'Korrin2026', cid: 'bench-cid' },
      })
    ).json()) as { data?: { token?: string } };
    const env = readFileSync(join(process.cwd(), '.env.test'), 'utf8');
    const setting = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1]?.trim() ?? '';
    const amt = (await (
      await context.request.post(
        `${baseUrl}/mp/login/validlogin.do?pwd=${encodeURIComponent(setting('VITE_AMT_PWD'))}&user=${encodeURIComponent(setting('VITE_AMT_USER'))}`,
      )
    ).json()) as { token?: string };
    if (!login.data?.token || !amt.token) throw new Error('the simulator refused the bench sign-in');
    return {
      token: JSON.stringify(login.data.token),
      userInfo: JSON.stringify(login.data),
      amt_token: JSON.stringify(amt.token),
      pushClientId: JSON.stringify('bench-cid'),
    };
  } finally {
    await context.close();
  }
}

// The home page's frame as index.html draws it before any script runs, and the live home page.
export const HOME_SHELL_SELECTOR = '#app-shell [data-shell-page="pages/index/index"]';

export interface SignedInResult {
  /** the home page's frame drawn (the static copy, until the app takes over) */
  frameMs: number[];
  /** the live home page drawn */
  liveMs: number[];
  /** a blank page, in the same run */
  blankMs: number[];
  files: { url: string; gzip: number }[];
}

/** Cold starts of a signed-in user to the home page, against a blank page on the same server. */
export async function measureSignedInStart(browser: Browser, baseUrl: string, dist: string, runs = 9): Promise<SignedInResult> {
  const values = await signedInValues(browser, baseUrl);
  const frameMs: number[] = [];
  const liveMs: number[] = [];
  const blankMs: number[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < runs; i++) {
    blankMs.push(...(await timeLoad(browser, `${baseUrl}/blank.html`, ['#blank'])));
    const [frame, live] = await timeLoad(browser, `${baseUrl}/`, [HOME_SHELL_SELECTOR, HOME_SELECTOR], i === 0 ? seen : undefined, values);
    frameMs.push(frame!);
    liveMs.push(live!);
  }
  const files = firstScreenFiles(dist, seen);
  return { frameMs, liveMs, blankMs, files };
}

export function printSignedInStart(r: SignedInResult): void {
  const total = r.files.reduce((s, f) => s + f.gzip, 0);
  const list = (v: number[]) => `[${v.map((x) => x.toFixed(0)).join(', ')}]`;
  const [frame, live, blank] = [median(r.frameMs), median(r.liveMs), median(r.blankMs)];
  console.log('\nFirst screen, signed in (entry page, then the home page)');
  for (const f of r.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.url}`);
  console.log(`  ${kb(total).padStart(9)}  total JS+CSS gzip, index.html included (budget 120 KB)`);
  console.log(`  Time to the first frame drawn, median of ${r.frameMs.length} cold loads, 4× CPU slow-down:`);
  console.log(`  home frame drawn    ${frame.toFixed(0).padStart(4)} ms ${list(r.frameMs)}`);
  console.log(`  home page live      ${live.toFixed(0).padStart(4)} ms ${list(r.liveMs)} (the app has taken over)`);
  console.log(`  blank page          ${blank.toFixed(0).padStart(4)} ms ${list(r.blankMs)}`);
  console.log(`  ratio drawn/blank ${(frame / blank).toFixed(2)} (budget 1.5), live/blank ${(live / blank).toFixed(2)} (budget 2.5)`);
}
