import { test, expect, fixClock, expectTop } from './fixtures';
import { seedSession } from './signIn';
import { measureLegibility, READABLE_CONTRAST } from './legibility';

// The notification dialog of a start: the browser is asked inside the confirm tap itself (a request made
// later is ignored by Firefox and refused to an installed iPhone app), and once the user has declined in the
// browser the dialog no longer comes at every start.

test('the confirm tap asks the browser within the tap; declined there, the next start shows no dialog', async ({ page, sim }) => {
  // a browser not yet answered, which records how it is asked and is then declined
  await page.addInitScript(() => {
    const key = 'e2e-notification-answer';
    // the event being handled when it is asked: the tap's own click, or none (a later callback)
    const calls: string[] = [];
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => localStorage.getItem(key) ?? 'default' });
    Notification.requestPermission = (() => {
      calls.push(window.event?.type ?? 'none');
      localStorage.setItem(key, 'denied');
      return Promise.resolve('denied' as NotificationPermission);
    }) as typeof Notification.requestPermission;
    (window as unknown as { __asked: string[] }).__asked = calls;
  });
  await fixClock(page);
  await seedSession(page, sim, '17000000002');
  const dialog = page.locator('.van-dialog').filter({ hasText: '请先打开APP通知权限' });
  await expect(dialog).toBeVisible();
  await expect
    .poll(async () => (await dialog.locator('.van-dialog__message').evaluate(measureLegibility)).contrast)
    .toBeGreaterThanOrEqual(READABLE_CONTRAST);
  await dialog.locator('.van-dialog__confirm').tap();
  await expect(dialog).toBeHidden();
  // asked once, inside the tap's click handler
  expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual(['click']);

  await page.reload();
  await expectTop(page, 'pages/index/index');
  await expect(page.locator('[data-page="pages/index/index"] [data-figure="cluecount"] .figure__num')).not.toHaveText('-');
  await page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
});
