// The clue tab on a slow phone: how long the first page of cards takes to appear after the tab is
// chosen, and how evenly frames come while a list of 1 000 loaded cards is scrolled.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { STORAGE_PREFIX as PREFIX } from '../src/platform/storage';

const PHONE = '17000000001'; // a sales manager: the dealer-wide list
const PASSWORD = 'Korrin2026';
const CPU_SLOWDOWN = 4;
let slowdown = CPU_SLOWDOWN;
const SCROLL_ROWS = 1000;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 48;
// a fling: 10 000 clues (1 000 of the simulator's pages of ten), 960 px a frame
const FLING_ROWS = 10_000;
const FLING_STEP_PX = 960;
// a frame over this is one the eye sees missing at 4× CPU
const FLING_FRAME_MS = 25;
const RUNS = 5;
const CLUE_PAGE = '[data-page="pages/clue/clue"]';

function setting(name: string, fallback: string): string {
  try {
    const m = new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync(resolve(process.cwd(), '.env.test'), 'utf8'));
    if (m?.[1]) return m[1].trim();
  } catch {
    // no settings file: the demo value
  }
  return fallback;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** What a signed-in device holds: the stored values of the sign-in pages. */
export async function sessionValues(page: Page, baseUrl: string, phone = PHONE): Promise<Record<string, string>> {
  const login = (await (
    await page.request.post(`${baseUrl}/xcweb/auth/login`, { data: { userPhone: phone, loginType: 2, password: PASSWORD, cid: 'bench-cid' } })
  ).json()) as { data?: Record<string, unknown> };
  const user = login.data ?? {};
  const amt = (await (
    await page.request.post(
      `${baseUrl}/mp/login/validlogin.do?pwd=${encodeURIComponent(setting('VITE_AMT_PWD', 'demo-amt-pass'))}&user=${encodeURIComponent(setting('VITE_AMT_USER', 'KR31001'))}`,
    )
  ).json()) as { token?: string };
  const base = (await (await page.request.get(`${baseUrl}/mp/qvtzdms/basics/data/pageList.do?token=${amt.token ?? ''}`)).json()) as { rows?: unknown[] };
  if (!user.token || !amt.token) throw new Error('the benchmark could not sign in to the simulator');
  return {
    token: JSON.stringify(user.token),
    userInfo: JSON.stringify(user),
    amt_token: JSON.stringify(amt.token),
    BaseData: JSON.stringify(base.rows ?? []),
  };
}

async function slowPage(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] });
  const page = await context.newPage();
  const values = await sessionValues(page, baseUrl);
  await page.addInitScript(
    ([prefix, entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [PREFIX, values] as const,
  );
  const cdp = await context.newCDPSession(page);
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 });
  await page.waitForTimeout(800);
  // a permission prompt would sit over the tab bar
  const prompt = page.locator('.van-dialog__confirm');
  if (await prompt.isVisible()) await prompt.click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, close: () => context.close() };
}

/** Time the rows drawn after the cards first show are given to settle, before the long tasks are read. */
const SETTLE_MS = 2000;

/**
 * Milliseconds from the tap on the clue tab to the first frame that shows its cards, and the longest task
 * (over 50 ms, the browser reports no shorter ones) from the tap until the list has settled.
 */
async function firstPage(browser: Browser, baseUrl: string): Promise<{ ms: number; longestTaskMs: number }> {
  const { page, close } = await slowPage(browser, baseUrl);
  try {
    // in-page scripts are plain text: the bench runner's transpiler would otherwise wrap named functions
    await page.evaluate(`(() => {
      const w = window;
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (w.__tapped !== undefined && e.startTime + e.duration >= w.__tapped) w.__tasks.push(e.duration);
      }).observe({ type: 'longtask' });
      const check = () => {
        if (document.querySelector(${JSON.stringify(CLUE_PAGE + ' .client')})) requestAnimationFrame(() => (w.__shown = performance.now()));
        else requestAnimationFrame(check);
      };
      document.addEventListener('click', () => {
        if (w.__tapped === undefined) w.__tapped = performance.now();
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    })()`);
    await page.locator('.tab-bar__item', { hasText: '线索' }).click();
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __tapped: number; __tasks: number[] };
      return { ms: w.__shown - w.__tapped, longestTaskMs: Math.max(0, ...w.__tasks) };
    });
  } finally {
    await close();
  }
}

function syntheticRows(n: number) {
  const names = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'];
  return Array.from({ length: n }, (_, i) => ({
    clueid: `B${String(i).padStart(6, '0')}`,
    appclueid: String(10_000 + i),
    custname: `${names[i % names.length]}客户${i}`,
    contactphone: `170${String(10_000_000 + i).slice(-8)}`,
    intentlevel: String((i % 5) + 1),
    intentlevelname: ['D', 'C', 'B', 'A', 'H'][i % 5],
    createtime: '2026-12-20 10:00:00',
    cantactWayName: '电话',
    vehicle: [{ modelcode: 'M1', modelname: '星途 2.0T 旗舰版' }, { modelcode: '', modelname: null }],
    negotiatetime: '2026-12-21 15:00:00',
    nextmeettime: '2026-12-28',
    infoChanMName: '线上',
    infoChanDName: i % 7 ? '官网留资' : null,
    employeeid: 'E3100102',
    employeename: '李娜',
    connectclabel: i % 9 === 0 ? '未接通-03' : null,
  }));
}

/** Frame intervals while a list of `count` cards is scrolled down `step` px a frame, and the heap after. */
async function scrollFrames(browser: Browser, baseUrl: string, count = SCROLL_ROWS, step = SCROLL_STEP_PX): Promise<{ gaps: number[]; heapMb: number }> {
  const { page, close } = await slowPage(browser, baseUrl);
  try {
    const rows = syntheticRows(count);
    await page.route('**/mp/qvtzdms/clueListQuery/query.do**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: '1', msg: '', rows, records: rows.length, pageindex: 1, pages: 1 }) }),
    );
    await page.locator('.tab-bar__item', { hasText: '线索' }).click();
    const list = page.locator(CLUE_PAGE);
    await list.locator('.clue-tabs__tab', { hasText: '线索' }).click();
    await list.locator('.paged-list__end').waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(500);
    const gaps = await page.evaluate<number[]>(`new Promise((done) => {
      const host = document.querySelector(${JSON.stringify(CLUE_PAGE)});
      const gaps = [];
      let last = 0;
      const tick = (t) => {
        if (last) gaps.push(t - last);
        last = t;
        if (gaps.length >= ${SCROLL_FRAMES}) return done(gaps);
        host.scrollTop += ${step};
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { gaps, heapMb: heap.usedSize / 1024 / 1024 };
  } finally {
    await close();
  }
}

export async function benchClueList(opts: {
  baseUrl: string;
  chromiumPath: string;
  /** CPU slow-down factor; 4 unless given */
  rate?: number;
}): Promise<Record<string, number>> {
  slowdown = opts.rate ?? CPU_SLOWDOWN;
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const first: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await firstPage(browser, opts.baseUrl);
      first.push(r.ms);
      longest.push(r.longestTaskMs);
    }
    const { gaps, heapMb } = await scrollFrames(browser, opts.baseUrl);
    const fling = await scrollFrames(browser, opts.baseUrl, FLING_ROWS, FLING_STEP_PX);
    const budget = 1000 / 60;
    return {
      firstPageMedianMs: median(first),
      firstPageWorstMs: Math.max(...first),
      // the tap, the page's first render and the rows drawn after it: none should block for over 50 ms
      firstPageLongestTaskMedianMs: median(longest),
      firstPageLongestTaskWorstMs: Math.max(...longest),
      scrollRows: SCROLL_ROWS,
      scrollFrameMedianMs: median(gaps),
      scrollFrameWorstMs: Math.max(...gaps),
      // a frame that took longer than one and a half refresh intervals showed as a dropped frame
      scrollFramesDropped: gaps.filter((g) => g > budget * 1.5).length,
      scrollFrames: gaps.length,
      scrollHeapMb: heapMb,
      flingRows: FLING_ROWS,
      flingStepPx: FLING_STEP_PX,
      flingFrameMedianMs: median(fling.gaps),
      [`flingFramesOver${FLING_FRAME_MS}ms`]: fling.gaps.filter((g) => g > FLING_FRAME_MS).length,
      flingFrames: fling.gaps.length,
      flingHeapMb: fling.heapMb,
    };
  } finally {
    await browser.close();
  }
}
