import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { PHONE, median, slowPage } from './browser';
import { HOME_SELECTOR, HOME_SHELL_SELECTOR, LIVE_SELECTOR, SHELL_SELECTOR, blankPage, framesOn, signedInValues, storeValues, timeLoad } from './firstScreen';

// Warm starts: a later cold load of the app with its service worker in control (the app shell and the
// pages already used come from the worker's store), against a blank page loaded cold in the same run.
// The same blank page served by a worker of its own shows what being served by a worker costs by itself:
// the part of a warm start's ratio no page of the app can win back.

const CONTROLLED_BLANK = 'bench-blank-sw';

/** A blank page whose worker serves it from its store, as the app's worker serves index.html. */
export function writeControlledBlankPage(dist: string): void {
  const dir = join(dist, CONTROLLED_BLANK);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), blankPage('<script src="register.js"></script>'));
  writeFileSync(join(dir, 'register.js'), 'navigator.serviceWorker.register("./sw.js");\n');
  writeFileSync(
    join(dir, 'sw.js'),
    [
      "self.addEventListener('install', (e) => e.waitUntil(caches.open('blank').then((c) => c.addAll(['./', './register.js']))));",
      "self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));",
      "self.addEventListener('fetch', (e) => e.respondWith(caches.match(e.request).then((r) => r || fetch(e.request))));",
      '',
    ].join('\n'),
  );
}

export interface WarmStartResult {
  signInMs: number[];
  signInLiveMs: number[];
  /** the home page's frame drawn (index.html's copy) */
  homeMs: number[];
  homeLiveMs: number[];
  blankMs: number[];
  /** the blank page served by a worker of its own */
  controlledBlankMs: number[];
}

/**
 * Two visits install the worker and keep the pages it uses, the pages' code loaded after the first screen
 * (the second package preload) too, so the next start is served by it.
 */
export async function installWorker(context: BrowserContext, url: string, ready: string, stored?: Record<string, string>): Promise<void> {
  if (stored) await storeValues(context, stored);
  for (let visit = 0; visit < 2; visit++) {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).waitFor();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.waitForLoadState('networkidle');
    await page.close();
  }
}

/** One warm start: a first visit installs the worker (and a second keeps the pages it uses), then the timed one. */
async function warmLoad(browser: Browser, url: string, selectors: string[], stored?: Record<string, string>): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  try {
    await installWorker(context, url, selectors.at(-1)!, stored);
    const page = await slowPage(context);
    const controlled = await framesOn(page, url, selectors);
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the warm start was not served by the service worker');
    return controlled;
  } finally {
    await context.close();
  }
}

export async function measureWarmStart(browser: Browser, baseUrl: string, runs = 7): Promise<WarmStartResult> {
  const values = await signedInValues(browser, baseUrl);
  const r: WarmStartResult = { signInMs: [], signInLiveMs: [], homeMs: [], homeLiveMs: [], blankMs: [], controlledBlankMs: [] };
  for (let i = 0; i < runs; i++) {
    r.blankMs.push(...(await timeLoad(browser, `${baseUrl}/blank.html`, ['#blank'])));
    r.controlledBlankMs.push(...(await warmLoad(browser, `${baseUrl}/${CONTROLLED_BLANK}/`, ['#blank'])));
    const [shell, live] = await warmLoad(browser, `${baseUrl}/`, [SHELL_SELECTOR, LIVE_SELECTOR]);
    r.signInMs.push(shell!);
    r.signInLiveMs.push(live!);
    const [frame, home] = await warmLoad(browser, `${baseUrl}/`, [HOME_SHELL_SELECTOR, HOME_SELECTOR], values);
    r.homeMs.push(frame!);
    r.homeLiveMs.push(home!);
  }
  return r;
}

export function printWarmStart(r: WarmStartResult): void {
  const blank = median(r.blankMs);
  const line = (name: string, ms: number[]) => {
    const m = median(ms);
    console.log(`  ${name.padEnd(22)} ${m.toFixed(0).padStart(4)} ms [${ms.map((x) => x.toFixed(0)).join(', ')}]  ${(m / blank).toFixed(2)}× blank`);
  };
  console.log(`\nWarm start (service worker in control), median of ${r.homeMs.length}, 4× CPU slow-down (goal ≤ 1.3× blank):`);
  line('sign-in page drawn', r.signInMs);
  line('sign-in page live', r.signInLiveMs);
  line('home page drawn', r.homeMs);
  line('home page live', r.homeLiveMs);
  line('blank page (cold)', r.blankMs);
  line('blank page (worker)', r.controlledBlankMs);
}
