/*
 * Proves that text typed into the follow-up form survives failed submissions, an expired sign-in
 * and the back key, and that it goes away when it should. begin brings a consultant to a filled
 * form for one clue; each test then breaks or leaves the form and opens it again for the same
 * customer. expectRestored checks the fields, while the draft keys in localStorage and the
 * simulator's records show what was kept and what was sent. Faults have to be set before the
 * submit they are meant to hit.
 */
import type { Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop, topPath, type Sim } from './fixtures';
import { DEMO_PASSWORD, seedSession, seeToast } from './signIn';
import {
  CONSULTANT,
  DETAIL,
  FORM,
  HANDLE,
  LIST,
  card,
  followableClue,
  form,
  listTab,
  openClueTab,
  openFollowUp,
  pageOf,
  row,
  submit,
  fillVisit,
  VISIT_TEXT,
} from './followUpForm';

// Nothing typed into the follow-up form is lost: a failed submission, an expired sign-in, the back key.

const MANAGER = '17000000001';
const LOGIN = 'subpackageOne/pages/login/login';
const HOME = 'pages/index/index';
/**
 * Passed to page.evaluate, so it runs in the browser and must not use variables from this module.
 */
const DRAFT_KEYS = () => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-draft:'));

async function expectRestored(page: Page) {
  // The toast is checked first because it disappears by itself, while the fields and the notice
  // stay. Text, a chosen level and a date are all compared, so a draft that kept just the typed
  // text would fail.
  await seeToast(page, '已恢复上次未提交的内容');
  await expect(form(page).locator('textarea')).toHaveValue(VISIT_TEXT);
  await expect(row(page, '意向级别')).toContainText('A');
  await expect(row(page, '首次到店时间')).toContainText('2026-12-22');
  await expect(form(page).locator('.draft-notice')).toBeVisible();
}

/** How many follow-ups with the journey's text the clue holds. */
async function stored(sim: Sim, amtToken: string, clueid: string): Promise<number> {
  // Asks the simulator directly with the given token, so the result is what the backend holds and
  // not what the page displays.
  const q = new URLSearchParams({ token: amtToken, clueid, dlrcode: 'KR31001' });
  const reply = await sim.get<{ rows: { negotiate: { negotiation: string }[] }[] }>(
    `/mp/qvtzdms/clue/details/pageList.do?${q}`,
  );
  // Counting entries with the same text exposes a double submission: sent once gives 1, sent twice
  // gives 2. The clue must exist, because the first row is read without a check.
  return reply.rows[0]!.negotiate.filter((n) => n.negotiation === VISIT_TEXT).length;
}

/** Signs in on the sign-in page the app is showing, by password, as a person would. */
async function signInHere(page: Page, phone: string) {
  await expectTop(page, LOGIN);
  const login = page.locator(`[data-page="${LOGIN}"]`);
  await login.getByText('账号密码登录', { exact: true }).tap();
  const tick = login.locator('.login__tick');
  // The tick is an image, so its state is read from the file name. The slash keeps a name like
  // unchecked-icon from matching. Tapping is conditional because a second tap would take the
  // consent away again.
  if (!((await tick.getAttribute('src')) ?? '').includes('/checked-icon'))
    await login.locator('.login__policy').tap();
  await login.locator('input[name="userPhone"]').fill(phone);
  await login.getByRole('button', { name: '下一步' }).tap();
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '立即登录' }).tap();
  const transfer = page.locator('.van-dialog').filter({ hasText: '转移到此设备' });
  // Signing in ends in one of two ways: straight on the home page, or at a dialog asking to move
  // the session to this device. Polling for either avoids waiting for a dialog that may never
  // come.
  await expect
    .poll(async () => (await transfer.isVisible()) || topPath(page) === HOME, { timeout: 10_000 })
    .toBe(true);
  if (await transfer.isVisible()) await transfer.locator('.van-dialog__confirm').tap();
  await expectTop(page, HOME);
}

async function begin(page: Page, sim: Sim) {
  await fixClock(page);
  const session = await seedSession(page, sim, CONSULTANT);
  // The clue is looked up with the session's token, so it is one this consultant can open. Its
  // customer name is how the tests find it again after a reload.
  const clue = await followableClue(sim, session.amtToken);
  await openFollowUp(page, clue.custname);
  await fillVisit(page);
  return { clue, amtToken: session.amtToken };
}

/**
 * Each entry holds a name for the test title, the fault to inject, and what must happen between
 * the submit and the error message. Failures that are answered at once need no step in between.
 */
const FAILURES: [string, Record<string, unknown>, (page: Page, sim: Sim) => Promise<void>][] = [
  // the clock runs on once the request is out (its time-out is set when it is sent), and the reply is held
  // far longer than the app waits, so the only failure seen is the app's own time-out
  [
    'a time-out',
    { delayMs: 20_000, status: 504 },
    async (page, sim) => {
      await expect.poll(async () => (await sim.requests(HANDLE)).length).toBe(1);
      await page.clock.runFor(31_000);
    },
  ],
  ['a 500', { status: 500, body: '{"result":"0"}' }, async () => undefined],
  ['a reply that is not JSON', { body: '<html>网关错误</html>' }, async () => undefined],
];

for (const [name, fault, wait] of FAILURES) {
  test(`after ${name} the fields stay, and a reload then reopening brings them back`, async ({
    page,
    sim,
  }) => {
    const { clue } = await begin(page, sim);
    // With times set to 1, the fault is used up by the first submission.
    await sim.fault({ path: HANDLE, times: 1, ...fault });
    await submit(page);
    await wait(page, sim);
    await seeToast(page, '操作失败！');
    // Checked before the reload, this shows that the error itself does not clear the form. The
    // reload then discards the page's memory, so what comes back must have been stored.
    await expect(form(page).locator('textarea')).toHaveValue(VISIT_TEXT);
    await page.reload();
    await openFollowUp(page, clue.custname);
    await expectRestored(page);
    // restoring sends nothing by itself
    expect(await sim.requests(HANDLE)).toHaveLength(1);
  });
}

for (const [name, fault] of [
  ['401', { status: 401, expiredLogin: true }],
  ['"l9900000001"', { expiredLogin: true }],
] as const) {
  test(`a sign-in that expired on submit (${name}): signed in again, the same clue's form has it all and is sent once`, async ({
    page,
    sim,
  }) => {
    const { clue, amtToken } = await begin(page, sim);
    await sim.fault({ path: HANDLE, times: 1, ...fault });
    await submit(page);
    await signInHere(page, CONSULTANT);
    await openFollowUp(page, clue.custname);
    await expectRestored(page);
    // The fault no longer applies, so this second submission goes through. It must leave one
    // stored follow-up and no draft.
    await submit(page);
    await expectTop(page, DETAIL);
    expect(await stored(sim, amtToken, clue.clueid)).toBe(1);
    expect(await page.evaluate(DRAFT_KEYS)).toEqual([]);
  });
}

test('closed with the back key after typing, the form offers the draft again; "清空草稿" puts the clue back', async ({
  page,
  sim,
}) => {
  const { clue } = await begin(page, sim);
  await page.goBack();
  await expectTop(page, DETAIL);
  await pageOf(page, DETAIL).getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  await expectRestored(page);
  await page.screenshot({ path: test.info().outputPath('draft-restored-390.png') });
  // Clearing asks for confirmation first. Afterwards the level shows its prompt again and the
  // notice is gone, and nothing may have been sent to the backend along the way.
  await form(page).getByRole('button', { name: '清空草稿' }).tap();
  await (await seeDialog(page)).locator('.van-dialog__confirm').tap();
  await expect(form(page).locator('textarea')).toHaveValue('');
  await expect(row(page, '意向级别')).toContainText('请选择意向级别');
  await expect(form(page).locator('.draft-notice')).toHaveCount(0);
  expect(await sim.requests(HANDLE)).toHaveLength(0);
  expect(clue.clueid).toBeTruthy();
});

test('a second account on the same device sees no draft of the first', async ({ page, sim }) => {
  const { clue } = await begin(page, sim);
  await page.goBack();
  await expectTop(page, DETAIL);
  // Confirms that there is a draft to hide. Without this, the empty form at the end would prove
  // nothing.
  expect(await page.evaluate(DRAFT_KEYS)).toHaveLength(1);
  // the sign-in ended by itself (an explicit sign-out would delete the draft), and someone else signs in;
  // the first account's draft stays for its own next sign-in
  await page.evaluate(() => localStorage.removeItem('tarvelo:token'));
  await page.reload();
  await signInHere(page, MANAGER);
  expect(await page.evaluate(DRAFT_KEYS)).toHaveLength(1);
  await openClueTab(page);
  await listTab(page, '线索');
  await expect(pageOf(page, LIST).locator('.client').first()).toBeVisible();
  await pageOf(page, LIST).getByLabel('搜索').tap();
  await expectTop(page, 'pages/clue/clue_search');
  const search = page.locator('[data-page="pages/clue/clue_search"]');
  // The manager's list holds other consultants' clues as well, so the search by name brings the
  // first account's clue within reach.
  await search.locator('.search-field__input').fill(clue.custname);
  await search.getByRole('button', { name: '确定' }).tap();
  await expectTop(page, LIST);
  await card(page, clue.custname).first().tap();
  await expectTop(page, DETAIL);
  await pageOf(page, DETAIL).getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  // The customer's name shows that the form for this very clue has loaded. The empty text field
  // after it therefore means no draft was offered, not that the form was still blank.
  await expect(form(page).locator('.form-row__input').first()).toHaveValue(clue.custname);
  await expect(form(page).locator('textarea')).toHaveValue('');
  await expect(form(page).locator('.draft-notice')).toHaveCount(0);
});

test('a successful follow-up leaves no draft behind', async ({ page, sim }) => {
  await begin(page, sim);
  await submit(page);
  await expectTop(page, DETAIL);
  expect(await page.evaluate(DRAFT_KEYS)).toEqual([]);
  // Opening the form once more checks the visible side too: with no stored key, there must be
  // neither old text nor a draft notice.
  await pageOf(page, DETAIL).last().getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
  await expect(form(page).locator('textarea')).toHaveValue('');
  await expect(form(page).locator('.draft-notice')).toHaveCount(0);
});
