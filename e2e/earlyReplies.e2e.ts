// On a signed-in start, index.html's script sends the home page's first requests before the app's own
// script has arrived; the home page takes those replies once, and asks again for one that failed.
import type { Page, Route } from '@playwright/test';
import { test, expect, fixClock, type Sim } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { PROBE_FILE } from '../build/engineProbe';

const FIGURES = '/mp/qvtzdms/workbench/data/pageList.do';
const DETAIL = '/xcweb/auth/detail';
const CONSULTANT = '17000000003'; // 王强, E3100103
const TODAY = { starttime: '2026-12-22', endtime: '2026-12-22', employeeid: 'E3100103', dlrcode: 'KR31001' };

const home = (page: Page) => page.locator('[data-page="pages/index/index"]');
const clueCount = (page: Page) => home(page).locator('[data-figure="cluecount"] .figure__num');

async function todaysClueCount(page: Page, amtToken: string): Promise<string> {
  const qs = new URLSearchParams({ token: amtToken, ...TODAY, e2e: '1' }).toString();
  const reply = (await (await page.request.get(`${FIGURES}?${qs}`)).json()) as { rows: Array<{ cluecount?: unknown }> };
  return String(reply.rows[0]?.cluecount);
}

/**
 * Holds every script file of the app until released: only index.html's own inline script runs meanwhile.
 * The test build's engine probe (a plain script ahead of it) is let through, as it would block the parse.
 */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await page.route(/\.js(\?|$)/, (route) =>
    open || route.request().url().endsWith(`/${PROBE_FILE}`) ? route.continue() : void held.push(route),
  );
  return () => {
    open = true;
    for (const r of held.splice(0)) void r.continue();
  };
}

// the journey's own request for the expected figures is the simulator's too: only the app's are counted
async function asked(sim: Sim, path: string) {
  return (await sim.requests(path)).filter((r) => !(r.query as Record<string, string>).e2e);
}

async function count(sim: Sim, path: string): Promise<number> {
  return (await asked(sim, path)).length;
}

test.beforeEach(async ({ page }) => {
  await fixClock(page);
});

test("the first requests leave before the app's script and their replies are used once", async ({ page, sim }) => {
  const session = await seedSession(page, sim, CONSULTANT, { open: false });
  const expected = await todaysClueCount(page, session.amtToken);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // the app's script has not arrived, yet the figures and the detail are asked for
  await expect.poll(() => count(sim, FIGURES)).toBe(1);
  await expect.poll(() => count(sim, DETAIL)).toBe(1);
  expect((await asked(sim, FIGURES))[0]?.query).toMatchObject(TODAY);
  // only the frame from index.html is up
  await expect(page.locator('[data-shell-page="pages/index/index"] [data-figure="cluecount"] .figure__num')).toHaveText('-');
  await expect(home(page)).toHaveCount(0);

  release();
  await expect(clueCount(page)).toHaveText(expected);
  // the role from the detail reply is applied: the consultant's own figures
  await expect(home(page).locator('[data-test="figures"] .card__title')).toHaveText('本人业绩');
  // the live page took the replies instead of asking again
  await page.waitForTimeout(500);
  expect(await count(sim, FIGURES)).toBe(1);
  expect(await count(sim, DETAIL)).toBe(1);

  // used once: today's figures asked for again go out again
  await home(page).getByText('本月', { exact: true }).tap();
  await expect.poll(() => count(sim, FIGURES)).toBe(2);
  await home(page).getByText('今日', { exact: true }).tap();
  await expect.poll(() => count(sim, FIGURES)).toBe(3);
  expect((await asked(sim, FIGURES))[2]?.query).toMatchObject(TODAY);
  await expect(clueCount(page)).toHaveText(expected);
});

test('an early request that failed is asked again by the home page', async ({ page, sim }) => {
  const session = await seedSession(page, sim, CONSULTANT, { open: false });
  const expected = await todaysClueCount(page, session.amtToken);
  await sim.fault({ path: FIGURES, status: 500, times: 1 });
  await sim.fault({ path: DETAIL, dropReply: true, times: 1 });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => count(sim, FIGURES)).toBe(1);
  await expect.poll(() => count(sim, DETAIL)).toBe(1);

  release();
  await expect(clueCount(page)).toHaveText(expected);
  await expect.poll(() => count(sim, FIGURES)).toBe(2);
  await expect.poll(() => count(sim, DETAIL)).toBe(2);
  await expect(home(page).locator('[data-test="figures"] .card__title')).toHaveText('本人业绩');
  // the user only sees the answer to the request asked again: no error for the failed one
  await expect(page.locator('.van-toast__text').filter({ visible: true })).toHaveCount(0);
});

test('an early reply saying the dealer-management sign-in has ended ends it as any reply does', async ({ page, sim }) => {
  await seedSession(page, sim, CONSULTANT, { open: false });
  await sim.fault({ path: FIGURES, expiredLogin: true, times: 1 });
  await page.goto('/');
  await seeToast(page, '登录信息过期');
  await expect.poll(() => new URL(page.url()).hash).toContain('subpackageOne/pages/login/login');
  expect(await count(sim, FIGURES)).toBe(1);
});
