/*
 * Runs three writes whose replies come late: a follow-up, a new customer and a review. Each test
 * sets the delay just before sending, waits until the simulator has logged the request, and then
 * goes back. It checks the top page once straight away and again after `afterTheReply`, because
 * only the second check can catch a navigation caused by the reply.
 */
import type { Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop } from './fixtures';
import { seedSession, seeToast } from './signIn';
import {
  DETAIL,
  FORM,
  HANDLE,
  LIST,
  enterCustomer,
  openFollowUp,
  pageOf,
  start,
  submit,
  fillVisit,
} from './followUpForm';

// A reply that lands after the user went back must not move the user anywhere: each journey delays
// the reply through the simulator, goes back before it lands, and checks the app still works.

const DELAY_MS = 2500;
const NEW_CUSTOMER = '/mp/qvtzdms/newCustomerDispose/dispose.do';
const REVIEW = 'pages/clue/check_fail/index';
const REVIEW_SEND = '/mp/qvtzdms/dormantReview/review.do';
const USER = 'pages/myUser/user';
const MANAGER = '17000000001';
const CONSULTANT = '17000000002';

/** Waits until the delayed reply has certainly landed (and any page timer after it has run). */
async function afterTheReply(page: Page) {
  // A real wait, because the delay runs in the simulator and not on the page's clock: 2500 + 800 =
  // 3300 ms.
  await page.waitForTimeout(DELAY_MS + 800);
  // Moves the page's clock on by one second, so a timer of up to 1000 ms set by the reply's
  // handler fires before the caller looks.
  await page.clock.runFor(1000);
}

/**
 * The loading layer must be gone from the document, not merely hidden.
 */
async function tabBarWorks(page: Page) {
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.locator('.loading-layer')).toHaveCount(0);
}

test('a follow-up answered after the user went back leaves the user on the detail', async ({ page, sim }) => {
  const clue = await start(page, sim);
  await openFollowUp(page, clue.custname);
  await fillVisit(page);
  await sim.fault({ path: HANDLE, delayMs: DELAY_MS, times: 1 });
  await submit(page);
  // Going back before the request has left would leave no late reply to test.
  await expect.poll(async () => (await sim.requests(HANDLE)).length).toBe(1);
  await page.goBack();
  await expectTop(page, DETAIL);
  await afterTheReply(page);
  await expectTop(page, DETAIL);
  await expect(pageOf(page, FORM)).toHaveCount(0);
  // One more step back must reach the list, which shows that the late reply neither added a page
  // nor removed one.
  await page.goBack();
  await expectTop(page, LIST);
  await tabBarWorks(page);
});

test('a new customer answered after the user went back leaves the user on the clue tab', async ({
  page,
  sim,
}) => {
  await fixClock(page);
  await seedSession(page, sim, CONSULTANT);
  const entry = await enterCustomer(page, '周一鸣', '13712345678');
  await sim.fault({ path: NEW_CUSTOMER, delayMs: DELAY_MS, times: 1 });
  await entry.getByRole('button', { name: '提交' }).tap();
  await expect.poll(async () => (await sim.requests(NEW_CUSTOMER)).length).toBe(1);
  await page.goBack();
  await expectTop(page, LIST);
  await afterTheReply(page);
  await expectTop(page, LIST);
  await tabBarWorks(page);
  // the tab bar and the pages behind it still answer
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expectTop(page, USER);
});

test('a review passed after the user went back leaves the user on the review list', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, MANAGER);
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await pageOf(page, USER).getByText('战败/失控审核').tap();
  await expectTop(page, REVIEW);
  const list = pageOf(page, REVIEW);
  await list.locator('.client').first().tap();
  await expectTop(page, DETAIL);
  await pageOf(page, DETAIL).getByRole('button', { name: '通过' }).tap();
  const dialog = await seeDialog(page);
  await sim.fault({ path: REVIEW_SEND, delayMs: DELAY_MS, times: 1 });
  await dialog.locator('.van-dialog__confirm').tap();
  await expect.poll(async () => (await sim.requests(REVIEW_SEND)).length).toBe(1);
  await page.goBack();
  await expectTop(page, REVIEW);
  // Unlike the other two journeys, this one also expects the outcome to be announced after the
  // user has left the detail.
  await seeToast(page, '操作成功');
  await afterTheReply(page);
  await expectTop(page, REVIEW);
  await page.goBack();
  await expectTop(page, USER);
  await tabBarWorks(page);
});
