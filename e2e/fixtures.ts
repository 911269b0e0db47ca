import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { watchPolicy } from './policy';
import { measureLegibility, READABLE_CONTRAST, type Legibility } from './legibility';

/** The day every journey runs on, in the app's time zone. */
export const TODAY = '2026-12-22 10:00:00';

export class Sim {
  constructor(private readonly request: APIRequestContext) {}

  async reset(now = TODAY): Promise<void> {
    await this.post('/__sim/clock', { now });
    await this.post('/__sim/reset', { now });
  }

  async post(path: string, body: unknown): Promise<unknown> {
    const res = await this.request.post(path, { data: body });
    expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy();
    return res.json();
  }

  async get<T>(path: string): Promise<T> {
    const res = await this.request.get(path);
    expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy();
    return (await res.json()) as T;
  }

  async fault(f: Record<string, unknown>): Promise<void> {
    await this.post('/__sim/faults', f);
  }

  async clearFaults(): Promise<void> {
    await this.request.delete('/__sim/faults');
  }

  async requests(path: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: unknown }>> {
    const reply = await this.get<unknown>(`/__sim/requests?path=${encodeURIComponent(path)}`);
    return (Array.isArray(reply) ? reply : ((reply as { requests?: unknown[] }).requests ?? [])) as never;
  }

  async smsCode(phone: string): Promise<string> {
    const r = await this.get<{ code: string }>(`/__sim/sms?phone=${phone}`);
    return r.code;
  }

  async push(message: Record<string, unknown>): Promise<void> {
    await this.post('/__sim/push', message);
  }
}

/** Sets the browser clock to the journey's day before the app starts. */
export async function fixClock(page: Page, now = TODAY): Promise<void> {
  await page.clock.install({ time: new Date(now.replace(' ', 'T') + '+08:00') });
}

/** The top page's path, from the address the app keeps for debugging. */
export function topPath(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\//, '');
  return hash.split('?')[0] ?? '';
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect.poll(() => topPath(page)).toBe(path);
}

/**
 * Passes once a person can read the element: shown, and its text at least 4.5:1 against its own box laid
 * over the page (a fading message is given the time to arrive). Every message a journey reads goes through it.
 */
export async function expectReadable(message: Locator): Promise<void> {
  let seen: Legibility | null = null;
  await expect
    .poll(
      async () => {
        seen = await message.evaluate(measureLegibility).catch(() => null);
        return seen !== null && seen.visible && seen.contrast >= READABLE_CONTRAST;
      },
      { message: 'a person can read it', timeout: 4_000, intervals: [50, 100, 200] },
    )
    .toBe(true)
    .catch((e: Error) => {
      const s = seen as Legibility | null;
      throw new Error(
        s
          ? `"${s.text}" is not readable: ${s.visible ? 'shown' : 'not shown'}, contrast ${s.contrast}:1 (${s.color} on ${s.background}), needs ${READABLE_CONTRAST}:1`
          : e.message,
      );
    });
}

/** The toast on screen now (a faded toast stays in the page, hidden), once a person can read it. */
export function shownToast(page: Page, text?: string | RegExp): Locator {
  const toasts = page.locator('.van-toast__text').filter({ visible: true });
  return (text === undefined ? toasts : toasts.filter({ hasText: text })).last();
}

export async function toastText(page: Page): Promise<string> {
  const toast = shownToast(page);
  await toast.waitFor({ state: 'visible' });
  await expectReadable(toast);
  return (await toast.textContent()) ?? '';
}

/** Waits for a toast with exactly this text, shown and readable (an earlier toast may still be fading out). */
export async function seeToast(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  const exact = typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text;
  const toast = shownToast(page, exact);
  await expect(toast).toBeVisible({ timeout });
  await expectReadable(toast);
}

/** The dialog on screen that says this, once its text and its buttons are readable. */
export async function seeDialog(page: Page, hasText?: string | RegExp): Promise<Locator> {
  const dialogs = page.locator('.van-dialog').filter({ visible: true });
  const dialog = (hasText === undefined ? dialogs : dialogs.filter({ hasText })).last();
  await expect(dialog).toBeVisible();
  const parts = dialog.locator('.van-dialog__header, .van-dialog__message, .van-dialog__footer .van-button__text');
  for (const part of await parts.all()) await expectReadable(part);
  return dialog;
}

export const test = base.extend<{ sim: Sim; policyViolations: string[] }>({
  // on for every journey: the app must run under its Content-Security-Policy without a violation
  policyViolations: [
    async ({ context }, use) => {
      const seen = await watchPolicy(context);
      await use(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  sim: async ({ request }, use) => {
    const sim = new Sim(request);
    await sim.reset();
    await use(sim);
    await sim.clearFaults();
  },
});

export { expect };
