import type { Page } from '@playwright/test';
import { test, expect, expectTop, fixClock, type Sim } from './fixtures';
import { clientIdFor, seedSession, seeToast, useClientId } from './signIn';
import { joinSessionInProgress } from './sessions';
import {
  CONSULTANT,
  ENTRY,
  FORM,
  LIST,
  answer,
  choose,
  enterCustomer,
  followableClue,
  form,
  listTab,
  openClueTab,
  openPopup,
  pageOf,
  pickDate,
  pickOption,
  row,
  write,
} from './followUpForm';

// What a user sends is stored once, under the right record: drafts keyed by what they belong to and read
// against their form, and a look at what the backend holds before a resend after a lost reply.

const MANAGER = '17000000001';
const RESTORED = '已恢复上次未提交的内容';
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-draft:')));
const userId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('tarvelo:userInfo') ?? '{}').userId ?? ''));

/** Puts a draft on the device as an older build or a hand would have left it. */
async function plantDraft(page: Page, pagePath: string, record: string, fields: Record<string, unknown>) {
  const account = await userId(page);
  await page.evaluate(
    ({ key, value }) => localStorage.setItem(key, value),
    {
      key: 'tarvelo-draft:' + [account, pagePath, record].map(encodeURIComponent).join(':'),
      value: JSON.stringify({ savedAt: Date.parse('2026-12-22T09:00:00+08:00'), fields }),
    },
  );
}

/** The customers of the clue tab's "新增" list, by name, as the cards show them. */
async function walkIns(page: Page): Promise<string[]> {
  await openClueTab(page);
  await listTab(page, '新增');
  const names = pageOf(page, LIST).locator('.client__name');
  await expect(names.first()).toBeVisible();
  return (await names.allTextContents()).map((t) => t.trim());
}

async function openWalkIn(page: Page, name: string) {
  await pageOf(page, LIST).locator('.client__name', { hasText: name }).first().tap();
  await expectTop(page, FORM);
  await expect(form(page).locator('.form-row__input').first()).toHaveValue(name);
}

test.describe('drafts belong to their record', () => {
  test.beforeEach(async ({ page }) => fixClock(page));

  test("one walk-in's follow-up draft never shows on another walk-in's form", async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    const names = [...new Set(await walkIns(page))];
    expect(names.length, 'two walk-ins on the list').toBeGreaterThanOrEqual(2);
    const [first, second] = names as [string, string];

    await openWalkIn(page, first);
    await choose(page, '意向级别', 'H');
    await write(page, `${first}说周末带家人来试驾`);
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    await page.goBack();
    await expectTop(page, LIST);

    await openWalkIn(page, second);
    await expect(form(page).locator('textarea')).toHaveValue('');
    await expect(row(page, '意向级别')).not.toContainText('H');
    await expect(form(page).locator('.draft-notice')).toHaveCount(0);
    await page.goBack();
    await expectTop(page, LIST);

    // the first one's draft is still its own
    await openWalkIn(page, first);
    await seeToast(page, RESTORED);
    await expect(form(page).locator('textarea')).toHaveValue(`${first}说周末带家人来试驾`);
    await expect(row(page, '意向级别')).toContainText('H');
  });

  test('a follow-up draft of the wrong shape: the form draws, keeps what fits, and sends', async ({ page, sim }) => {
    const session = await seedSession(page, sim, CONSULTANT);
    const clue = await followableClue(sim, session.amtToken);
    await plantDraft(page, FORM, clue.clueid, {
      negotiation: '客户想再比较一下两款车型的价格',
      intentlevel: 'H',
      car: [null, 3],
      contendCar: { brandname: 1 },
      sexName: 7,
      iscome: { yes: true },
    });
    await openClueTab(page);
    await listTab(page, '线索');
    await pageOf(page, LIST).locator('.client__name', { hasText: clue.custname }).first().tap();
    await pageOf(page, 'pages/clue/detail/index').getByRole('button', { name: '商谈登记' }).tap();
    await expectTop(page, FORM);
    await seeToast(page, RESTORED);
    await expect(form(page).locator('.form-row__input').first()).toHaveValue(clue.custname);
    await expect(form(page).locator('textarea')).toHaveValue('客户想再比较一下两款车型的价格');
    await expect(form(page).getByRole('button', { name: '清空草稿' })).toBeVisible();
    await expect(form(page).locator('[data-car="intent"]').first()).toBeVisible();

    await choose(page, '意向级别', 'H');
    await answer(page, '客户是否到店', '否');
    await pickDate(page, '计划到店时间', '2026-12-24');
    await form(page).getByRole('button', { name: '提交' }).tap();
    await expectTop(page, 'pages/clue/detail/index');
  });

  test('a new-customer draft of the wrong shape: the entry keeps what fits and enters the customer', async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    await plantDraft(page, ENTRY, 'new', { 'form.custname': 12345, 'form.contactphone': '13712345679', gender: '女士', city: ['x'] });
    await openClueTab(page);
    await pageOf(page, LIST).getByRole('button', { name: '新增客户' }).tap();
    await expectTop(page, ENTRY);
    const entry = pageOf(page, ENTRY);
    await seeToast(page, RESTORED);
    const inputs = entry.locator('input.entry__input');
    await expect(inputs.nth(0)).toHaveValue('');
    await expect(inputs.nth(1)).toHaveValue('13712345679');
    await expect(entry.locator('.van-radio[aria-checked="true"]')).toHaveText('女士');
    await inputs.nth(0).fill('吴敏');
    await entry.locator('.entry__row--pick').tap();
    const places = openPopup(page);
    await pickOption(places.locator('.van-picker-column').nth(0), '江苏省');
    await pickOption(places.locator('.van-picker-column').nth(1), '苏州市');
    await places.locator('.van-picker__confirm').tap();
    await entry.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '录入成功');
    await expectTop(page, FORM);
  });

  test('a draft with nothing that fits is deleted and the form opens as new', async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    await plantDraft(page, ENTRY, 'new', { 'form.custname': { a: 1 }, 'form.contactphone': 13712345679, stray: 'x' });
    await openClueTab(page);
    await pageOf(page, LIST).getByRole('button', { name: '新增客户' }).tap();
    await expectTop(page, ENTRY);
    const entry = pageOf(page, ENTRY);
    await expect(entry.locator('input.entry__input').nth(0)).toHaveValue('');
    await expect(entry.locator('.draft-notice')).toHaveCount(0);
    expect(await draftKeys(page)).toEqual([]);
  });
});

test.describe('sign-out and drafts', () => {
  test.beforeEach(async ({ page }) => fixClock(page));

  async function signOutDialog(page: Page) {
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await expectTop(page, 'pages/myUser/user');
    await pageOf(page, 'pages/myUser/user').getByRole('button', { name: '退出登录' }).tap();
    return page.locator('.van-dialog:visible');
  }

  test('with drafts, the dialog counts them; cancel keeps them, confirm deletes them', async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    await plantDraft(page, ENTRY, 'new', { 'form.custname': '吴敏' });
    await plantDraft(page, FORM, 'C1', { negotiation: '周四来店' });
    const dialog = await signOutDialog(page);
    await expect(dialog).toContainText('您有2份未提交的内容，退出登录后将被删除');
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: test.info().outputPath('sign-out-drafts-390.png') });
    await dialog.locator('.van-dialog__cancel').tap();
    expect(await draftKeys(page)).toHaveLength(2);

    await pageOf(page, 'pages/myUser/user').getByRole('button', { name: '退出登录' }).tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
    await expectTop(page, 'subpackageOne/pages/login/login');
    expect(await draftKeys(page)).toEqual([]);
  });

  test('without drafts, the dialog asks as before', async ({ page, sim }) => {
    await seedSession(page, sim, CONSULTANT);
    const dialog = await signOutDialog(page);
    await expect(dialog).toContainText('是否要退出登录？');
    await expect(dialog).not.toContainText('未提交');
  });
});

test.describe('a lost reply is looked for before a resend', () => {
  test.beforeEach(async ({ page }) => fixClock(page));

  test('a new customer whose reply was lost is entered once and its follow-up form opens', async ({ page, sim }) => {
    const DISPOSE = '/mp/qvtzdms/newCustomerDispose/dispose.do';
    await seedSession(page, sim, CONSULTANT);
    const entry = await enterCustomer(page, '钱多多', '13712340001');
    await sim.fault({ path: DISPOSE, dropReply: true, times: 1 });
    await entry.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '录入成功');
    await expectTop(page, FORM);
    await expect(form(page).locator('.form-row__input').first()).toHaveValue('钱多多');
    expect(await sim.requests(DISPOSE)).toHaveLength(1);
    expect(await draftKeys(page)).toEqual([]);
  });

  test('a manual clue whose reply was lost is entered once, and a resend is not refused as a duplicate', async ({ page, sim }) => {
    const CREATE = '/xcweb/home/manualCreate';
    const MAKE = 'subpackageOne/pages/handMakeClue/makeClue';
    await seedSession(page, sim, CONSULTANT);
    // no control of the app opens manual entry: the test build's hook does
    await page.evaluate((u) => (window as unknown as { __tarveloNavigate: (url: string) => Promise<void> }).__tarveloNavigate(u), `/${MAKE}`);
    await expectTop(page, MAKE);
    const make = pageOf(page, MAKE);
    await make.locator('input[name="name"]').fill('孙立新');
    await make.locator('input[name="mobile"]').fill('13712340002');
    for (const row of ['car', 'one', 'two']) {
      await make.locator(`[data-row="${row}"]`).tap();
      const picker = openPopup(page);
      await expect(picker.locator('.van-picker-column__item').first()).toBeVisible();
      await picker.locator('.van-picker__confirm').tap();
      await expect(picker).toBeHidden();
    }
    await sim.fault({ path: CREATE, dropReply: true, times: 1 });
    await make.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '录入成功');
    expect(await sim.requests(CREATE)).toHaveLength(1);
    expect(await draftKeys(page)).toEqual([]);
  });
});


test.describe('a lost reply on the pages that create something', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.23, longitude: 121.47 } });
  test.beforeEach(async ({ page }) => fixClock(page));

  test('a new session whose reply was lost is created once, and the user is told it was', async ({ page, sim }) => {
    const SESSIONS = 'subpackageOne/pages/outReach/salesPerson/sessionList';
    const NEW = 'subpackageOne/pages/outReach/salesPerson/newSession';
    const ADD = '/xcweb/out/helper/addExpand';
    await seedSession(page, sim, MANAGER);
    await page.locator('[data-tool="外拓助手"]').tap();
    await expectTop(page, SESSIONS);
    const list = pageOf(page, SESSIONS);
    await list.getByRole('button', { name: '新建活动' }).tap();
    await expectTop(page, NEW);
    const f = pageOf(page, NEW);
    await f.locator('[data-row="regionCategory"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '居住地' }).tap();
    await f.locator('[data-row="regionClassify"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: /^A$/ }).tap();
    await f.locator('[data-row="actSite"]').tap();
    const places = pageOf(page, 'subpackageOne/pages/outReach/salesPerson/actPlaceList');
    await places.locator('.place-list__row').first().tap();
    await expectTop(page, NEW);
    await f.locator('input[name="actName"]').fill('元旦商场快闪');
    await f.getByRole('button', { name: '3人' }).tap();
    await f.locator('input[name="clueTarget"]').fill('12');
    await f.locator('[data-row="startTime"]').tap();
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await f.locator('[data-row="expandType"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '社区' }).tap();
    await f.locator('input[name="orderTarget"]').fill('2');
    await sim.fault({ path: ADD, dropReply: true, times: 1 });
    await f.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '创建场次成功!');
    await expectTop(page, SESSIONS);
    expect(await sim.requests(ADD)).toHaveLength(1);
    // a fresh list of today's sessions: the new one stands once
    await list.locator('.session-list__tab', { hasText: '进行中' }).tap();
    await expect(list.locator('.session-card').first()).toBeVisible();
    await expect(list.locator('.session-card__name', { hasText: '元旦商场快闪' })).toHaveCount(1);
    expect(await draftKeys(page)).toEqual([]);
  });

  test('a password reset whose reply was lost: the refused resend says the new password may work, and it does', async ({ page, sim }) => {
    const LOGIN = 'subpackageOne/pages/login/login';
    const RESET = 'subpackageOne/pages/login/updatePassword';
    const UPDATE = '/xcweb/auth/updatePass';
    await useClientId(page, clientIdFor(MANAGER));
    await page.goto('/');
    await expectTop(page, LOGIN);
    const login = pageOf(page, LOGIN);
    await login.getByText('账号密码登录').tap();
    await login.locator('.login__policy').tap();
    await login.getByRole('button', { name: '下一步' }).tap();
    await login.getByText('忘记密码').tap();
    await expectTop(page, RESET);
    const reset = pageOf(page, RESET);
    await reset.locator('input[name="userPhone"]').fill(MANAGER);
    await reset.getByText('获取验证码').tap();
    await seeToast(page, '验证码发送成功!');
    await reset.locator('input[name="code"]').fill(await sim.smsCode(MANAGER));
    await reset.locator('input[name="password"]').fill('NewPass88');
    await reset.locator('input[name="secondPassword"]').fill('NewPass88');
    await sim.fault({ path: UPDATE, dropReply: true, times: 1 });
    await reset.getByRole('button', { name: '确认修改' }).tap();
    await seeToast(page, '服务器错误,请联系供应商!');
    await expectTop(page, RESET);

    await reset.getByRole('button', { name: '确认修改' }).tap();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('密码可能已修改成功，请使用新密码登录');
    // the refusal is worded by the dialog, not shown bare
    await expect(page.locator('.van-toast__text', { hasText: '验证码错误' }).filter({ visible: true })).toHaveCount(0);
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: test.info().outputPath('reset-may-have-changed-390.png') });
    await dialog.locator('.van-dialog__confirm').tap();
    await expectTop(page, LOGIN);
    expect(await sim.requests(UPDATE)).toHaveLength(2);

    const again = pageOf(page, LOGIN);
    await expect(again.locator('.login__heading')).toHaveText('账号密码登录');
    await again.locator('.login__policy').tap();
    await again.locator('input[name="userPhone"]').fill(MANAGER);
    await again.getByRole('button', { name: '下一步' }).tap();
    await again.locator('input[name="password"]').fill('NewPass88');
    await again.getByRole('button', { name: '立即登录' }).tap();
    await expectTop(page, 'pages/index/index');
  });
});

test.describe('clue registration and its defeat panel', () => {
  const STORE = 'subpackageOne/pages/storeClue/storeClue';
  const DETAIL = 'pages/clue/clueDetail';
  const SAVE = '/xcweb/home/saveV2';

  /** Manager → allocation list (through its push message) → a named clue's registration (the first, or `id`). */
  async function reachRegistration(page: Page, sim: Sim, cid: string, id?: string): Promise<string> {
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await expectTop(page, 'pages/myUser/user');
    await expect
      .poll(async () => ((await sim.post('/__sim/push', { cid, title: '待分配线索', content: '您有1条新线索待分配', payload: { remindType: 5 } })) as { delivered: number }).delivered, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.locator('.page-host:visible .message-modal').getByRole('button', { name: '去分配' }).tap();
    await expectTop(page, STORE);
    const cards = page.locator(`[data-page="${STORE}"] .card`);
    const card = id ? cards.and(page.locator(`[data-id="${id}"]`)) : cards.filter({ hasNot: page.locator('.card__name', { hasText: /^无$/ }) }).first();
    const chosen = (await card.getAttribute('data-id')) ?? '';
    await card.tap();
    await expectTop(page, DETAIL);
    await expect(pageOf(page, DETAIL).locator('input[name="userName"]')).not.toHaveValue('');
    return chosen;
  }

  async function openRegistration(page: Page, sim: Sim): Promise<{ id: string; cid: string }> {
    await fixClock(page);
    const { cid } = await seedSession(page, sim, MANAGER);
    return { id: await reachRegistration(page, sim, cid), cid };
  }

  async function fillConnected(page: Page) {
    const d = pageOf(page, DETAIL);
    await d.locator('[data-row="isArrive"] .choice-buttons__item', { hasText: '否' }).tap();
    await d.locator('[data-row="isDrive"] .choice-buttons__item', { hasText: '否' }).tap();
    await d.locator('[data-row="intentCar"]').first().tap();
    await page.locator('.van-picker__confirm:visible').tap();
    await d.locator('textarea[name="remark"]').fill('客户接通后约了周末看车');
  }

  test('a registration whose reply was lost is stored once and the page leaves as on success', async ({ page, sim }) => {
    const { id } = await openRegistration(page, sim);
    await fillConnected(page);
    await sim.fault({ path: SAVE, dropReply: true, times: 1 });
    await pageOf(page, DETAIL).locator('.submit-bar__button').tap();
    await seeToast(page, '保存成功');
    await expectTop(page, STORE);
    const saved = await sim.requests(SAVE);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.body).toMatchObject({ clueId: id, remarks: '客户接通后约了周末看车' });
  });

  test('a registration the backend never stored keeps the page; one resend stores it', async ({ page, sim }) => {
    await openRegistration(page, sim);
    await fillConnected(page);
    await sim.fault({ path: SAVE, status: 502, times: 1 });
    await pageOf(page, DETAIL).locator('.submit-bar__button').tap();
    await seeToast(page, '服务器错误,请联系供应商!');
    await expectTop(page, DETAIL);
    await expect(pageOf(page, DETAIL).locator('textarea[name="remark"]')).toHaveValue('客户接通后约了周末看车');
    await pageOf(page, DETAIL).locator('.submit-bar__button').tap();
    await seeToast(page, '保存成功');
    await expectTop(page, STORE);
    expect(await sim.requests(SAVE)).toHaveLength(2);
  });

  /** A registration that offers "战败申请": stored as connected first where it offers none yet. */
  async function openDefeatable(page: Page, sim: Sim): Promise<{ id: string; cid: string }> {
    const opened = await openRegistration(page, sim);
    const d = pageOf(page, DETAIL);
    if (!(await d.locator('.nav-bar__btn').isVisible())) {
      await fillConnected(page);
      await d.locator('.submit-bar__button').tap();
      await seeToast(page, '保存成功');
      await expectTop(page, STORE);
      await page.locator(`[data-page="${STORE}"] .card[data-id="${opened.id}"]`).tap();
      await expectTop(page, DETAIL);
    }
    return opened;
  }

  test('a defeat application whose reply was lost is filed once, and the panel says it was', async ({ page, sim }) => {
    const APPLY = '/xcweb/home/clueFailApply';
    await openDefeatable(page, sim);
    const d = pageOf(page, DETAIL);
    const panel = page.locator('.fail-apply:visible');
    await d.locator('.nav-bar__btn', { hasText: '战败申请' }).tap();
    await panel.locator('.fail-apply__type').tap();
    await page.locator('.van-picker__confirm:visible').tap();
    await panel.locator('textarea').fill('客户已在别家订车');
    await sim.fault({ path: APPLY, dropReply: true, times: 1 });
    await panel.locator('.submit-bar__button').tap();
    await seeToast(page, '申请成功');
    expect(await sim.requests(APPLY)).toHaveLength(1);
  });

  test('the defeat panel reopens empty after its close icon, and keeps what was typed over a reload while open', async ({ page, sim }) => {
    const { id, cid } = await openDefeatable(page, sim);
    const d = pageOf(page, DETAIL);
    const panel = page.locator('.fail-apply:visible');
    const fill = async () => {
      await d.locator('.nav-bar__btn', { hasText: '战败申请' }).tap();
      await panel.locator('.fail-apply__type').tap();
      await page.locator('.van-picker__confirm:visible').tap();
      await expect(panel.locator('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toHaveText('购买竞品');
      await panel.locator('textarea').fill('客户已在别家订车');
      await expect.poll(() => draftKeys(page).then((k) => k.some((x) => x.includes('failApply')))).toBe(true);
    };
    await fill();
    await panel.locator('.fail-apply__close').tap();
    await expect(panel).toHaveCount(0);
    await d.locator('.nav-bar__btn', { hasText: '战败申请' }).tap();
    await expect(panel.locator('.fail-apply__type .form-row__value--empty')).toHaveText('请选择战败类型');
    await expect(panel.locator('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toHaveCount(0);
    await expect(panel.locator('textarea')).toHaveValue('');
    await expect(panel.locator('.draft-notice')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('defeat-reopened-390.png') });
    await panel.locator('.fail-apply__close').tap();

    await fill();
    // the app closed while the panel is open: its draft waits for the next opening
    await page.reload();
    await expectTop(page, 'pages/index/index');
    await reachRegistration(page, sim, cid, id);
    await pageOf(page, DETAIL).locator('.nav-bar__btn', { hasText: '战败申请' }).tap();
    await seeToast(page, RESTORED);
    await expect(panel.locator('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toHaveText('购买竞品');
    await expect(panel.locator('textarea')).toHaveValue('客户已在别家订车');
  });
});

test.describe('a lost reply on the punch-in and the order count', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.23, longitude: 121.47 } });
  const SESSIONS = 'subpackageOne/pages/outReach/salesPerson/sessionList';
  const PUNCH = 'subpackageOne/pages/outReach/salesPerson/punch';
  const ADD_PUNCH = '/xcweb/out/helper/addPunch';
  const FEEDBACK = '/xcweb/out/helper/feedback';
  const PHOTO = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAFTrAf9XMqXkAAAAAElFTkSuQmCC',
    'base64',
  );

  test('a punch and an order count whose replies were lost are each stored once and reported done', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, CONSULTANT);
    await page.locator('[data-tool="外拓助手"]').tap();
    await expectTop(page, SESSIONS);
    const list = pageOf(page, SESSIONS);
    await joinSessionInProgress(page, list);
    const punch = pageOf(page, PUNCH);
    await page.locator('.van-dialog').filter({ hasText: '为了您更好的使用，请开启系统的定位权限' }).locator('.van-dialog__confirm').tap();
    const chooser = page.waitForEvent('filechooser');
    await punch.locator('[data-test="add-photo"]').tap();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(punch.locator('.van-uploader__preview:not(:has(.van-uploader__mask))')).toHaveCount(1);

    await sim.fault({ path: ADD_PUNCH, dropReply: true, times: 1 });
    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '您已打卡成功');
    await expect(punch.getByRole('button', { name: '结束活动' })).toBeVisible();
    expect(await sim.requests(ADD_PUNCH)).toHaveLength(1);

    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '结束活动' }).tap();
    await seeToast(page, '您已结束此活动');
    await page.clock.runFor(1600);
    const orderForm = page.locator('.order-form').filter({ visible: true });
    await orderForm.locator('input[name="orderQuantity"]').fill('3');
    await sim.fault({ path: FEEDBACK, dropReply: true, times: 1 });
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '已提交数据');
    await expect(orderForm).toBeHidden();
    expect(await sim.requests(FEEDBACK)).toHaveLength(1);
    expect(await draftKeys(page)).toEqual([]);
  });
});
