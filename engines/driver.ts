// The two engines behind one small surface: WebKit (MiniBrowser through WebKitWebDriver, plain W3C WebDriver
// via webdriverio) and Firefox (firefox-esr through puppeteer-core over WebDriver BiDi). A journey asks for
// what a person does — open the app, tap, type, look — and reads the page with self-contained functions.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { remote } from 'webdriverio';

export const VIEWPORT = { width: 390, height: 844 };
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
export const ANDROID_FIREFOX_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const SESSION_TIMEOUT_MS = 30_000;
const SESSION_ATTEMPTS = 3;

/** A function run inside the page: no imports or closures, its arguments passed as JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type InPage = (...args: any[]) => unknown;

/**
 * The function's text (or a function's text as it is), callable in a page: the TypeScript loader may wrap
 * inner functions in `__name`. Sent as text, never built in the page (the policy forbids eval there).
 */
export const pageSource = (fn: InPage | string) =>
  `(function () { var __name = function (f) { return f; }; return (${typeof fn === 'string' ? fn : fn.toString()}).apply(null, arguments); })`;

export interface Engine {
  readonly name: string;
  /** A browser profile of its own: storage, worker and caches start empty. */
  fresh(): Promise<void>;
  goto(url: string): Promise<void>;
  run<T>(fn: InPage | string, ...args: unknown[]): Promise<T>;
  /** Taps the element a CSS selector names (made unique by the caller). */
  tap(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Errors the browser reported on its own channel since the last call (Firefox's console and page errors). */
  takeConsoleErrors(): string[];
  close(): Promise<void>;
}

function waitExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export class WebKit implements Engine {
  readonly name = 'webkit';
  private driver: ChildProcess | null = null;
  private browser: WebdriverIO.Browser | null = null;

  constructor(
    private readonly opts: { display: string; port: number; scratch: string },
  ) {}

  async start(): Promise<void> {
    // MiniBrowser's toolbar, shrunk so the window can be a phone's width
    const xdg = join(this.opts.scratch, 'xdg');
    mkdirSync(join(xdg, 'gtk-3.0'), { recursive: true });
    copyFileSync(new URL('./gtk.css', import.meta.url), join(xdg, 'gtk-3.0', 'gtk.css'));
    // a group of its own, so a restart also ends the MiniBrowser it launched
    this.driver = spawn('WebKitWebDriver', [`--port=${this.opts.port}`], {
      env: { ...process.env, DISPLAY: this.opts.display, XDG_CONFIG_HOME: xdg, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
      stdio: 'ignore',
      detached: true,
    });
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${this.opts.port}/status`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('WebKitWebDriver did not start');
  }

  private async stopDriver(): Promise<void> {
    const driver = this.driver;
    this.driver = null;
    if (!driver || driver.exitCode !== null || driver.signalCode !== null) return;
    const gone = waitExit(driver);
    try {
      process.kill(-driver.pid!, 'SIGKILL');
    } catch {
      driver.kill('SIGKILL');
    }
    await gone;
  }

  async fresh(): Promise<void> {
    await this.browser?.deleteSession().catch(() => undefined);
    this.browser = null;
    // A browser that opens in a second now and then never answers the driver (seen once under a loaded CI
    // machine, after two sessions had opened and closed): that launch is given up and the driver restarted.
    // Nothing of the app has run yet, so this hides no fault of it.
    for (let attempt = 1; ; attempt++) {
      try {
        this.browser = await this.openSession();
        break;
      } catch (e) {
        if (attempt === SESSION_ATTEMPTS) throw e;
        console.log(`      (webkit: no browser after ${SESSION_TIMEOUT_MS / 1000} s, ${e instanceof Error ? e.message.split('\n')[0] : String(e)}; the driver restarted)`);
        await this.stopDriver();
        await this.start();
      }
    }
    // the window holds the (shrunk) toolbar above the page: grow it by that much
    await this.browser.setWindowRect(0, 0, VIEWPORT.width, VIEWPORT.height);
    const inner = await this.browser.execute(() => [window.innerWidth, window.innerHeight]);
    await this.browser.setWindowRect(0, 0, VIEWPORT.width + (VIEWPORT.width - inner[0]!), VIEWPORT.height + (VIEWPORT.height - inner[1]!));
  }

  private openSession(): Promise<WebdriverIO.Browser> {
    return remote({
      hostname: '127.0.0.1',
      port: this.opts.port,
      path: '/',
      // a refused tap is retried by the journey: not an error worth a line
      logLevel: 'silent',
      connectionRetryCount: 0,
      // every command, the launch included; a journey's own waits poll in short commands
      connectionRetryTimeout: SESSION_TIMEOUT_MS,
      capabilities: {
        // WebKitWebDriver speaks plain WebDriver only
        'wdio:enforceWebDriverClassic': true,
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      } as WebdriverIO.Capabilities,
    });
  }

  private get b(): WebdriverIO.Browser {
    if (!this.browser) throw new Error('no WebKit session');
    return this.browser;
  }

  async goto(url: string): Promise<void> {
    await this.b.url(url);
  }

  async run<T>(fn: InPage | string, ...args: unknown[]): Promise<T> {
    return (await this.b.execute(`return ${pageSource(fn)}.apply(null, arguments)`, ...args)) as T;
  }

  async tap(selector: string): Promise<void> {
    await this.b.$(selector).click();
  }

  async type(selector: string, text: string): Promise<void> {
    const el = this.b.$(selector);
    await el.click();
    await el.clearValue();
    await el.addValue(text);
  }

  async screenshot(file: string): Promise<void> {
    await this.b.saveScreenshot(file);
  }

  takeConsoleErrors(): string[] {
    // no console over plain WebDriver: the page probe keeps them
    return [];
  }

  async close(): Promise<void> {
    await this.browser?.deleteSession().catch(() => undefined);
    this.browser = null;
    await this.stopDriver();
  }
}

export class Firefox implements Engine {
  readonly name = 'firefox';
  private browser: Browser | null = null;
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private errors: string[] = [];

  async start(): Promise<void> {
    this.browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      headless: true,
      executablePath: FIREFOX,
      env: { ...process.env, TZ: 'Asia/Shanghai' },
      extraPrefsFirefox: {
        'general.useragent.override': ANDROID_FIREFOX_UA,
        'intl.accept_languages': 'zh-CN',
        // notifications blocked, as after a "never allow": the app must not ask at every start
        'permissions.default.desktop-notification': 2,
        'dom.serviceWorkers.enabled': true,
      },
    });
  }

  async fresh(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    if (!this.browser) throw new Error('Firefox not started');
    this.context = await this.browser.createBrowserContext();
    await this.newPage();
  }

  private async newPage(): Promise<void> {
    const page = await this.context!.newPage();
    await page.setViewport(VIEWPORT);
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.errors.push(`page error: ${e instanceof Error ? e.message : String(e)}`));
    this.page = page;
  }

  private get p(): Page {
    if (!this.page) throw new Error('no Firefox page');
    return this.page;
  }

  async goto(url: string): Promise<void> {
    await this.p.goto(url, { waitUntil: 'load' });
  }

  async run<T>(fn: InPage | string, ...args: unknown[]): Promise<T> {
    return (await this.p.evaluate(`${pageSource(fn)}.apply(null, ${JSON.stringify(args)})`)) as T;
  }

  async tap(selector: string): Promise<void> {
    const el = await this.p.$(selector);
    if (!el) throw new Error(`nothing at ${selector}`);
    // as WebDriver's element click does: into the middle of the view, and refused when something else is
    // drawn over its centre (a fixed button bar, a closing pop-up)
    const covered = await this.run<string | null>((sel: string) => {
      const node = document.querySelector(sel)!;
      const hit = () => {
        const r = node.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        const inView = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
        const top = document.elementFromPoint(x, y);
        return inView && top && (top === node || node.contains(top)) ? null : (top?.outerHTML.slice(0, 120) ?? 'nothing');
      };
      // scrolled only when it must be: a picker's entries are in view already and are not to be scrolled
      if (hit() === null) return null;
      node.scrollIntoView({ block: 'center', inline: 'center' });
      return hit();
    }, selector);
    if (covered) throw new Error(`element click intercepted by ${covered}`);
    await el.click();
  }

  async type(selector: string, text: string): Promise<void> {
    const el = await this.p.$(selector);
    if (!el) throw new Error(`nothing at ${selector}`);
    await el.click({ count: 3 });
    await this.p.keyboard.press('Backspace');
    await el.type(text);
  }

  async screenshot(file: string): Promise<void> {
    await this.p.screenshot({ path: file as `${string}.png` });
  }

  takeConsoleErrors(): string[] {
    const out = this.errors;
    this.errors = [];
    return out;
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
  }
}
