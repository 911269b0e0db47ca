// `npm run bench -- --phone`: cold and warm starts on a phone network (150 ms round trip, 1.6 Mbps down,
// 750 kbps up; Chromium's own network emulation) at 4× CPU: the sign-in page drawn, the home page live and
// the home page's figures shown, each against the blank page's first frame on the same network.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PHONE, median, slowPage } from './browser';
import { installWorker } from './warmStart';
import { HOME_SELECTOR, SHELL_SELECTOR, signedInValues, storeValues } from './firstScreen';

/**
 * The emulation takes bytes per second, so bits are divided by 8: 1.6 Mbps becomes 200000 and 750
 * kbps becomes 93750.
 */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const MARK = '__phoneMark';

// a figure is shown once the live page has written a number in place of the frame's "-"
const FIGURES_SHOWN = `(() => { const el = document.querySelector('${HOME_SELECTOR} [data-figure="cluecount"] .figure__num'); return !!el && el.offsetParent !== null && el.textContent.trim() !== '-'; })()`;
/**
 * Builds an expression to be evaluated in the page. An element inside a `display: none` parent has
 * no `offsetParent` and does not count, and `JSON.stringify` quotes the selector so that its own
 * quotes cannot end the string.
 */
const shown = (selector: string) => `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.offsetParent !== null; })()`;

/**
 * The inner keys come back as the keys of the times: a load timed with `home` returns `live` and
 * `figures`, which `measurePhone` reads by name.
 */
const MARKS = {
  blank: { blank: shown('#blank') },
  signIn: { drawn: shown(SHELL_SELECTOR) },
  home: { live: shown(HOME_SELECTOR), figures: FIGURES_SHOWN },
} as const;

// the first frame after each test holds, reported on the console (see firstScreen.ts for why)
const marker = (tests: Record<string, string>) => `
(() => {
  const left = new Map(Object.entries({${Object.entries(tests)
    .map(([k, t]) => `${JSON.stringify(k)}: () => ${t}`)
    .join(',')}}));
  const check = () => {
    for (const [k, t] of [...left]) {
      if (t()) { left.delete(k); requestAnimationFrame(() => console.debug(${JSON.stringify(MARK)}, k, performance.now())); }
    }
    if (left.size) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * The emulation belongs to this page's session, so it has to be set for each timed page, after the
 * page is opened and before it navigates.
 */
async function onPhoneNetwork(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

/**
 * Times come from the page's own `performance.now()`, counted from the start of its navigation, so
 * delays between the test process and the browser do not enter them.
 */
async function timed(page: Page, url: string, tests: Record<string, string>): Promise<Record<string, number>> {
  await page.addInitScript({ content: marker(tests) });
  const times: Record<string, number> = {};
  // The listener is attached before the navigation starts, so an early mark is not missed.
  const all = new Promise<void>((resolve) => {
    page.on('console', (m) => {
      if (!m.text().startsWith(MARK)) return;
      // The first argument is the mark itself; the key and the time after it are handles whose
      // values have to be fetched asynchronously.
      void Promise.all(m.args().slice(1).map((a) => a.jsonValue())).then(([k, t]) => {
        times[k as string] = t as number;
        if (Object.keys(times).length === Object.keys(tests).length) resolve();
      });
    });
  });
  // Returns as soon as the response is committed, because the marks and not the load event decide
  // when the timing ends.
  await page.goto(url, { waitUntil: 'commit' });
  // If one test never holds, `all` stays pending; after 60 seconds this rejects and names the page
  // instead of hanging the bench.
  await Promise.race([all, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`not drawn: ${url}`)))]);
  return times;
}

/**
 * A new context has no cache, storage or worker, which is what makes the start cold. Stored values
 * go in before the page opens, so the app starts signed in.
 */
async function cold(browser: Browser, url: string, tests: Record<string, string>, stored?: Record<string, string>) {
  const context = await browser.newContext(PHONE);
  try {
    if (stored) await storeValues(context, stored);
    const page = await slowPage(context);
    await onPhoneNetwork(context, page);
    return await timed(page, url, tests);
  } finally {
    await context.close();
  }
}

/** A start with the worker in control: two earlier visits (unthrottled) install it and keep the pages. */
async function warm(browser: Browser, url: string, ready: string, tests: Record<string, string>, stored?: Record<string, string>) {
  const context = await browser.newContext(PHONE);
  try {
    // Runs in pages of its own within the same context: the timed page shares their worker and
    // storage, while the slow-down and the network limits set below apply to the timed page alone.
    await installWorker(context, url, ready, stored);
    const page = await slowPage(context);
    await onPhoneNetwork(context, page);
    const t = await timed(page, url, tests);
    // Without a controller the files came over the network, and the time would pass for a warm
    // one; the run fails instead of recording it.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the warm start was not served by the worker');
    return t;
  } finally {
    await context.close();
  }
}

/**
 * Each index is one run, and `homeLive[i]` and `homeFigures[i]` come from the same load, so they
 * can be subtracted pairwise.
 */
export interface PhoneResult {
  cold: Record<'blank' | 'signIn' | 'homeLive' | 'homeFigures', number[]>;
  warm: Record<'signIn' | 'homeLive' | 'homeFigures', number[]>;
}

export async function measurePhone(browser: Browser, baseUrl: string, runs = 7): Promise<PhoneResult> {
  const values = await signedInValues(browser, baseUrl);
  const r: PhoneResult = { cold: { blank: [], signIn: [], homeLive: [], homeFigures: [] }, warm: { signIn: [], homeLive: [], homeFigures: [] } };
  // Each round takes one sample of every kind, so a machine that slows down during the bench
  // affects the blank page and the app's pages alike.
  for (let i = 0; i < runs; i++) {
    r.cold.blank.push((await cold(browser, `${baseUrl}/blank.html`, MARKS.blank)).blank!);
    r.cold.signIn.push((await cold(browser, `${baseUrl}/`, MARKS.signIn)).drawn!);
    // One load gives both home times, as `marker` reports each test separately.
    const home = await cold(browser, `${baseUrl}/`, MARKS.home, values);
    r.cold.homeLive.push(home.live!);
    r.cold.homeFigures.push(home.figures!);
    r.warm.signIn.push((await warm(browser, `${baseUrl}/`, '#app [data-page]', MARKS.signIn)).drawn!);
    const warmHome = await warm(browser, `${baseUrl}/`, HOME_SELECTOR, MARKS.home, values);
    r.warm.homeLive.push(warmHome.live!);
    r.warm.homeFigures.push(warmHome.figures!);
  }
  return r;
}

export function printPhone(r: PhoneResult): void {
  // The cold blank page is the base of the warm ratios too: a 600 ms start against a 400 ms blank
  // prints 1.50×.
  const blank = median(r.cold.blank);
  const list = (v: number[]) => `[${v.map((x) => x.toFixed(0)).join(', ')}]`;
  const line = (name: string, v: number[], note = '') =>
    console.log(`  ${name.padEnd(26)} ${median(v).toFixed(0).padStart(5)} ms ${list(v)}  ${(median(v) / blank).toFixed(2)}× blank${note}`);
  console.log(`\nPhone network (150 ms round trip, 1.6 Mbps down, 750 kbps up), 4× CPU, median of ${r.cold.blank.length}:`);
  line('blank page', r.cold.blank);
  line('cold: sign-in drawn', r.cold.signIn);
  line('cold: home live', r.cold.homeLive);
  // This is the difference of two medians, which may come from different runs. With live at 900,
  // 1000, 1100 and figures at 1000, 1010, 1300 it prints 10 ms, while the gaps per run are 100, 10
  // and 200; the last line lists those.
  line('cold: home figures shown', r.cold.homeFigures, `, ${(median(r.cold.homeFigures) - median(r.cold.homeLive)).toFixed(0)} ms after live (goal: within a frame)`);
  line('warm: sign-in drawn', r.warm.signIn);
  line('warm: home live', r.warm.homeLive);
  line('warm: home figures shown', r.warm.homeFigures, ' (goal ≤ 1.6×)');
  const gaps = r.cold.homeFigures.map((f, i) => f - r.cold.homeLive[i]!);
  console.log(`  cold figures after live, per run: ${list(gaps)}`);
}
