import { test, expect, expectTop, fixClock, topPath } from './fixtures';
import { seedSession } from './signIn';

test.describe('app frame', () => {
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

  test('the back key leaves pushed pages one by one and never leaves the app from a pushed page', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '17000000001');
    await page.locator('.tab-bar').getByText('个人中心').tap();
    await expectTop(page, 'pages/myUser/user');
    await page.locator('[data-page="pages/myUser/user"]').getByText('个人资料').first().tap();
    await expectTop(page, 'pages/myUser/userInfo');
    await page.goBack();
    await expectTop(page, 'pages/myUser/user');
    expect(topPath(page)).toBe('pages/myUser/user');
  });
});
