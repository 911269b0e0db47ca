/*
 * Pushes messages through the simulator into the running app and checks the pop-up, its buttons
 * and the browser notifications that result. Every test seeds a manager session, goes to the page
 * it needs, then pushes to that session's client id or phone number and looks at the page. The
 * hook before each test has to come first: seedSession opens the app, and an init script only
 * affects documents loaded after it is added. What the app posts as notifications collects in
 * window.__notes, which the tests read back from the page.
 */
import type { Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const MANAGER = '17000000001';
/**
 * The visible-host condition skips a modal that sits inside a hidden page. A locator is resolved
 * again on each use, so one constant can follow a pop-up that closes and comes back.
 */
const popup = (page: Page) => page.locator('.page-host:visible .message-modal');

/** Sends a push, again until the app's stream is connected and one stream has taken it. */
async function pushWhenConnected(sim: Sim, message: Record<string, unknown>): Promise<void> {
  // Each poll posts the message anew and stops at the first reply above 0. Replies of 0, 0 and 1
  // therefore mean three posts, of which only the last was delivered.
  await expect
    .poll(async () => ((await sim.post('/__sim/push', message)) as { delivered: number }).delivered, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

async function openUserCentre(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expectTop(page, 'pages/myUser/user');
}

test.describe('push messages', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page);
    // record the browser notifications the app posts
    await page.addInitScript(() => {
      const Real = window.Notification;
      const seen: { title: string; body?: string; data?: unknown }[] = [];
      // The page and the test share this one array through window. A new document runs the script
      // again and starts with an empty list.
      (window as unknown as { __notes: typeof seen }).__notes = seen;
      // Extending the browser's class keeps real notifications being created. The entry is added
      // after super returns, so a constructor that throws records nothing.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.push({ title, body: options?.body, data: options?.data });
        }
      }
      Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
      window.Notification = Recording as typeof Notification;
    });
  });

  test('remindType 5 shows the pop-up on a hosting page and "去分配" opens the allocation page', async ({
    page,
    sim,
  }) => {
    const { cid } = await seedSession(page, sim, MANAGER);
    await openUserCentre(page);
    await pushWhenConnected(sim, {
      cid,
      title: '待分配线索',
      content: '您有1条新线索待分配',
      payload: { remindType: 5 },
    });
    const modal = popup(page);
    await expect(modal).toBeVisible();
    await expectNoSeriousA11y(page, 'push pop-up');
    await expect(modal.locator('.message-modal__title')).toHaveText('待分配线索');
    await expect(modal.locator('.message-modal__content')).toHaveText('您有1条新线索待分配');
    await page.screenshot({ path: test.info().outputPath('push-popup-390.png') });
    const notes = await page.evaluate(
      () => (window as unknown as { __notes: { title: string; body: string; data: string }[] }).__notes,
    );
    // Exact equality also proves that one notification was posted, not two, and that the payload
    // object reached it as JSON text.
    expect(notes).toEqual([{ title: '待分配线索', body: '您有1条新线索待分配', data: '{"remindType":5}' }]);
    await modal.getByRole('button', { name: '去分配' }).tap();
    await expectTop(page, 'subpackageOne/pages/storeClue/storeClue');
    // Looks beyond the visible host used by popup(), so a pop-up that followed the user to the
    // allocation page would fail here.
    await expect(page.locator('.message-modal:visible')).toHaveCount(0);
  });

  test('a payload sent as JSON text gets its action; "稍后处理" closes', async ({ page, sim }) => {
    const { cid } = await seedSession(page, sim, MANAGER);
    await openUserCentre(page);
    // Addressed by phone number instead of client id, with the payload already a string.
    await pushWhenConnected(sim, {
      userPhone: MANAGER,
      title: '跟进提醒',
      content: '请及时通知客户',
      payload: '{"remindType":8}',
    });
    const modal = popup(page);
    await expect(modal.getByRole('button', { name: '去通知' })).toBeVisible();
    await modal.getByRole('button', { name: '稍后处理' }).tap();
    await expect(modal).toBeHidden();
    await expectTop(page, 'pages/myUser/user');

    // A second push after the dismissal shows that closing one pop-up does not suppress the next.
    await pushWhenConnected(sim, {
      cid,
      title: '跟进提醒',
      content: '再提醒一次',
      payload: '{"remindType":8}',
    });
    await modal.getByRole('button', { name: '去通知' }).tap();
    await expectTop(page, 'pages/clue/clue');
  });

  test('a payload that is not JSON notifies but shows no pop-up', async ({ page, sim }) => {
    const { cid } = await seedSession(page, sim, MANAGER);
    await openUserCentre(page);
    await pushWhenConnected(sim, {
      cid,
      title: '系统通知',
      content: '格式错误的消息',
      payload: 'remindType=5',
    });
    // Waiting for the notification proves the message was handled, so the missing pop-up below
    // cannot be mistaken for a message still on its way.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length))
      .toBe(1);
    // A count of 0 would pass immediately; the pause gives a late pop-up time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('.message-modal')).toHaveCount(0);
  });

  test('a message that arrives on a page without the pop-up shows on the next hosting page', async ({
    page,
    sim,
  }) => {
    const { cid } = await seedSession(page, sim, MANAGER);
    await expectTop(page, 'pages/index/index');
    await pushWhenConnected(sim, {
      cid,
      title: '待分配线索',
      content: '首页收到',
      payload: { remindType: 10 },
    });
    await page.waitForTimeout(300);
    await expect(page.locator('.message-modal:visible')).toHaveCount(0);
    await openUserCentre(page);
    await expect(popup(page).locator('.message-modal__content')).toHaveText('首页收到');
  });

  test('signed out, the action button leads to the sign-in page', async ({ page, sim }) => {
    const { cid } = await seedSession(page, sim, MANAGER);
    await openUserCentre(page);
    await page.locator('[data-page="pages/myUser/user"]').getByRole('button', { name: '退出登录' }).tap();
    await (await seeDialog(page, '是否要退出登录？')).locator('.van-dialog__confirm').tap();
    await expectTop(page, 'subpackageOne/pages/login/login');
    // This returns only when a stream takes the message, so it also shows that the client id still
    // receives pushes after signing out.
    await pushWhenConnected(sim, {
      cid,
      title: '待分配线索',
      content: '退出后收到',
      payload: { remindType: 5 },
    });
    const modal = popup(page);
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: '去分配' }).tap();
    // The sign-in page was already on top before the tap, so it is the pop-up's disappearance,
    // checked next, that shows the tap was handled.
    await expectTop(page, 'subpackageOne/pages/login/login');
    await expect(page.locator('.message-modal:visible')).toHaveCount(0);
  });
});
