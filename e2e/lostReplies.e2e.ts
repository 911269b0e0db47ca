/*
 * Makes a follow-up submission fail in two ways, once after the simulator has stored it and once
 * before, and checks that exactly one record results either way. Each test fills the form through
 * filledForm, arms a fault that lasts for a single request, submits, and then compares what the
 * screen says with what the simulator holds.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectTop, type Sim } from './fixtures';
import { seeToast } from './signIn';
import { DETAIL, FORM, HANDLE, form, pageOf, row, storedWith, submit, writtenFollowUp } from './followUpForm';

// The backends give no request id, so a follow-up whose reply was lost on the way back may be stored
// already: the form asks the clue before it offers a resend, and tells the user what it found.

async function filledForm(page: Page, sim: Sim, account: string) {
  const { clue, session } = await writtenFollowUp(page, sim, account);
  return { clue, amtToken: session.amtToken };
}

test('a follow-up stored although its reply was lost is reported saved and the form leaves as on success', async ({ page, sim }) => {
  const account = '客户电话里说周四带家人来店试驾';
  const { clue, amtToken } = await filledForm(page, sim, account);
  await sim.fault({ path: HANDLE, dropReply: true, times: 1 });
  await submit(page);
  await seeToast(page, '网络异常，跟进记录已保存');
  await expectTop(page, DETAIL);
  await expect(pageOf(page, FORM)).toHaveCount(0);
  await expect(pageOf(page, DETAIL).last().locator('.detail__what-text', { hasText: account })).toBeVisible();
  // One request in total: the form reported the record as saved without sending it a second time.
  expect(await sim.requests(HANDLE)).toHaveLength(1);
  expect(await storedWith(sim, amtToken, clue.clueid, account)).toBe(1);
});

test('a follow-up the backend never stored keeps the form; one resend stores it once', async ({ page, sim }) => {
  const account = '客户在比较两款车型，下周再联系';
  const { clue, amtToken } = await filledForm(page, sim, account);
  // The first submit uses this fault up, so the second one further down goes through. That gives
  // two requests but one stored record.
  await sim.fault({ path: HANDLE, status: 502, times: 1 });
  await submit(page);
  await seeToast(page, '操作失败！');
  await expectTop(page, FORM);
  await expect(row(page, '意向级别')).toContainText('H');
  await expect(row(page, '计划到店时间')).toContainText('2026-12-24');
  await expect(form(page).locator('textarea')).toHaveValue(account);
  expect(await storedWith(sim, amtToken, clue.clueid, account)).toBe(0);

  await submit(page);
  await expectTop(page, DETAIL);
  expect(await sim.requests(HANDLE)).toHaveLength(2);
  expect(await storedWith(sim, amtToken, clue.clueid, account)).toBe(1);
});
