/*
 * Reads the computed background colour of toasts, pop-ups and dialogs at points where different
 * style sheets have been loaded. The first test looks at a toast on a fresh sign-in page. The
 * second walks one page session through a toast, a picker, a refused form and a dialog, so its
 * order matters: each step adds styles that could override the earlier ones.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectTop, fixClock, seeDialog, seeToast, toastText } from './fixtures';
import { choose, openFollowUp, openPopup, row, start, submit } from './followUpForm';

// Every message is drawn as the kit draws it, whatever order the pages brought the kit's style sheets in:
// the toast's dark box, the pop-ups' white one.
const LOGIN = 'subpackageOne/pages/login/login';
const DARK_BOX = 'rgba(0, 0, 0, 0.7)';
const WHITE_BOX = 'rgb(255, 255, 255)';

/**
 * Takes the last visible match in document order and reads its colour once, without retrying for
 * an expected value. Callers therefore wait for the toast or dialog first.
 */
const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true })
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test('the sign-in page refuses a step with a toast a person can read', async ({ page }) => {
  await fixClock(page);
  await page.goto('/');
  await expectTop(page, LOGIN);
  const login = page.locator(`[data-page="${LOGIN}"]`);
  await login.getByText('账号密码登录', { exact: true }).tap();
  await login.locator('input[name="userPhone"]').fill('17000000002');
  // The agreement was deliberately left unticked, which is what triggers the refusal.
  await login.getByRole('button', { name: '下一步' }).tap();
  await seeToast(page, '请仔细阅读并勾选用户协议/隐私政策');
  expect(await boxOf(page, '.van-toast')).toBe(DARK_BOX);
  await page.screenshot({ path: test.info().outputPath('sign-in-toast-390.png') });
});

test('after pickers and dialogs have brought their styles, toasts keep their dark box', async ({ page, sim }) => {
  const clue = await start(page, sim);
  await page.locator('[data-page="pages/index/index"] [data-tool="直播中台"]').tap();
  await seeToast(page, '该功能暂未开放，敬请期待');
  expect(await boxOf(page, '.van-toast')).toBe(DARK_BOX);

  await openFollowUp(page, clue.custname);
  // a picker has been opened and closed: its pop-up style is on the page now
  await choose(page, '意向级别', 'B');
  await row(page, '下次跟进时间').tap();
  // Vant builds its toast on the popup component, so a toast also carries the van-popup class and
  // has to be excluded here.
  expect(await boxOf(page, '.van-popup:not(.van-toast)')).toBe(WHITE_BOX);
  await openPopup(page).locator('.van-picker__cancel').tap();
  await submit(page);
  // The wording is left open; any non-empty refusal will do, since the colour is what matters.
  const refusal = await toastText(page);
  expect(refusal).not.toBe('');
  expect(await boxOf(page, '.van-toast')).toBe(DARK_BOX);
  await page.screenshot({ path: test.info().outputPath('follow-up-refused-390.png') });

  await page.goBack();
  await expectTop(page, 'pages/clue/detail/index');
  await page.goBack();
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await page.locator('[data-page="pages/myUser/user"]').getByRole('button', { name: '退出登录' }).tap();
  const dialog = await seeDialog(page, '是否要退出登录？');
  expect(await boxOf(page, '.van-dialog')).toBe(WHITE_BOX);
  await dialog.locator('.van-dialog__cancel').tap();
});
