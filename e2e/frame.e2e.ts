/*
 * Checks the shell around the pages: where a start lands, how the back key unwinds pushed pages,
 * what a tab page keeps while another page covers it, and what a malformed reply shows. Each test
 * calls `fixClock` before it opens the app or signs in. After `seedSession` the app is already
 * running, so no `goto` follows it. `expectTop` then confirms each page change the test depends on
 * before state on that page is compared.
 */
import { seeToast, test, expect, expectTop, fixClock } from './fixtures';
import { seedSession } from './signIn';
import { expectNoSeriousA11y } from './a11y';

test.describe('app frame', () => {
  // Naming `sim` in the arguments makes Playwright set the fixture up for this test, even though
  // the body doesn't use it.
  test('a fresh browser opens the entry page and lands on the sign-in page', async ({ page, sim: _sim }) => {
    await fixClock(page);
    await page.goto('/');
    await expectTop(page, 'subpackageOne/pages/login/login');
    // the start-up requests made before sign-in leave no error toast behind
    await expect(page.locator('.van-toast')).toBeHidden();
  });

  test('with both tokens stored the entry page opens the home page, and a reload restarts there', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '17000000001');
    await expectTop(page, 'pages/index/index');
    await page.reload();
    await expectTop(page, 'pages/index/index');
  });

  test('the back key leaves pushed pages one by one and stays in the app on a pushed page', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '17000000001');
    await page.locator('.tab-bar').getByText('个人中心').tap();
    await expectTop(page, 'pages/myUser/user');
    await page.locator('[data-page="pages/myUser/user"] .user__set').tap();
    await expectTop(page, 'pages/myUser/userInfo');
    await expectNoSeriousA11y(page, 'profile');
    await page.goBack();
    await expectTop(page, 'pages/myUser/user');
    // The profile was pushed over a tab page, so one step back has to bring the tab bar back along
    // with the page.
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('a back key on a tab page with nothing before the app stays, and the back key still works on pushed pages', async ({ page, sim }) => {
    await fixClock(page);
    // an app started on its own (a phone, a web view) has no page before it: leaving goes nowhere
    await page.addInitScript(() => {
      // Replaced on the prototype, so a `history.back()` from the app's own scripts does nothing.
      // `page.goBack()` drives the browser from outside and still works. Init scripts run only on
      // later page loads, hence the registration before `seedSession`.
      History.prototype.back = () => undefined;
    });
    await seedSession(page, sim, '17000000001');
    await page.goBack(); // on the home tab: the app tries to leave and stays
    await expectTop(page, 'pages/index/index');
    await page.locator('.tab-bar').getByText('个人中心').tap();
    await page.locator('[data-page="pages/myUser/user"] .user__set').tap();
    await expectTop(page, 'pages/myUser/userInfo');
    await page.goBack();
    await expectTop(page, 'pages/myUser/user');
  });

  test('a tab page keeps its state across a tab switch and a pushed page with a back', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '17000000001');
    await page.locator('.tab-bar').getByText('线索').tap();
    await expectTop(page, 'pages/clue/clue');
    const clueTab = page.locator('[data-page="pages/clue/clue"]');
    await clueTab.getByRole('tab', { name: '战败' }).tap();
    await expect(clueTab.locator('.client').first()).toBeVisible();
    await expectNoSeriousA11y(page, 'clue tab, manager');
    await clueTab.evaluate((el) => el.scrollTo(0, 300));
    // Reads the position back because the browser clamps it: a list with only 200 px to scroll
    // would stop at 200, not 300. A result of 0 would make the later comparisons pass without
    // proving anything, so it is ruled out first.
    const scrolled = await clueTab.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await page.locator('.tab-bar').getByText('消息').tap();
    await expectTop(page, 'pages/message/message');
    await page.locator('.tab-bar').getByText('线索').tap();
    await expectTop(page, 'pages/clue/clue');
    await expect(clueTab.getByRole('tab', { name: '战败' })).toHaveAttribute('aria-selected', 'true');
    expect(await clueTab.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // a card already on screen, so the tap does not scroll the list first
    await clueTab.locator('.client').nth(2).tap();
    await expectTop(page, 'pages/clue/detail/index');
    await page.goBack();
    await expectTop(page, 'pages/clue/clue');
    await expect(clueTab.getByRole('tab', { name: '战败' })).toHaveAttribute('aria-selected', 'true');
    expect(await clueTab.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('replies that break the conventions give a clear toast, never a blank page', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '17000000001');
    // the clue tab opens on "新增", the customer list
    await sim.fault({ path: '/mp/qvtzdms/customer/list/pageList.do', body: '<html>网关错误</html>' });
    // The tab requests its list on opening, so the fault has to be set before this tap.
    await page.locator('.tab-bar').getByText('线索').tap();
    await seeToast(page, '服务器错误,请联系供应商!');
    // The toast alone could sit over an empty page; the visible tabs show that the page itself was
    // still drawn.
    await expect(page.locator('[data-page="pages/clue/clue"] .clue-tabs')).toBeVisible();
  });
});
