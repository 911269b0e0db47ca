// What a person does with the app in any engine: finds what is on screen by its text, taps it, types, reads
// the toast and the dialog (and whether they can be read), and what the page's probe saw go wrong.
import { join } from 'node:path';
import { measureLegibility, READABLE_CONTRAST, type Legibility } from '../e2e/legibility.ts';
import type { Engine } from './driver.ts';

export const TODAY = '2026-12-22 10:00:00';
export const TODAY_MS = Date.parse(TODAY.replace(' ', 'T') + '+08:00');
export const STORAGE_PREFIX = 'tarvelo:';
const WAIT_MS = Number(process.env.ENGINES_WAIT_MS ?? 12_000);

export interface Find {
  /** the element's whole text, or part of it with `partial` */
  text?: string;
  partial?: boolean;
  /** a visible container it must be inside (a page: `[data-page="…"]`) */
  within?: string;
}

/** Marks the last matching element a person can see and returns a selector for it (in-page). */
function markVisible(css: string, text: string | null, partial: boolean, within: string | null): string | null {
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  const roots: ParentNode[] = within ? Array.from(document.querySelectorAll(within)).filter(seen) : [document];
  let found: Element | null = null;
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(css))) {
      if (!seen(el)) continue;
      const t = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text !== null && (partial ? !t.includes(text) : t !== text)) continue;
      found = el;
    }
  }
  if (!found) return null;
  const id = `e${Math.random().toString(36).slice(2)}`;
  found.setAttribute('data-eng', id);
  return `[data-eng="${id}"]`;
}

function readProbe(): { kind: string; detail: string; page: string }[] {
  try {
    return JSON.parse(localStorage.getItem('__engines.log') || '[]');
  } catch {
    return [];
  }
}

export class Person {
  private probeSeen = 0;
  constructor(
    readonly engine: Engine,
    readonly base: string,
    private readonly shots: string,
  ) {}

  async waitFor<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = WAIT_MS): Promise<T> {
    const end = Date.now() + ms;
    let last: unknown;
    for (;;) {
      try {
        const v = await probe();
        if (v) return v;
      } catch (e) {
        last = e;
      }
      if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 120));
    }
  }

  /** A selector for what a person sees: the last visible match. */
  find(css: string, f: Find = {}, ms?: number): Promise<string> {
    const label = `${css}${f.text ? ` "${f.text}"` : ''}${f.within ? ` in ${f.within}` : ''}`;
    return this.waitFor(label, () => this.engine.run<string | null>(markVisible, css, f.text ?? null, !!f.partial, f.within ?? null), ms);
  }

  async visible(css: string, f: Find = {}): Promise<boolean> {
    return !!(await this.engine.run<string | null>(markVisible, css, f.text ?? null, !!f.partial, f.within ?? null));
  }

  /** A loading layer or a closing pop-up over it takes the tap: a person taps again once it has gone. */
  private async again(what: string, act: () => Promise<void>): Promise<void> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      try {
        return await act();
      } catch (e) {
        if (!/intercepted/i.test(String(e)) || Date.now() > end) throw new Error(`${what}: ${String(e)}`, { cause: e });
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  async tap(css: string, f: Find = {}): Promise<void> {
    await this.again(`tapping ${css}${f.text ? ` "${f.text}"` : ''}`, async () => this.engine.tap(await this.find(css, f)));
  }

  async type(css: string, text: string, f: Find = {}): Promise<void> {
    const sel = await this.find(css, f);
    await this.again(`typing into ${css}`, () => this.engine.type(sel, text));
    const value = await this.engine.run<string>((s: string) => (document.querySelector(s) as HTMLInputElement).value, sel);
    if (value !== text) throw new Error(`typed "${text}" into ${css}, it holds "${value}"`);
  }

  async text(css: string, f: Find = {}): Promise<string> {
    const sel = await this.find(css, f);
    return this.engine.run<string>((s: string) => ((document.querySelector(s) as HTMLElement).innerText ?? '').trim(), sel);
  }

  /** The top page, from the address the app keeps for debugging. */
  async top(path: string): Promise<void> {
    await this.waitFor(`the top page ${path}`, () =>
      this.engine.run<boolean>((p: string) => location.hash.replace(/^#\//, '').split('?')[0] === p, path),
    );
  }

  async legibility(sel: string): Promise<Legibility> {
    return this.engine.run<Legibility>(
      // the measure is sent as it is: it imports and closes over nothing
      `function (s) { return (${measureLegibility.toString()})(document.querySelector(s)); }`,
      sel,
    );
  }

  /** Read once it has faded in: a person looks at it after its animation, not during. */
  private async readable(sel: string, what: string): Promise<void> {
    let l = await this.legibility(sel);
    for (let i = 0; i < 12 && (!l.visible || l.contrast < READABLE_CONTRAST); i++) {
      await new Promise((r) => setTimeout(r, 100));
      l = await this.legibility(sel);
    }
    if (!l.visible || l.contrast < READABLE_CONTRAST) {
      throw new Error(`${what} "${l.text}" cannot be read: ${l.color} on ${l.background}, contrast ${l.contrast}`);
    }
  }

  /** Waits for a toast with exactly this text and checks a person can read it. */
  async toast(text: string): Promise<void> {
    const sel = await this.find('.van-toast__text', { text }, 15_000);
    await this.readable(sel, 'the toast');
  }

  /** The dialog on screen with this text, read as a person would; returns its selector. */
  async dialog(text: string): Promise<string> {
    const sel = await this.find('.van-dialog', { text, partial: true });
    const message = await this.engine.run<string | null>(
      (s: string, t: string) => {
        const parts = Array.from(document.querySelectorAll(`${s} .van-dialog__header, ${s} .van-dialog__message`));
        const el = parts.find((p) => (p as HTMLElement).innerText.includes(t));
        if (!el) return null;
        el.setAttribute('data-eng-msg', '1');
        return `${s} [data-eng-msg]`;
      },
      sel,
      text,
    );
    if (!message) throw new Error(`the dialog shows no "${text}"`);
    await this.readable(message, 'the dialog');
    await this.readable(`${sel} .van-dialog__confirm`, 'the dialog button');
    return sel;
  }

  async shot(name: string): Promise<string> {
    const file = join(this.shots, `${this.engine.name}-${name}.png`);
    await this.engine.screenshot(file);
    return file;
  }

  /** Writes into the app's origin before it starts (call on a same-origin page). */
  async openOrigin(): Promise<void> {
    await this.engine.goto(`${this.base}/robots.txt`);
  }

  /** The clock fixed to the test world's day, from the next page on. */
  async fixClock(now = TODAY_MS): Promise<void> {
    await this.engine.run(
      (ms: number) => {
        localStorage.setItem('__engines.clock', String(ms));
        localStorage.setItem('__engines.clockSetAt', String(Date.now()));
      },
      now,
    );
  }

  async setStorage(values: Record<string, string>): Promise<void> {
    await this.engine.run((v: Record<string, string>) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
    }, values);
  }

  /** Opens the app, as tapping its icon does. */
  async start(): Promise<void> {
    await this.engine.goto(`${this.base}/`);
  }

  /** What went wrong in the page since the last look: the probe's record and the browser's own channel. */
  async troubles(): Promise<string[]> {
    const out = this.engine.takeConsoleErrors();
    let log: { kind: string; detail: string; page: string }[] = [];
    try {
      log = await this.engine.run(readProbe);
    } catch {
      // not on the app's origin
    }
    if (log.length < this.probeSeen) this.probeSeen = 0; // the app emptied the storage (sign-out)
    for (const e of log.slice(this.probeSeen)) out.push(`${e.kind}: ${e.detail}`);
    this.probeSeen = log.length;
    return out;
  }

  resetTroubles(): void {
    this.probeSeen = 0;
  }
}
