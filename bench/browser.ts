import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // execSync throws when neither name is found, so the run stops here; trim drops the newline
  // printed after the path.
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['notifications'] };

/** A new page of the context with the browser's HTTP cache off and the CPU slowed down. */
export async function slowPage(context: BrowserContext, rate = 4): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** A cold phone-sized page with the CPU slowed down 4×. */
export async function slowPhonePage(browser: Browser, rate = 4): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(PHONE);
  const page = await slowPage(context, rate);
  return { page, close: () => context.close() };
}

export function median(values: number[]): number {
  // Sorting a copy keeps the caller's run order: [9, 1, 4, 2] sorts to [1, 2, 4, 9], mid is 2, the
  // result (2 + 4) / 2 = 3. An empty array gives NaN.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Page script (text, so no compiler helpers land in the page): the gap before each frame into
 * `window.__gaps`, and with `longTasks` each long task's length into `window.__tasks`, until the
 * page sets `window[flag]` false.
 */
export function recordFrames(flag: string, { longTasks = false } = {}): string {
  return `(() => {
      const w = window;
      w.__gaps = [];
      w[${JSON.stringify(flag)}] = true;${
        longTasks
          ? `
      w.__tasks = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push(e.duration); }).observe({ type: 'longtask' });`
          : ''
      }
      let last = 0;
      const tick = (t) => {
        if (last) w.__gaps.push(t - last);
        last = t;
        if (w[${JSON.stringify(flag)}]) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`;
}
