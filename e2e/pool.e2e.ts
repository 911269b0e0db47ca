/*
 * Walks the clue pages as a consultant and as a manager, covering grabbing, allotting, reviewing
 * and paging through lists. Each test starts from openHome, reaches its list by tapping through
 * the app, and waits for the list to settle before reading from it. A name or total read before an
 * action is compared with the list afterwards, while the simulator's latest request shows what was
 * sent. List queries are checked as strings because they travel in the URL; the action bodies hold
 * real numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const POOL = 'pages/clue/rob_clue_list/index';
const REVIEW = 'pages/clue/check_fail/index';
const REVIEW_SEARCH = 'pages/clue/check_fail/check_fail_search';
const DETAIL = 'pages/clue/detail/index';
const PERFORMANCE = 'pages/clue/performance_clue_list/index';
const POOL_LIST = '/mp/qvtzdms/latent/cluelist/pageList.do';
const ALLOT = '/mp/qvtzdms/clueAllotDispose/dispose.do';
const REVIEW_LIST = '/mp/qvtzdms/dormantWaitForReviewQuery/query.do';
const REVIEW_SEND = '/mp/qvtzdms/dormantReview/review.do';
const PERF_LIST = '/mp/qvtzdms/clueListQuery/query.do';

const MANAGER = '17000000001'; // 张伟, E3100101
const CONSULTANT = '17000000002'; // 李娜, E3100102

/**
 * Scopes a lookup to one page's element, so the same class names on another page in the document
 * do not match.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * The clock is fixed before the session is seeded, so the home page loads with the date that the
 * performance query is later checked against.
 */
async function openHome(page: Page, sim: Sim, phone: string) {
  await fixClock(page);
  await seedSession(page, sim, phone);
  await expect(on(page, 'pages/index/index').locator('[data-test="pool"]')).toBeVisible();
}

/** The list's last request has been answered. */
async function settled(list: Locator) {
  // Tells only that no request is pending now. If a new request has yet to start, the old results
  // already pass, so a test expecting a fresh answer has to wait for that request first.
  await expect(list.locator('[data-state]').first()).not.toHaveAttribute('data-state', 'loading');
}

/** Scrolls a page (its own scroll container) to the end until the list reports it. */
async function scrollToEnd(page: Page, path: string, endMarker: string) {
  const list = on(page, path);
  // The bound turns a list that does not finish into a clear error. Forty rounds of 150 ms give it
  // at least six seconds.
  for (let i = 0; i < 40; i++) {
    // isVisible answers at once without waiting, which is why the loop brings its own pause.
    if (await list.locator(endMarker).isVisible()) return;
    // The height is read anew in each round, because a loaded page makes the list longer and moves
    // its end.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  throw new Error('the list never reported its end');
}

/**
 * Gives undefined when nothing was sent to that path, and the toMatchObject checks then fail
 * instead of throwing here.
 */
const lastBody = async (sim: Sim, path: string) => (await sim.requests(path)).at(-1)?.body as Record<string, unknown> | undefined;

test('a consultant grabs a clue from the pool and finds it under "已抢未跟进"', async ({ page, sim }) => {
  await openHome(page, sim, CONSULTANT);
  // The dashboard figure decides the tab: this one opens the pool on its first tab, while the
  // manager's figure in the next test opens the second.
  await on(page, 'pages/index/index').locator('[data-figure="e3scluecount"]').tap();
  await expectTop(page, POOL);
  const pool = on(page, POOL);
  await expect(pool.locator('#pool-tab-1')).toHaveClass(/clue-tabs__tab--on/);
  await settled(pool);
  expect((await sim.requests(POOL_LIST)).at(-1)?.query).toMatchObject({ ordertype: '1', negotiatetype: '0', employeeid: 'E3100102', pagesize: '20' });
  await expect(pool.locator('.pool__total')).not.toHaveText('总计：-');

  const card = pool.locator('.client').first();
  // Read before the grab, because the page then switches tabs and this locator would point at
  // another card.
  const name = ((await card.locator('.client__name').textContent()) ?? '').trim();
  await card.getByRole('button', { name: '抢' }).tap();
  await seeToast(page, '抢单成功');
  // A grab is an allotment to oneself: allocation is 1 and both ids are the consultant's. When a
  // manager allots, allocation is 2 and the two ids differ.
  expect(await lastBody(sim, ALLOT)).toMatchObject({ allocation: 1, employeeid: 'E3100102', managerid: 'E3100102' });
  await expect(pool.locator('#pool-tab-2')).toHaveClass(/clue-tabs__tab--on/);
  await settled(pool);
  await expect(pool.locator('.client__name', { hasText: name })).toBeVisible();
  await expectNoSeriousA11y(page, 'clue pool');
  // grabbed clues are worked on: no grab button any more
  await expect(pool.getByRole('button', { name: '抢' })).toHaveCount(0);
});

test('a manager allots a grabbed clue to a qualifying consultant', async ({ page, sim }) => {
  await openHome(page, sim, MANAGER);
  await on(page, 'pages/index/index').locator('[data-figure="existcluecount"]').tap();
  await expectTop(page, POOL);
  const pool = on(page, POOL);
  await expect(pool.locator('#pool-tab-2')).toHaveClass(/clue-tabs__tab--on/);
  await settled(pool);

  await pool.locator('.client').first().getByRole('button', { name: '分配' }).tap();
  // Picked out by its title, so another picker in the document is not mistaken for it.
  const picker = page.locator('.van-picker').filter({ hasText: '选择销售人员' });
  await expect(picker).toBeVisible();
  await expectNoSeriousA11y(page, 'allot picker');
  // allTextContents does not wait for items, so the picker has to be visible first. It also
  // returns rows scrolled out of the column's window, which the absence checks below rely on.
  const names = await picker.locator('.van-picker-column__item').allTextContents();
  // only sales staff: no receptionist, no one without a duty
  expect(names).toContain('韩梅');
  expect(names).not.toContain('冯雪');
  expect(names).not.toContain('何平');
  await picker.locator('.van-picker-column__item', { hasText: '王强' }).tap();
  // Gives the column time to roll to the tapped row, so that confirming takes this person and not
  // the row selected before.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').tap();
  await seeToast(page, '分配成功');
  expect(await lastBody(sim, ALLOT)).toMatchObject({ allocation: 2, employeeid: 'E3100103', managerid: 'E3100101', dlrcode: 'KR31001' });
});

test('a manager searches the pending applications, opens one in review mode and passes it', async ({ page, sim }) => {
  await openHome(page, sim, MANAGER);
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await on(page, 'pages/myUser/user').getByText('战败/失控审核').tap();
  await expectTop(page, REVIEW);
  const list = on(page, REVIEW);
  await settled(list);
  await expect(list.locator('.clue-tabs__tab--on')).toHaveText('待审核');
  await expect(list.locator('.client').first()).toBeVisible();
  await expectNoSeriousA11y(page, 'review list');
  const name = ((await list.locator('.client__name').first().textContent()) ?? '').trim();

  await list.getByLabel('搜索').tap();
  await expectTop(page, REVIEW_SEARCH);
  const search = on(page, REVIEW_SEARCH);
  // The search opens with the state of the tab it came from, so the name is looked up among
  // pending applications.
  await expect(search.locator('.rsearch__choice--on[data-group="state"]')).toHaveText('待审核');
  await search.locator('.search-field__input').fill(name);
  await expectNoSeriousA11y(page, 'review search');
  await search.getByRole('button', { name: '确定' }).tap();
  await expectTop(page, REVIEW);
  // The list still shows its earlier results on return, and settled alone could pass on those.
  // Polling for the request with the typed name makes sure the new search is the one awaited.
  await expect.poll(async () => (await sim.requests(REVIEW_LIST)).at(-1)?.query.customername).toBe(name);
  await settled(list);
  await expect(list.locator('.client__name').first()).toHaveText(name);

  await list.locator('.client').first().tap();
  await expectTop(page, DETAIL);
  const detail = on(page, DETAIL);
  await expect(detail.locator('.detail__name')).toHaveText(name);
  await detail.getByRole('button', { name: '通过' }).tap();
  const dialog = await seeDialog(page);
  await expectNoSeriousA11y(page, 'review dialog');
  await dialog.locator('.van-dialog__confirm').tap();
  await seeToast(page, '操作成功');
  // Passing sends defeat_state 1 with the manager's own id; the rejection in the next test sends
  // 2.
  expect(await lastBody(sim, REVIEW_SEND)).toMatchObject({ defeat_state: 1, employeeid: 'E3100101', caid: '' });
  await expectTop(page, REVIEW);
  // the list asked again on return: the passed application has left "待审核"
  await settled(list);
  await expect(list.locator('.client__name', { hasText: name })).toHaveCount(0);
});

test('a manager rejects a pending application', async ({ page, sim }) => {
  await openHome(page, sim, MANAGER);
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await on(page, 'pages/myUser/user').getByText('战败/失控审核').tap();
  await expectTop(page, REVIEW);
  const list = on(page, REVIEW);
  await settled(list);
  // Strips the label to get a number: '共：12' becomes 12, and after the rejection the page must
  // read '共：11'.
  const before = Number(((await list.locator('.review__total').textContent()) ?? '').replace('共：', ''));
  await list.locator('.client').first().tap();
  await expectTop(page, DETAIL);
  await on(page, DETAIL).getByRole('button', { name: '驳回' }).tap();
  const dialog = await seeDialog(page, '更换跟踪人？');
  await dialog.locator('.van-dialog__confirm').tap();
  await seeToast(page, '操作成功');
  expect(await lastBody(sim, REVIEW_SEND)).toMatchObject({ defeat_state: 2 });
  await expectTop(page, REVIEW);
  // The expectation retries until the text matches, so it waits for the refreshed total without a
  // call to settled.
  await expect(list.locator('.review__total')).toHaveText(`共：${before - 1}`);
});

test('the dashboard\'s clue figure opens the performance list, which pages to its end', async ({ page, sim }) => {
  await openHome(page, sim, MANAGER);
  await on(page, 'pages/index/index').locator('[data-figure="cluecount"]').tap();
  await expectTop(page, PERFORMANCE);
  const list = on(page, PERFORMANCE);
  await settled(list);
  await expect(list.locator('.perf__title')).toHaveText('线索');
  // Read before scrolling, while the latest request is still the one for the first page.
  const first = (await sim.requests(PERF_LIST)).at(-1)?.query;
  expect(first).toMatchObject({ pageindex: '1', createstarttime: '2026-12-22', createendtime: '2026-12-22', orderby: '1' });
  // A manager's query names no employee, so it is not narrowed to one person's clues.
  expect(first).not.toHaveProperty('employeeid');
  await scrollToEnd(page, PERFORMANCE, '.paged-list__end');
  await expect(list.locator('.paged-list__end')).toHaveText('已加载全部数据');
  await expectNoSeriousA11y(page, 'performance list');
  const pages = (await sim.requests(PERF_LIST)).map((r) => r.query.pageindex);
  // Reaching the end marker could happen with a single short page; more than one request shows
  // that scrolling really loaded further data.
  expect(pages.length).toBeGreaterThan(1);
});
