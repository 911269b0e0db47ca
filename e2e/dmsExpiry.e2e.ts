/*
 * Three journeys make one dealer-management call answer with an expired sign-in: the follow-up
 * submit, the visit-rule check or the clue detail load. Each arms the fault for a single use, then
 * performs the step that sends the call. All three end in one shared check of the toast, the page
 * on top and the absence of error texts.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectTop } from './fixtures';
import { seeToast } from './signIn';
import {
  HANDLE,
  card,
  listTab,
  openClueTab,
  openFollowUp,
  start,
  submit,
  fillVisit,
  choose,
  pickDate,
} from './followUpForm';

// An expired dealer-management sign-in is told once, in the client's words; its raw code never shows.

const CODE = 'l9900000001';
const RULE = '/mp/qvtzdms/returnVisit/returnvisitrule/check.do';
const DETAILS = '/mp/qvtzdms/clue/details/pageList.do';
const LOGIN = 'subpackageOne/pages/login/login';

/** Every toast text the page has shown so far (faded ones stay in the page). */
const toastTexts = (page: Page) => page.locator('.van-toast__text').allTextContents();

/**
 * The toast and the sign-in page are awaited first because reading the texts does not retry: taken
 * earlier, the list could miss a late error toast.
 */
async function toldOnlyExpiry(page: Page) {
  await seeToast(page, '登录信息过期');
  await expectTop(page, LOGIN);
  const texts = await toastTexts(page);
  expect(texts.filter((t) => t.includes(CODE) || t.includes('出错') || t === '操作失败！')).toEqual([]);
}

test('on the follow-up submit', async ({ page, sim }) => {
  const clue = await start(page, sim);
  await openFollowUp(page, clue.custname);
  await fillVisit(page);
  await sim.fault({ path: HANDLE, expiredLogin: true, times: 1 });
  await submit(page);
  await toldOnlyExpiry(page);
});

test('on the visit-rule check of a picked date', async ({ page, sim }) => {
  const clue = await start(page, sim);
  await openFollowUp(page, clue.custname);
  await choose(page, '意向级别', 'C');
  await sim.fault({ path: RULE, expiredLogin: true, times: 1 });
  // Picking the date sends the check, so the fault is armed after the level is set.
  await pickDate(page, '下次跟进时间', '2026-12-30');
  await toldOnlyExpiry(page);
});

test('on the clue detail load', async ({ page, sim }) => {
  const clue = await start(page, sim);
  await sim.fault({ path: DETAILS, expiredLogin: true, times: 1 });
  await openClueTab(page);
  await listTab(page, '线索');
  await card(page, clue.custname).first().tap();
  await toldOnlyExpiry(page);
});
