import type { Browser } from '@playwright/test';
import { PHONE, median, slowPage } from './browser';
import { HOME_SELECTOR, HOME_SHELL_SELECTOR, LIVE_SELECTOR, SHELL_SELECTOR, framesOn, signedInValues, storeValues, timeLoad } from './firstScreen';

// Warm starts: a later cold load of the app with its service worker in control (the app shell and the
// pages already used come from the worker's store), against a blank page loaded cold in the same run.

export interface WarmStartResult {
  signInMs: number[];
  signInLiveMs: number[];
  /** the home page's frame drawn (index.html's copy) */
  homeMs: number[];
  homeLiveMs: number[];
  blankMs: number[];
}

/** One warm start: a first visit installs the worker (and a second keeps the pages it uses), then the timed one. */
async function warmLoad(browser: Browser, url: string, selectors: string[], stored?: Record<string, string>): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  try {
    if (stored) await storeValues(context, stored);
    for (let visit = 0; visit < 2; visit++) {
      const page = await context.newPage();
      await page.goto(url);
      await page.locator(selectors.at(-1)!).waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // the pages' code loaded after the first screen (the second package preload) is kept too
      await page.waitForLoadState('networkidle');
      await page.close();
    }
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
  const r: WarmStartResult = { signInMs: [], signInLiveMs: [], homeMs: [], homeLiveMs: [], blankMs: [] };
  for (let i = 0; i < runs; i++) {
    r.blankMs.push(...(await timeLoad(browser, `${baseUrl}/blank.html`, ['#blank'])));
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
}
