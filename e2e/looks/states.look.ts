import type { Page } from '@playwright/test';
import { test, expect, expectTop, fixClock, seeToast, type Sim } from '../fixtures';
import { seedSession } from '../signIn';
import { CONSULTANT, HOME, MANAGER, on, openTab, picture } from './picture';

// The states people meet most: a list's end, empty and loading-more states, the loading layer, the draft
// strip, the offline bar, the push pop-up and the update offer.

const CLUE_TAB = 'pages/clue/clue';
const FORM = 'pages/clue/followUp/index';
const REVIEW = 'pages/clue/check_fail/index';
const SESSIONS = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const LIST_PATH = '/mp/qvtzdms/clueListQuery/query.do';
const NEW_CUSTOMERS_PATH = '/mp/qvtzdms/customer/list/pageList.do';

test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.23, longitude: 121.47 } });

async function signedIn(page: Page, sim: Sim, phone: string) {
  await fixClock(page);
  return seedSession(page, sim, phone);
}

const clues = (page: Page) => on(page, CLUE_TAB);

async function clueTabAt(page: Page, label: string): Promise<void> {
  await openTab(page, '线索', CLUE_TAB);
  await expect(clues(page).locator('.clue__total')).not.toHaveText('总计：-');
  await clues(page).locator('.clue-tabs__tab', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).tap();
  await expect(clues(page).locator('.clue-tabs__tab--on')).toHaveText(label);
  await expect(clues(page).locator('.clue')).not.toHaveAttribute('data-state', 'loading');
}

/** Scrolls a page's own scroller to its very end until the end marker (or the empty picture) is drawn. */
async function scrollToEnd(page: Page, path: string, end: string): Promise<void> {
  const scroller = on(page, path);
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return scroller.locator(end).isVisible();
    })
    .toBe(true);
  // the last rows are measured after they are drawn: go to the very end once more
  await page.waitForTimeout(200);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the clue list at its end: the last card clear of the floating buttons', async ({ page, sim }) => {
  await signedIn(page, sim, CONSULTANT);
  await clueTabAt(page, '新增');
  await scrollToEnd(page, CLUE_TAB, '.paged-list__end');
  await expect(clues(page).locator('.paged-list__end')).toHaveText('已加载全部数据');
  await picture(page, 'clue-tab-end');
});

test('a clue search that finds nothing', async ({ page, sim }) => {
  await signedIn(page, sim, CONSULTANT);
  await clueTabAt(page, '线索');
  await clues(page).getByRole('button', { name: '搜索' }).tap();
  const search = on(page, 'pages/clue/clue_search');
  await search.locator('.search-field__input').fill('查无此人');
  await search.getByRole('button', { name: '确定' }).tap();
  await expectTop(page, CLUE_TAB);
  await expect(clues(page).locator('.paged-list__empty')).toBeVisible();
  await picture(page, 'clue-tab-empty');
});

test('the clue list loading its next page', async ({ page, sim }) => {
  await signedIn(page, sim, MANAGER);
  await clueTabAt(page, '新增');
  await sim.fault({ path: NEW_CUSTOMERS_PATH, delayMs: 20_000, times: 1 });
  await sim.fault({ path: LIST_PATH, delayMs: 20_000, times: 1 });
  const scroller = clues(page);
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return scroller.locator('.clue').getAttribute('data-state');
    })
    .toBe('loading');
  // the loading line lengthens the page: the picture is taken at the very end with it drawn
  await expect(scroller.locator('.paged-list__loading')).toHaveText('加载中...');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await picture(page, 'clue-tab-loading-more', { loading: true });
});

test('the review list at its end', async ({ page, sim }) => {
  await signedIn(page, sim, MANAGER);
  await openTab(page, '个人中心', 'pages/myUser/user');
  await on(page, 'pages/myUser/user').getByText('战败/失控审核').tap();
  await expectTop(page, REVIEW);
  await expect(on(page, REVIEW).locator('.client').first()).toBeVisible();
  await scrollToEnd(page, REVIEW, '.paged-list__end');
  await picture(page, 'review-list-end');
});

test('the loading layer over a list that is asked for', async ({ page, sim }) => {
  await signedIn(page, sim, CONSULTANT);
  await sim.fault({ path: '/xcweb/out/helper/actList', delayMs: 20_000, times: 1 });
  await on(page, HOME).locator('[data-tool="外拓助手"]').tap();
  await expectTop(page, SESSIONS);
  await expect(page.locator('.loading-layer')).toBeVisible();
  await picture(page, 'loading-layer', { loading: true });
});

test('a follow-up form with its draft restored', async ({ page, sim }) => {
  await signedIn(page, sim, CONSULTANT);
  await clueTabAt(page, '线索');
  await clues(page).locator('.client__name').first().tap();
  await expectTop(page, 'pages/clue/detail/index');
  await on(page, 'pages/clue/detail/index').getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  await on(page, FORM).locator('textarea').fill('客户周末带家人来店试驾K5，关注油耗和保养费用');
  await page.waitForTimeout(400);
  await page.goBack();
  await expectTop(page, 'pages/clue/detail/index');
  await page.clock.runFor(1600); // past the guard against a double tap
  await on(page, 'pages/clue/detail/index').getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  await seeToast(page, '已恢复上次未提交的内容');
  await expect(on(page, FORM).locator('.draft-notice')).toBeVisible();
  await picture(page, 'follow-up-draft');
});

test('the offline bar', async ({ page, sim, context }) => {
  await signedIn(page, sim, CONSULTANT);
  // the home page's own requests answered first: one cut off by going offline would say so in a toast
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible();
  await picture(page, 'offline-bar');
  await context.setOffline(false);
});

test('a push pop-up', async ({ page, sim }) => {
  const { cid } = await signedIn(page, sim, MANAGER);
  await openTab(page, '个人中心', 'pages/myUser/user');
  await expect
    .poll(
      async () =>
        ((await sim.post('/__sim/push', { cid, title: '待分配线索', content: '您有1条新线索待分配', payload: { remindType: 5 } })) as { delivered: number })
          .delivered,
    )
    .toBeGreaterThan(0);
  await expect(page.locator('.page-host:visible .message-modal')).toBeVisible();
  await picture(page, 'push-pop-up');
});

test('the update offer', async ({ page, sim }) => {
  await sim.post('/__sim/version', { versionCode: 106, appLink: '/pkg/tarvelo-106.apk' });
  await signedIn(page, sim, CONSULTANT);
  await expect(page.locator('.app-update').getByText('发现新版本')).toBeVisible();
  await picture(page, 'update-offer');
});

// what a signed-in start from the network shows until the app's script is in: the home frame from
// index.html, its small pictures held back (their places kept, no mark of a missing picture)
test('the home frame before the app is live, on a start from the network', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, MANAGER, { open: false });
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#app-shell [data-shell-page="pages/index/index"]')).toBeVisible();
  await picture(page, 'home-frame-network');
});
