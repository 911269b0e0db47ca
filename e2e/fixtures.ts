import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { watchPolicy } from './policy';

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

export async function toastText(page: Page): Promise<string> {
  // a faded toast stays in the page, hidden: read the one on screen
  const toast = page.locator('.van-toast__text').filter({ visible: true }).last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.textContent()) ?? '';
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
