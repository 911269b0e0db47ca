/*
 * Drives the message centre and the list behind a message type, checking badges, paging and
 * layout. The journeys fix the clock, seed the consultant's session and reach the centre through
 * the tab bar; tapping a type there opens its list. Lookups go through centre or listPage, so that
 * they stay within one page. The list grows by scrolling, and the simulator's request log tells
 * whether a scroll really asked the backend for more.
 */
import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const CONSULTANT = '17000000003';
const LIST = '/xcweb/message/list';
const centre = (page: Page) => page.locator('[data-page="pages/message/message"]');
const listPage = (page: Page) => page.locator('[data-page="subpackageOne/pages/message/messageList"]');

async function openCentre(page: Page) {
  await page.locator('.tab-bar__item').filter({ hasText: '消息' }).tap();
  await expectTop(page, 'pages/message/message');
}

async function scrollToEnd(page: Page) {
  await listPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the message centre shows unread badges and "全部已读" clears them', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, CONSULTANT);
  await openCentre(page);
  const rows = centre(page).locator('.type');
  await expect(rows).toHaveCount(4);
  await expect(rows.first().locator('.type__name')).toHaveText('线索分配提醒');
  await expect(centre(page).locator('.type__badge').first()).toBeVisible();
  await expectNoSeriousA11y(page, 'message centre');
  // ages come from the newest message's time
  await expect(rows.first().locator('.type__age')).toHaveText(/刚刚|分钟前|小时前|天前|\d{4}-\d{2}-\d{2}/);
  await page.screenshot({ path: test.info().outputPath('messages-centre-390x844.png') });

  await centre(page).getByText('全部已读').tap();
  await seeToast(page, '成功');
  await expect(centre(page).locator('.type__badge')).toHaveCount(0);
  await expect(rows.first().locator('.type__icon')).toHaveAttribute('src', '/pic/sale/no_read.png');
  const types = await sim.requests('/xcweb/message/look');
  expect(types.at(-1)?.query ?? {}).toEqual({});
});

test('a message list of three pages loads on scrolling, then shows the end without asking again', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, CONSULTANT);
  await openCentre(page);
  await centre(page).locator('.type').filter({ hasText: '审核结果通知' }).tap();
  await expectTop(page, 'subpackageOne/pages/message/messageList');
  await expect(listPage(page).locator('.nav-bar__title')).toHaveText('审核结果通知');
  const items = listPage(page).locator('.item');
  await expect(items).toHaveCount(10);
  // Opening a type names it in the newest look request: '4' here, the same type the list requests
  // below carry.
  expect((await sim.requests('/xcweb/message/look')).at(-1)?.query).toEqual({ type: '4' });

  await scrollToEnd(page);
  await expect(items).toHaveCount(20);
  await scrollToEnd(page);
  // The last page is a short one: 10 + 10 + 3 = 23 items.
  await expect(items).toHaveCount(23);
  // The end text is still absent with the 23 items on screen; it takes one more scroll to the
  // bottom to bring it up.
  await expect(listPage(page).getByText('已加载全部数据')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(listPage(page).getByText('已加载全部数据')).toBeVisible();
  await expectNoSeriousA11y(page, 'message list');
  await page.screenshot({ path: test.info().outputPath('messages-list-end-390x844.png') });

  const sent = (await sim.requests(LIST)).map((r) => (r.body as { pageNum: number; pageSize: number; type: string }));
  // An exact comparison, so a fourth request fails it: the scroll that showed the end text must
  // not have asked for page 4.
  expect(sent).toEqual([
    { pageNum: 1, pageSize: 10, type: '4' },
    { pageNum: 2, pageSize: 10, type: '4' },
    { pageNum: 3, pageSize: 10, type: '4' },
  ]);
  // scrolling past the end again sends nothing more
  await listPage(page).evaluate((el) => el.scrollTo(0, 0));
  // The jump to the top just before is needed: scrolling to a position the list already has fires
  // no scroll event, and the check would prove nothing.
  await scrollToEnd(page);
  // Gives a stray request time to reach the simulator; without the pause the count could be read
  // too early and still be 3.
  await page.waitForTimeout(300);
  expect(await sim.requests(LIST)).toHaveLength(3);

  // back to the centre: the type just opened has no badge any more
  await listPage(page).locator('.nav-bar').tap({ position: { x: 20, y: 20 } });
  await expectTop(page, 'pages/message/message');
  await expect(centre(page).locator('.type').filter({ hasText: '审核结果通知' }).locator('.type__badge')).toHaveCount(0);
});

test('the message list at the small screen', async ({ page, sim }) => {
  // Set before the session is seeded, so the app is laid out at 360 pixels from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await fixClock(page);
  await seedSession(page, sim, CONSULTANT);
  await openCentre(page);
  await page.screenshot({ path: test.info().outputPath('messages-centre-360x640.png') });
  // Content that fits gives 0; a row 372 pixels wide in a 360 pixel page would give 12 and fail.
  const overflow = await centre(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await centre(page).locator('.type').filter({ hasText: '系统通知' }).tap();
  await expect(listPage(page).locator('.item')).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath('messages-list-360x640.png') });
});
