/*
 * Walks a manager from a pushed allocation message to a clue's registration form, then checks
 * saving a contact, applying for a defeat and opening the test-drive rules. openRegistration does
 * the shared approach and returns the clue's id, which the tests use to find the same card again
 * or to match the saved request. The outcome is judged both on screen and by the request bodies
 * the simulator logged.
 */
import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seeToast, seedSession } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const MANAGER = '17000000001';
const STORE = 'subpackageOne/pages/storeClue/storeClue';
const DETAIL = 'pages/clue/clueDetail';

const detail = (page: Page) => page.locator(`[data-page="${DETAIL}"]`);

/** Sends a push, again until the app's stream has taken it. */
async function pushWhenConnected(sim: Sim, message: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => ((await sim.post('/__sim/push', message)) as { delivered: number }).delivered, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** Manager → allocation list (through its push message) → the first named clue's registration detail. */
async function openRegistration(page: Page, sim: Sim): Promise<string> {
  // Comes before seedSession, which opens the app, so the page starts on the fixed clock.
  await fixClock(page);
  const { cid } = await seedSession(page, sim, MANAGER);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expectTop(page, 'pages/myUser/user');
  await pushWhenConnected(sim, { cid, title: '待分配线索', content: '您有1条新线索待分配', payload: { remindType: 5 } });
  await page.locator('.page-host:visible .message-modal').getByRole('button', { name: '去分配' }).tap();
  await expectTop(page, STORE);
  // Leaves out cards whose whole name is 无. The pattern is anchored, so a longer name that merely
  // contains that character still qualifies.
  const card = page.locator(`[data-page="${STORE}"] .card`).filter({ hasNot: page.locator('.card__name', { hasText: /^无$/ }) }).first();
  const id = (await card.getAttribute('data-id')) ?? '';
  // Starts listening before the tap; a quick reply could otherwise arrive unseen and leave the
  // wait to time out.
  const decided = page.waitForResponse((r) => r.url().includes('/xcweb/home/oneConnectAndFail'));
  await card.tap();
  await expectTop(page, DETAIL);
  await decided;
  // the stored customer arrives 200 ms after opening
  await expect(detail(page).locator('input[name="userName"]')).not.toHaveValue('');
  await expectNoSeriousA11y(page, 'registration detail');
  return id;
}

async function choose(page: Page, row: string, label: string) {
  // Scoped to one row because the same label, such as 否, appears in both isArrive and isDrive.
  await detail(page).locator(`[data-row="${row}"] .choice-buttons__item`, { hasText: label }).tap();
}

test.describe('clue registration', () => {
  test('a manager records a connected contact and returns to the list', async ({ page, sim }) => {
    const id = await openRegistration(page, sim);
    const d = detail(page);
    // Accepts any time from 20 to 29 December 2026, for example 2026-12-24 09:05:00.
    await expect(d.locator('[data-row="timeStr"] .form-row__value')).toHaveText(/^2026-12-2\d \d\d:\d\d:\d\d$/);
    await page.screenshot({ path: test.info().outputPath(`clueDetail-390.png`), fullPage: false });
    // an empty intent car row first: the checks name it
    await choose(page, 'isArrive', '否');
    await choose(page, 'isDrive', '否');
    await d.getByText('添加 +').tap();
    await d.locator('.submit-bar__button').tap();
    await seeToast(page, '请选择意向车型');
    // Removes the row just added, which is the last one, then fills the remaining first row with
    // whatever option the picker has preselected.
    await d.locator('[data-row="intentCar"] .form-row__remove').last().tap();
    await d.locator('[data-row="intentCar"]').first().tap();
    await page.locator('.van-picker__confirm:visible').tap();
    await d.locator('textarea[name="remark"]').fill('客户对车型满意，约周末到店');
    await d.locator('.submit-bar__button').tap();
    await seeToast(page, '保存成功');
    await expectTop(page, STORE);
    const saved = await sim.requests('/xcweb/home/saveV2');
    // One request in the whole journey means the submit refused for the missing car sent nothing.
    expect(saved).toHaveLength(1);
    // The comparison is strict about types: isArrive is the string '0', while isConnect and
    // isDrive are the number 0.
    expect(saved[0]!.body).toMatchObject({ clueId: id, isConnect: 0, isArrive: '0', isDrive: 0, remarks: '客户对车型满意，约周末到店' });
  });

  test('after a connected contact the manager applies for a defeat from the title bar', async ({ page, sim }) => {
    const id = await openRegistration(page, sim);
    const d = detail(page);
    // a clue that never connected offers no application until a connected contact is saved
    if (!(await d.locator('.nav-bar__btn').isVisible())) {
      // The isVisible check above answers at once without waiting. It can be relied on because
      // openRegistration has already awaited the oneConnectAndFail reply and the customer's name.
      await choose(page, 'isArrive', '否');
      await d.locator('[data-row="intentCar"]').first().tap();
      await page.locator('.van-picker__confirm:visible').tap();
      await d.locator('.submit-bar__button').tap();
      await seeToast(page, '保存成功');
      await expectTop(page, STORE);
      const decided = page.waitForResponse((r) => r.url().includes('/xcweb/home/oneConnectAndFail'));
      // Found by id, not by position, so the same clue is reopened even if the list order has
      // changed after saving.
      await page.locator(`[data-page="${STORE}"] .card[data-id="${id}"]`).tap();
      await expectTop(page, DETAIL);
      await decided;
    }
    await d.locator('.nav-bar__btn', { hasText: '战败申请' }).tap();
    const panel = page.locator('.fail-apply:visible');
    await panel.locator('.submit-bar__button').tap();
    await seeToast(page, '请选择战败类型');
    // the button takes one tap per 1.5 s
    await page.clock.runFor(1600);
    await panel.locator('.fail-apply__type').tap();
    await page.locator('.van-picker__confirm:visible').tap();
    // Excluding the empty variant means a placeholder cannot match; the preselected option must
    // really have been taken over.
    await expect(panel.locator('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toHaveText('购买竞品');
    await panel.locator('textarea').fill('客户已购竞品');
    // Waits for the picker to leave, so it neither covers the submit button nor shows in the
    // screenshot.
    await expect(page.locator('.van-picker:visible')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`failApply-390.png`) });
    await panel.locator('.submit-bar__button').tap();
    await seeToast(page, '申请成功');
    await expectTop(page, STORE);
    const applied = await sim.requests('/xcweb/home/clueFailApply');
    // An array of exactly one body shows that the earlier tap without a type sent no application.
    // The chosen 购买竞品 is submitted as failType '1'.
    expect(applied.map((r) => r.body)).toEqual([expect.objectContaining({ failType: '1', failReason: '客户已购竞品' })]);
  });

  test('the test-drive rules open from the registration', async ({ page, sim }) => {
    await openRegistration(page, sim);
    await detail(page).getByText('查看试乘试驾规则').tap();
    await expectTop(page, 'pages/clue/rules/index');
    await expectNoSeriousA11y(page, 'test-drive rules');
    const rules = page.locator('[data-page="pages/clue/rules/index"]');
    await expect(rules.locator('[data-rule="issendJF"] .rules__value')).toHaveText('是');
    await expect(rules.locator('[data-rule="mintime"] .rules__value')).toHaveText('15');
    await page.screenshot({ path: test.info().outputPath(`rules-390.png`) });
    // The smaller size stays in force for the rest of the test, so the detail page is captured at
    // 360 wide as well.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: test.info().outputPath(`rules-360.png`) });
    await rules.locator('.nav-bar').tap();
    await expectTop(page, DETAIL);
    await page.screenshot({ path: test.info().outputPath(`clueDetail-360.png`) });
    // The page host is the element that scrolls, not the window. The browser limits 99999 to the
    // furthest position, which lands at the bottom whatever the form's height.
    await detail(page).locator('.reg').evaluate((el) => el.closest('.page-host')?.scrollTo(0, 99999));
    await page.screenshot({ path: test.info().outputPath(`clueDetail-360-bottom.png`) });
  });
});
