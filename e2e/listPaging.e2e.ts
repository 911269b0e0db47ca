/*
 * Covers two cases where the screen and the server can drift apart: a list hidden in the middle of
 * a refresh, and a grab whose reply is lost. Both are judged by the simulator's request log as
 * well as by the screen. The first test notes how many list requests exist before the pull and
 * compares only the page numbers added since, so the initial load doesn't count.
 */
import type { Page } from '@playwright/test';
import { seeToast, test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession } from './signIn';

const LIST = '/mp/qvtzdms/clueListQuery/query.do';
const CUSTOMERS = '/mp/qvtzdms/customer/list/pageList.do';
const TAB_PAGE = 'pages/clue/clue';
const MANAGER = '17000000001';

const cluePage = (page: Page) => page.locator(`[data-page="${TAB_PAGE}"]`);
const searchPage = (page: Page) => page.locator('[data-page="pages/clue/clue_search"]');

/** Pages of the clue list asked for since the journey began, in order. */
const pagesAsked = async (sim: Sim, path: string) => (await sim.requests(path)).map((r) => r.query.pageindex);

/** Pulls the list down with a finger until the indicator spins. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const box = (await cluePage(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 150;
  // The protocol wants an empty point list on `touchEnd`, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Thirteen moves in steps of 20 px, from `from` itself to 240 px below it, so the page sees a
  // gradual drag and not a jump.
  for (let y = from; y <= from + 240; y += 20) await touch('touchMove', y);
  await touch('touchEnd', from + 240);
  await cdp.detach();
}

test('a pull-down, then the magnifier while the indicator spins: the hidden list asks for nothing, the result starts at its top', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, MANAGER);
  await page.locator('.tab-bar__item', { hasText: '线索' }).tap();
  await expectTop(page, TAB_PAGE);
  await cluePage(page).locator('.clue-tabs__tab', { hasText: '线索' }).tap();
  await expect(cluePage(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
  await expect(cluePage(page).locator('.client').first()).toBeVisible();
  // Taken after the first load has settled; a request still to come would be counted as one caused
  // by the pull.
  const before = (await pagesAsked(sim, LIST)).length;

  await pullDown(page);
  await expect(cluePage(page).locator('.van-pull-refresh__head')).toContainText('加载中');
  await cluePage(page).getByLabel('搜索').tap();
  await expectTop(page, 'pages/clue/clue_search');
  // the search page stays open a while: the list under it must not page on by itself
  await page.waitForTimeout(1500);
  // The pull itself asks for page 1 again. A hidden list that paged on would add a "2" here.
  expect((await pagesAsked(sim, LIST)).slice(before)).toEqual(['1']);

  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await expectTop(page, TAB_PAGE);
  await expect(cluePage(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
  await page.waitForTimeout(1500);
  // no scrolling happened: the result is its first page only, shown from its top
  expect((await pagesAsked(sim, LIST)).slice(before)).toEqual(['1', '1']);
  expect(await cluePage(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cluePage(page).locator('.windowed__row').first()).toHaveAttribute('data-index', '0');
  // The customer list loads once, when the tab first opens; neither the pull nor the search may
  // ask for it again.
  expect(await pagesAsked(sim, CUSTOMERS)).toEqual(['1']);
});

test('a grab whose reply is lost after the pool stored it says "抢单成功", not that the clue was taken', async ({ page, sim }) => {
  const POOL = 'pages/clue/rob_clue_list/index';
  const ALLOT = '/mp/qvtzdms/clueAllotDispose/dispose.do';
  const pool = page.locator(`[data-page="${POOL}"]`);
  await fixClock(page);
  await seedSession(page, sim, '17000000002');
  await page.locator('[data-page="pages/index/index"] [data-figure="e3scluecount"]').tap();
  await expectTop(page, POOL);
  await expect(pool.locator('.pool')).not.toHaveAttribute('data-state', 'loading');
  // Read before the grab, so the same clue can be looked for on the other tab afterwards.
  const name = ((await pool.locator('.client__name').first().textContent()) ?? '').trim();

  // the grab reaches the pool and is stored; its reply never reaches the phone
  await page.route(`**${ALLOT}*`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 });
  await pool.locator('.client').first().getByRole('button', { name: '抢' }).tap();
  await expect(pool.locator('#pool-tab-2')).toHaveClass(/clue-tabs__tab--on/);
  await seeToast(page, '抢单成功');
  // A count of 0 passes at once when nothing matches, so it is checked only after the success
  // toast has shown the outcome.
  await expect(page.locator('.van-toast__text').filter({ hasText: '线索已被抢或已被分配！' })).toHaveCount(0);
  // Sending the grab a second time to learn its outcome would make this 2.
  expect(await sim.requests(ALLOT)).toHaveLength(1);
  await expect(pool.locator('.client__name', { hasText: name })).toBeVisible();
});
