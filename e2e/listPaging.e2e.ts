import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop, type Sim } from './fixtures';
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
  const cdp = await page.context().newCDPSession(page);
  const box = (await cluePage(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 150;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let y = from; y <= from + 240; y += 20) await touch('touchMove', y);
  await touch('touchEnd', from + 240);
  await cdp.detach();
}

test('a pull-down, then the magnifier while the indicator spins: the hidden list asks for nothing, the result starts at its top', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, MANAGER);
  await page.locator('.tab-bar__item', { hasText: '线索' }).tap();
  await expectTop(page, TAB_PAGE);
  await cluePage(page).locator('.clue__tab', { hasText: '线索' }).tap();
  await expect(cluePage(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
  await expect(cluePage(page).locator('.client').first()).toBeVisible();
  const before = (await pagesAsked(sim, LIST)).length;

  await pullDown(page);
  await expect(cluePage(page).locator('.van-pull-refresh__head')).toContainText('加载中');
  await cluePage(page).getByLabel('搜索').tap();
  await expectTop(page, 'pages/clue/clue_search');
  // the search page stays open a while: the list under it must not page on by itself
  await page.waitForTimeout(1500);
  expect((await pagesAsked(sim, LIST)).slice(before)).toEqual(['1']);

  await searchPage(page).getByRole('button', { name: '确定' }).tap();
  await expectTop(page, TAB_PAGE);
  await expect(cluePage(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
  await page.waitForTimeout(1500);
  // no scrolling happened: the result is its first page only, shown from its top
  expect((await pagesAsked(sim, LIST)).slice(before)).toEqual(['1', '1']);
  expect(await cluePage(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cluePage(page).locator('.windowed__row').first()).toHaveAttribute('data-index', '0');
  expect(await pagesAsked(sim, CUSTOMERS)).toEqual(['1']);
});
