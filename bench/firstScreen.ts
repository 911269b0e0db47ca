import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { gzipSize, kb } from './sizes';
import { median, slowPhonePage } from './browser';

const LOGIN_SELECTOR = '[data-page="subpackageOne/pages/login/login"]';

// Records, in the page, the first frame drawn after the marker element is shown. Written as text:
// a compiled function would carry the compiler's helpers into the page.
const markFirstScreen = (selector: string) => `
(() => {
  const check = () => {
    if (window.__firstScreen !== undefined) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.offsetParent !== null) {
      requestAnimationFrame(() => { if (window.__firstScreen === undefined) window.__firstScreen = performance.now(); });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export function writeBlankPage(dist: string): void {
  writeFileSync(
    join(dist, 'blank.html'),
    '<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="blank">空白页</div></body></html>',
  );
}

export interface FirstScreenResult {
  appMs: number[];
  blankMs: number[];
  files: { url: string; gzip: number }[];
}

async function timeLoad(browser: Browser, url: string, selector: string, files?: Set<string>): Promise<number> {
  const { page, close } = await slowPhonePage(browser);
  await page.addInitScript({ content: markFirstScreen(selector) });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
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
  await close();
  return ms;
}

/** Cold loads of the app to the sign-in page, against a blank page on the same server. */
export async function measureFirstScreen(browser: Browser, baseUrl: string, dist: string, runs = 11): Promise<FirstScreenResult> {
  const appMs: number[] = [];
  const blankMs: number[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < runs; i++) {
    blankMs.push(await timeLoad(browser, `${baseUrl}/blank.html`, '#blank'));
    appMs.push(await timeLoad(browser, `${baseUrl}/`, LOGIN_SELECTOR, i === 0 ? seen : undefined));
  }
  const files = [...seen]
    .map((p) => join(dist, decodeURIComponent(p)))
    .filter((f) => existsSync(f))
    .map((f) => ({ url: f.slice(dist.length + 1), gzip: gzipSize(f) }));
  return { appMs, blankMs, files };
}

export function printFirstScreen(r: FirstScreenResult): void {
  const total = r.files.reduce((s, f) => s + f.gzip, 0);
  console.log('\nFirst screen (entry page, then the sign-in page)');
  for (const f of r.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.url}`);
  console.log(`  ${kb(total).padStart(9)}  total JS+CSS gzip (budget 120 KB)`);
  const app = median(r.appMs);
  const blank = median(r.blankMs);
  console.log(`  app   median ${app.toFixed(0)} ms over ${r.appMs.length} cold loads (4× CPU slow-down) [${r.appMs.map((v) => v.toFixed(0)).join(', ')}]`);
  console.log(`  blank median ${blank.toFixed(0)} ms [${r.blankMs.map((v) => v.toFixed(0)).join(', ')}]`);
  console.log(`  ratio ${(app / blank).toFixed(2)} (budget under 3)`);
}

export { copyFileSync };
