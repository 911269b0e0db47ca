import type { Page } from '@playwright/test';
import { test, expect, expectTop, fixClock, type Sim } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { CONSULTANT, DETAIL, ENTRY, FORM, HANDLE, LIST, answer, choose, followableClue, form, openClueTab, openFollowUp, openPopup, pageOf, pickDate, pickOption, row, submit, write } from './followUpForm';

// Work done without a network waits on the phone and is sent, once, when the network is back.

const DISPOSE = '/mp/qvtzdms/newCustomerDispose/dispose.do';
const CLUE_DETAILS = '/mp/qvtzdms/clue/details/pageList.do';
const QUEUED = '网络不可用，已存入待发送，联网后自动提交';

/** The follow-up records the simulator holds for a clue, with this text. */
async function storedWith(sim: Sim, amtToken: string, clueid: string, text: string): Promise<number> {
  const q = new URLSearchParams({ token: amtToken, clueid, dlrcode: 'KR31001' });
  const reply = await sim.get<{ rows: { negotiate?: { negotiation?: string }[] }[] }>(`${CLUE_DETAILS}?${q}`);
  return (reply.rows[0]?.negotiate ?? []).filter((r) => r.negotiation === text).length;
}

async function enterCustomer(page: Page, name: string, phone: string) {
  await openClueTab(page);
  await pageOf(page, LIST).getByRole('button', { name: '新增客户' }).tap();
  await expectTop(page, ENTRY);
  const entry = pageOf(page, ENTRY);
  const inputs = entry.locator('input.entry__input');
  await inputs.nth(0).fill(name);
  await inputs.nth(1).fill(phone);
  await entry.locator('.entry__row--pick').tap();
  const places = openPopup(page);
  await pickOption(places.locator('.van-picker-column').nth(0), '江苏省');
  await pickOption(places.locator('.van-picker-column').nth(1), '苏州市');
  await places.locator('.van-picker__confirm').tap();
  await expect(places).toBeHidden();
  return entry;
}

/** A first follow-up of a walk-in, every required field filled. */
async function fillFirstFollowUp(page: Page, text: string) {
  await row(page, '信息来源').tap();
  const sources = openPopup(page);
  await pickOption(sources.locator('.van-picker-column').nth(0), '线下');
  await pickOption(sources.locator('.van-picker-column').nth(1), '展厅到店');
  await sources.locator('.van-picker__confirm').tap();
  await row(page, '意向车型').tap();
  const picker = page.locator('.car-picker');
  await expect(picker.locator('.car-picker__line').first()).toBeVisible();
  for (const name of ['Korrin K5', 'K5 2.0T 智享版', '珍珠白', '黑色内饰', '标准配置']) {
    await picker.locator('.car-picker__line', { hasText: name }).first().tap();
  }
  await expect(form(page).locator('[data-car="intent"]')).toContainText('Korrin K5');
  await row(page, '竞品车型').tap();
  await picker.locator('.car-picker__line', { hasText: '奥斯塔' }).first().tap();
  await picker.locator('.car-picker__line', { hasText: '奥斯塔 S3' }).tap();
  await row(page, '购车关注度').tap();
  const concerns = openPopup(page);
  await concerns.locator('.van-checkbox', { hasText: '外观' }).tap();
  await concerns.getByRole('button', { name: '确定' }).tap();
  await choose(page, '使用性质', '非营运');
  await choose(page, '购车用途', '首购');
  await choose(page, '购车预算', '20-30万');
  await choose(page, '互动类型', '到店');
  await choose(page, '意向级别', 'B');
  await answer(page, '客户是否到店', '否');
  await pickDate(page, '计划到店时间', '2026-12-27');
  await write(page, text);
}

/** The clue the simulator holds for a phone. */
async function clueOf(sim: Sim, amtToken: string, phone: string): Promise<string[]> {
  const q = new URLSearchParams({ token: amtToken, dlrcode: 'KR31001', contactphone: phone, pageindex: '1', pagesize: '10' });
  const reply = await sim.get<{ rows?: { clueid: string; contactphone: string }[] }>(`/mp/qvtzdms/clueListQuery/query.do?${q}`);
  return (reply.rows ?? []).filter((r) => r.contactphone === phone).map((r) => r.clueid);
}

test('a walk-in and its first follow-up entered offline are stored once, in order, when the app opens online again', async ({ page, context, sim }) => {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  const text = '商场展位留资，周末来店看K5';
  const entry = await enterCustomer(page, '孙晓梅', '13712348888');

  await context.setOffline(true);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用');
  await entry.getByRole('button', { name: '提交' }).tap();
  await seeToast(page, QUEUED);
  await expectTop(page, FORM);
  await expect(form(page).locator('.form-row__input').first()).toHaveValue('孙晓梅');
  await fillFirstFollowUp(page, text);
  await form(page).getByRole('button', { name: '提交' }).tap();
  await seeToast(page, QUEUED);
  await expect(pageOf(page, FORM)).toHaveCount(0);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用，2条待发送');
  await page.screenshot({ path: test.info().outputPath('offline-bar-390.png') });
  expect(await sim.requests(DISPOSE)).toHaveLength(0);
  expect(await sim.requests(HANDLE)).toHaveLength(0);

  // the app is closed, and opened again where there is a network
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await fixClock(again);
  await again.goto('/');
  await seeToast(again, '2条待发送记录已提交');

  const entries = await sim.requests(DISPOSE);
  const handled = await sim.requests(HANDLE);
  expect(entries).toHaveLength(1);
  expect(handled).toHaveLength(1);
  const clues = await clueOf(sim, session.amtToken, '13712348888');
  expect(clues).toHaveLength(1);
  // the follow-up went after its customer, onto the clue the entry made
  expect((handled[0]!.body as { data: { clueid: string } }).data.clueid).toBe(clues[0]);
  expect(await storedWith(sim, session.amtToken, clues[0]!, text)).toBe(1);
  expect(await again.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-outbox:')))).toEqual([]);
});

test('a queued follow-up whose send was stored but whose reply was lost is not stored twice', async ({ page, context, sim }) => {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  const clue = await followableClue(sim, session.amtToken);
  const text = '地下车库没信号，客户说下周二再来';
  await openFollowUp(page, clue.custname);
  await choose(page, '意向级别', 'H');
  await answer(page, '客户是否到店', '否');
  await pickDate(page, '计划到店时间', '2026-12-24');
  await write(page, text);

  await context.setOffline(true);
  await submit(page);
  await seeToast(page, QUEUED);
  await expect(pageOf(page, FORM)).toHaveCount(0);
  await expect(page.locator('.offline-bar')).toHaveText('网络不可用，1条待发送');

  await sim.fault({ path: HANDLE, dropReply: true, times: 1 });
  await context.setOffline(false);
  await seeToast(page, '1条待发送记录已提交');
  await expect(page.locator('.offline-bar')).toBeHidden();
  expect(await sim.requests(HANDLE)).toHaveLength(1);
  expect(await storedWith(sim, session.amtToken, clue.clueid, text)).toBe(1);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-outbox:')))).toEqual([]);
});

/** A follow-up queued offline, then refused by the backend when the network is back. */
async function refusedFollowUp(page: Page, context: import('@playwright/test').BrowserContext, sim: Sim) {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  const clue = await followableClue(sim, session.amtToken);
  await openFollowUp(page, clue.custname);
  await choose(page, '意向级别', 'H');
  await answer(page, '客户是否到店', '否');
  await pickDate(page, '计划到店时间', '2026-12-24');
  await write(page, '车展现场登记，客户想先比较价格');
  await context.setOffline(true);
  await submit(page);
  await seeToast(page, QUEUED);
  await sim.fault({ path: HANDLE, status: 200, body: JSON.stringify({ result: '0', message: '该线索已被他人跟进' }), times: 1 });
  await context.setOffline(false);
  await expect.poll(async () => (await sim.requests(HANDLE)).length).toBe(1);
  // the form went back to the clue's detail; from there to the list and the user centre
  await expectTop(page, DETAIL);
  await pageOf(page, DETAIL).getByRole('button', { name: '返回' }).tap();
  await expectTop(page, LIST);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expectTop(page, 'pages/myUser/user');
  return clue;
}

const OUTBOX_PAGE = 'pages/myUser/outbox';

test('a job refused on send is listed with the backend message under 待发送, and can be deleted', async ({ page, context, sim }) => {
  const clue = await refusedFollowUp(page, context, sim);
  const user = pageOf(page, 'pages/myUser/user');
  const waitingRow = user.locator('.user__row', { hasText: '待发送' });
  await expect(waitingRow).toContainText('1');
  await waitingRow.tap();
  await expectTop(page, OUTBOX_PAGE);
  const job = pageOf(page, OUTBOX_PAGE).locator('.outbox__job');
  await expect(job).toHaveCount(1);
  await expect(job).toContainText(`跟进记录${clue.custname}`);
  await expect(job).toContainText('2026-12-22 10:00');
  await expect(job.locator('.outbox__state')).toHaveText('发送失败：该线索已被他人跟进');
  await page.screenshot({ path: test.info().outputPath('outbox-failed-390.png') });
  await job.getByRole('button', { name: '删除' }).tap();
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  await expect(pageOf(page, OUTBOX_PAGE).locator('.outbox__empty')).toHaveText('没有待发送的记录');
  await page.locator(`[data-page="${OUTBOX_PAGE}"]`).getByRole('button', { name: '返回' }).tap();
  await expectTop(page, 'pages/myUser/user');
  await expect(user.locator('.user__row', { hasText: '待发送' })).toHaveCount(0);
});

test('sign-out counts the jobs that wait among what will be deleted, and deletes them', async ({ page, context, sim }) => {
  await refusedFollowUp(page, context, sim);
  await pageOf(page, 'pages/myUser/user').getByRole('button', { name: '退出登录' }).tap();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('您有1份未提交的内容，退出登录后将被删除');
  await dialog.locator('.van-dialog__confirm').tap();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-outbox:')))).toEqual([]);
});
