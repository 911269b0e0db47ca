// Lighthouse (mobile, its default throttling) on the three screens most starts go through: the sign-in
// page, the home page of a signed-in user, and the clue tab from the tap on the tab until its cards are
// drawn. Debian's Chromium is started through chrome-launcher; nothing downloads a browser.
import { launch as launchChrome } from 'chrome-launcher';
import puppeteer, { type Browser, type HTTPRequest, type Page } from 'puppeteer-core';
import { navigation, snapshot, startTimespan, type Flags, type RunnerResult } from 'lighthouse';
import { median } from './browser';
import { STORAGE_PREFIX } from '../src/platform/storage';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = { LCP: 'largest-contentful-paint', TBT: 'total-blocking-time', CLS: 'cumulative-layout-shift' } as const;
// Lighthouse's own mobile screen: set before the timespan starts, so starting it changes nothing on screen
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const HOME = 'pages/index/index';
const CLUE_CARDS = '[data-page="pages/clue/clue"] .client';

type Figures = Partial<Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>>;

export interface LighthouseResult {
  screen: string;
  runs: Figures[];
}

function figures(...results: (RunnerResult | undefined)[]): Figures {
  const out: Figures = {};
  // the first result that has a figure gives it (a timespan has no accessibility or SEO score)
  for (const r of results) {
    if (!r) continue;
    if (r.lhr.runtimeError) throw new Error(`Lighthouse: ${r.lhr.runtimeError.message}`);
    for (const c of CATEGORIES) {
      const score = r.lhr.categories[c]?.score;
      if (out[c] === undefined && typeof score === 'number') out[c] = Math.round(score * 100);
    }
    for (const [k, id] of Object.entries(METRICS) as [keyof typeof METRICS, string][]) {
      const v = r.lhr.audits[id]?.numericValue;
      if (out[k] === undefined && typeof v === 'number') out[k] = v;
    }
  }
  return out;
}

async function freshPage(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await browser.newPage();
  await page.emulate({ viewport: SCREEN, userAgent: await browser.userAgent() });
  // notifications allowed, as on a phone after install; otherwise the home page asks for them first
  await browser.defaultBrowserContext().overridePermissions(baseUrl, ['notifications']);
  return page;
}

/** Stores a signed-in user's values for the origin, and starts the next load with an empty cache. */
async function seed(page: Page, baseUrl: string, stored: Record<string, string>): Promise<void> {
  await page.goto(`${baseUrl}/blank.html`);
  await page.evaluate(
    (prefix, values) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    STORAGE_PREFIX,
    stored,
  );
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

// always open by design (the push stream), or asked for by the browser itself (the page's icon, which may
// stay pending under a service worker): neither is the page's work
const LONG_LIVED = /\/push\/|\/favicon\.ico$/;

/** Resolves once no request of the page but the long-lived ones has been in flight for `idleMs`. */
function quiet(page: Page, idleMs: number, timeoutMs = 30_000): Promise<void> {
  const open = new Set<unknown>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => done(new Error(`the page did not go quiet within ${timeoutMs} ms`)), timeoutMs);
    const arm = () => {
      clearTimeout(timer);
      if (open.size === 0) timer = setTimeout(() => done(), idleMs);
    };
    const onRequest = (r: HTTPRequest) => {
      if (LONG_LIVED.test(r.url())) return;
      open.add(r);
      arm();
    };
    const onEnd = (r: HTTPRequest) => {
      if (open.delete(r)) arm();
    };
    const done = (e?: Error) => {
      clearTimeout(limit);
      clearTimeout(timer);
      page.off('request', onRequest).off('requestfinished', onEnd).off('requestfailed', onEnd);
      if (e) reject(e);
      else resolve();
    };
    page.on('request', onRequest).on('requestfinished', onEnd).on('requestfailed', onEnd);
    arm();
  });
}

async function clueTab(browser: Browser, baseUrl: string, stored: Record<string, string>, flags: Flags): Promise<Figures> {
  const page = await freshPage(browser, baseUrl);
  try {
    await seed(page, baseUrl, stored);
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction((path) => location.hash.startsWith(`#/${path}`), {}, HOME);
    // the home page's own loads and preloads are over before the tap
    await quiet(page, 1000);
    const tab = await page.waitForSelector('.tab-bar__item ::-p-text(线索)');
    const span = await startTimespan(page, { flags });
    await tab!.tap();
    await page.waitForSelector(CLUE_CARDS, { visible: true, timeout: 30_000 });
    await quiet(page, 500);
    const timed = await span.endTimespan();
    const state = await snapshot(page, { flags });
    return figures(timed, state);
  } finally {
    await page.close();
  }
}

/**
 * Runs one audit in a browser of its own: chrome-launcher starts each with a new, empty profile, so no
 * worker, cache or storage is left by an earlier audit (a worker installed by the sign-in audit would
 * otherwise serve the home audit every file).
 */
async function inFreshBrowser<T>(chromePath: string, audit: (browser: Browser) => Promise<T>): Promise<T> {
  const chrome = await launchChrome({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    return await audit(browser);
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

/** Median-of-three Lighthouse figures of the demo build served at baseUrl, each audit from a fresh profile. */
export async function measureLighthouse(baseUrl: string, chromePath: string, stored: Record<string, string>): Promise<LighthouseResult[]> {
  const flags: Flags = { logLevel: 'error', onlyCategories: [...CATEGORIES] };
  const out: LighthouseResult[] = [
    { screen: 'sign-in', runs: [] },
    { screen: 'home (signed in)', runs: [] },
    { screen: 'clue tab (tap to cards)', runs: [] },
  ];
  for (let i = 0; i < RUNS; i++) {
    out[0]!.runs.push(
      await inFreshBrowser(chromePath, async (browser) => {
        const signIn = await freshPage(browser, baseUrl);
        return figures(await navigation(signIn, `${baseUrl}/`, { flags }));
      }),
    );
    out[1]!.runs.push(
      await inFreshBrowser(chromePath, async (browser) => {
        const home = await freshPage(browser, baseUrl);
        await seed(home, baseUrl, stored);
        const signedIn = await navigation(home, `${baseUrl}/`, { flags: { ...flags, disableStorageReset: true } });
        if (!signedIn?.lhr.finalDisplayedUrl.includes(HOME)) throw new Error(`the signed-in start ended on ${signedIn?.lhr.finalDisplayedUrl}`);
        return figures(signedIn);
      }),
    );
    out[2]!.runs.push(await inFreshBrowser(chromePath, (browser) => clueTab(browser, baseUrl, stored, flags)));
  }
  return out;
}

export function printLighthouse(results: LighthouseResult[]): void {
  console.log(`\nLighthouse ${'(mobile, default throttling; median of ' + RUNS + ', each audit in a fresh browser profile)'}`);
  console.log('  screen                     perf  a11y  best   seo      LCP      TBT     CLS');
  const cell = (runs: Figures[], k: keyof Figures, digits = 0, unit = '') => {
    const v = runs.map((r) => r[k]).filter((x): x is number => typeof x === 'number');
    return v.length ? `${median(v).toFixed(digits)}${unit}` : '-';
  };
  for (const r of results) {
    console.log(
      `  ${r.screen.padEnd(25)} ${cell(r.runs, 'performance').padStart(5)} ${cell(r.runs, 'accessibility').padStart(5)} ${cell(r.runs, 'best-practices').padStart(5)} ${cell(r.runs, 'seo').padStart(5)} ${cell(r.runs, 'LCP', 0, ' ms').padStart(8)} ${cell(r.runs, 'TBT', 0, ' ms').padStart(8)} ${cell(r.runs, 'CLS', 3).padStart(7)}`,
    );
  }
  console.log('  (the clue tab: performance, TBT and CLS over the timespan; the other scores on the state it reaches)');
}
