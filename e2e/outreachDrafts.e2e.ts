/*
 * Checks that unsent outreach work is kept on the device, offered again later and removed once the
 * server has accepted it. One journey leaves a half-filled session form with the back key and
 * reopens it; the other makes the punch-in and then the order report fail once, reloading the app
 * after each failure. Both follow the same cycle: fill in, interrupt, reopen, compare the restored
 * values, send, and confirm that no draft key is left in localStorage. The simulator's request log
 * shows that restoring a draft does not submit it.
 */
import type { Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop } from './fixtures';
import { seeToast, seedSession } from './signIn';
import { joinSessionInProgress } from './sessions';

const MANAGER = '17000000001';
const CONSULTANT = '17000000002';
const LIST = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const PUNCH = 'subpackageOne/pages/outReach/salesPerson/punch';
const NEW = 'subpackageOne/pages/outReach/salesPerson/newSession';
const PLACES = 'subpackageOne/pages/outReach/salesPerson/actPlaceList';
/**
 * Both paths serve twice, to inject a failure and to count requests, so the fault and the count
 * concern the same call.
 */
const ADD_PUNCH = '/xcweb/out/helper/addPunch';
const FEEDBACK = '/xcweb/out/helper/feedback';
const RESTORED = '已恢复上次未提交的内容';

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** The drafts the device keeps, by their storage keys. */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-draft:')));

/**
 * Used at the start and again after each reload, which is why it assumes nothing but the home page
 * being on top.
 */
async function openList(page: Page) {
  await page.locator('[data-tool="外拓助手"]').tap();
  await expectTop(page, LIST);
  await expect(at(page, LIST).locator('.session-card').first()).toBeVisible();
}

/** From the home page after a restart: the list, the ongoing tab, then the activity by its name. */
async function reopenPunch(page: Page, name: string) {
  await openList(page);
  const list = at(page, LIST);
  await list.locator('.session-list__tab', { hasText: '进行中' }).tap();
  // hasText matches part of a name and could find several activities, so the first is taken.
  await list.locator('.session-card__name', { hasText: name }).first().tap();
  await expectTop(page, PUNCH);
}

/**
 * Held in memory and handed to the file chooser as a buffer, so the test needs no picture on disk.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAFTrAf9XMqXkAAAAAElFTkSuQmCC',
  'base64',
);

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
});

test.describe('outreach drafts', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page);
  });

  test('a new session left with the back key is offered again, place included, and gone once created', async ({
    page,
    sim,
  }) => {
    await seedSession(page, sim, MANAGER);
    await openList(page);
    const list = at(page, LIST);
    await list.getByRole('button', { name: '新建活动' }).tap();
    await expectTop(page, NEW);
    const form = at(page, NEW);
    await form.locator('[data-row="regionCategory"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '居住地' }).tap();
    await form.locator('[data-row="regionClassify"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: /^A$/ }).tap();
    await form.locator('[data-row="actSite"]').tap();
    await expectTop(page, PLACES);
    const places = at(page, PLACES);
    await expect(places.locator('.place-list__row').first()).toBeVisible();
    const site = (await places.locator('.place-list__name').first().textContent())!.trim();
    await places.locator('.place-list__row').first().tap();
    await expectTop(page, NEW);
    await expect(form.locator('[data-row="actSite"] .form-row__value')).toHaveText(site);
    await form.locator('input[name="actName"]').fill('周末社区巡展');
    await form.getByRole('button', { name: '3人' }).tap();
    // The start time, activity type and order target are left blank on purpose: the draft has to
    // cope with a partly filled form, and the journey completes them after the restore.
    await form.locator('input[name="clueTarget"]').fill('12');

    await page.goBack();
    await expectTop(page, LIST);
    // One abandoned form must leave exactly one key. This also proves that a draft existed, which
    // gives meaning to the empty list expected after creation.
    expect(await draftKeys(page)).toHaveLength(1);

    await list.getByRole('button', { name: '新建活动' }).tap();
    await expectTop(page, NEW);
    await seeToast(page, RESTORED);
    await expect(form.locator('.draft-notice')).toBeVisible();
    await expect(form.locator('[data-row="regionCategory"] .form-row__value')).toHaveText('居住地');
    // The place was picked on a separate page and handed back to the form, so its return shows
    // that the draft covers more than typed inputs.
    await expect(form.locator('[data-row="actSite"] .form-row__value')).toHaveText(site);
    await expect(form.locator('input[name="actName"]')).toHaveValue('周末社区巡展');
    await expect(form.locator('[data-row="expandNum"] .choice-buttons__item--on')).toHaveText('3人');
    await expect(form.locator('input[name="clueTarget"]')).toHaveValue('12');
    // restoring sent nothing
    expect(await sim.requests('/xcweb/out/helper/addExpand')).toHaveLength(0);

    await form.locator('[data-row="startTime"]').tap();
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await form.locator('[data-row="expandType"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '社区' }).tap();
    await form.locator('input[name="orderTarget"]').fill('2');
    await form.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '创建场次成功!');
    await expectTop(page, LIST);
    const [sent] = await sim.requests('/xcweb/out/helper/addExpand');
    // Mixes restored values with the order target typed after the restore, so the draft has to
    // work as live form data and not merely be displayed.
    expect(sent?.body).toMatchObject({ actName: '周末社区巡展', actSite: site, expandNum: 3, clueTarget: 12, orderTarget: 2 });
    expect(await draftKeys(page)).toEqual([]);

    // Opening the form once more checks the effect of the removal: blank fields and no notice, not
    // just a missing storage key.
    await list.getByRole('button', { name: '新建活动' }).tap();
    await expectTop(page, NEW);
    await expect(form.locator('input[name="actName"]')).toHaveValue('');
    await expect(form.locator('.draft-notice')).toHaveCount(0);
  });

  test('photos and an order count survive a failed submission and a restart, and go once sent', async ({
    page,
    sim,
  }) => {
    await seedSession(page, sim, CONSULTANT);
    await openList(page);
    const list = at(page, LIST);
    const { name } = await joinSessionInProgress(page, list);
    const punch = at(page, PUNCH);
    const hint = await seeDialog(page, '为了您更好的使用，请开启系统的定位权限');
    await hint.locator('.van-dialog__confirm').tap();

    const chooser = page.waitForEvent('filechooser');
    await punch.locator('[data-test="add-photo"]').tap();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    // Matches previews without the uploader's progress or failure mask. The locator is resolved
    // afresh at each use, so it also serves after the reloads.
    const done = punch.locator('.van-uploader__preview:not(:has(.van-uploader__mask))');
    await expect(done).toHaveCount(1);
    // getAttribute gives the source as written, not resolved to a full address, so it can be
    // compared with both the restored picture and the submitted punchUrl.
    const stored = await done.locator('img').getAttribute('src');
    expect(stored).toMatch(/^\/pic\/upload\//);

    // Set before the tap and limited to one use: the first submission gets a 500 and the retry
    // after the restart is answered normally.
    await sim.fault({ path: ADD_PUNCH, status: 500, times: 1 });
    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '提交' }).tap();
    // Polling waits for the failing request to be recorded. Failed calls count too, so the later
    // success is entry 1 of the log, not entry 0.
    await expect.poll(async () => (await sim.requests(ADD_PUNCH)).length).toBe(1);
    await expect(done).toHaveCount(1);

    // A reload discards everything the app held in memory but keeps localStorage, so whatever
    // comes back must come from the draft.
    await page.reload();
    await expectTop(page, 'pages/index/index');
    await reopenPunch(page, name);
    await seeToast(page, RESTORED);
    // The location hint appears again after the restart, and the locator from the first visit
    // finds the new dialog.
    await hint.locator('.van-dialog__confirm').tap();
    await expect(done).toHaveCount(1);
    await expect(done.locator('img')).toHaveAttribute('src', stored!);
    // restoring sent nothing
    expect(await sim.requests(ADD_PUNCH)).toHaveLength(1);
    await punch.getByRole('button', { name: '提交' }).tap();
    await seeToast(page, '您已打卡成功');
    await expect(punch.getByRole('button', { name: '结束活动' })).toBeVisible();
    const sent = await sim.requests(ADD_PUNCH);
    // The retry sends the path stored before the restart, so the photo is reused without being
    // chosen again.
    expect((sent[1]?.body as { punchUrl: string }).punchUrl).toBe(stored);
    expect(await draftKeys(page)).toEqual([]);

    await page.clock.runFor(1600);
    await punch.getByRole('button', { name: '结束活动' }).tap();
    await seeToast(page, '您已结束此活动');
    await page.clock.runFor(1600);
    const orderForm = page.locator('.order-form').filter({ visible: true });
    await expect(orderForm).toBeVisible();
    await orderForm.locator('input[name="orderQuantity"]').fill('2');
    // The same single failure, now for the order report, whose draft must likewise outlive the
    // error and the reload.
    await sim.fault({ path: FEEDBACK, status: 500, times: 1 });
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await sim.requests(FEEDBACK)).length).toBe(1);
    await expect(orderForm.locator('input[name="orderQuantity"]')).toHaveValue('2');

    await page.reload();
    await expectTop(page, 'pages/index/index');
    await reopenPunch(page, name);
    await seeToast(page, RESTORED);
    // The activity has already ended by now, so the form is reached through the feedback button
    // instead of by ending it again. The restored message is expected earlier, when the page
    // opens.
    await punch.getByRole('button', { name: '结果反馈' }).tap();
    await expect(orderForm.locator('input[name="orderQuantity"]')).toHaveValue('2');
    // Still one request: reopening the page and the form has not resent the count. The
    // confirmation below adds the second, read as entry 1.
    expect(await sim.requests(FEEDBACK)).toHaveLength(1);
    await orderForm.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '已提交数据');
    await page.clock.runFor(1300);
    await expect(orderForm).toBeHidden();
    const reports = await sim.requests(FEEDBACK);
    expect(reports[1]?.body).toMatchObject({ orderQuantity: '2' });
    expect(await draftKeys(page)).toEqual([]);
  });
});
