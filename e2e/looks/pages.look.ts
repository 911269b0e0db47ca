/*
 * Walks the app to one state after another and hands each to `picture` under its own name. The
 * helpers build on each other: `followUpForm` goes through `firstClueDetail`, which goes through
 * `clueTab`. Several of them end by waiting for loaded content, so that a picture doesn't catch a
 * placeholder. The `beforeEach` hooks leave the test on the sign-in page or in a signed-in app,
 * and the tests start from there. Pages shared by both roles are declared in a loop, while
 * role-specific work has its own groups.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectTop, fixClock, seeDialog, seeToast, type Sim } from '../fixtures';
import { seedSession } from '../signIn';
import { CONSULTANT, HOME, MANAGER, on, openDirect, openTab, picture } from './picture';

// The main state of every page a control reaches, for a consultant and a manager, on the test world's day.

// on a phone in the showroom of the test world's dealership
test.use({ permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.23, longitude: 121.47 } });

const LOGIN = 'subpackageOne/pages/login/login';
const CLUE_TAB = 'pages/clue/clue';
const DETAIL = 'pages/clue/detail/index';
const FORM = 'pages/clue/followUp/index';
const USER = 'pages/myUser/user';
const SESSIONS = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const REVIEW = 'pages/clue/check_fail/index';

/**
 * The clock is fixed before the session is seeded, because seeding already starts the app.
 */
async function signedIn(page: Page, sim: Sim, phone: string): Promise<void> {
  await fixClock(page);
  await seedSession(page, sim, phone);
}

async function clueTab(page: Page): Promise<void> {
  await openTab(page, '线索', CLUE_TAB);
  // "总计：-" is what the total shows before a count is in. The wait for a card after it makes sure
  // that rows are drawn too, not just the number.
  await expect(on(page, CLUE_TAB).locator('.clue__total')).not.toHaveText('总计：-');
  await expect(on(page, CLUE_TAB).locator('.client').first()).toBeVisible();
}

async function firstClueDetail(page: Page): Promise<void> {
  await clueTab(page);
  // a new customer opens its follow-up at once; a clue of the "线索" tab opens its detail
  await on(page, CLUE_TAB).locator('.clue-tabs__tab', { hasText: /^\s*线索\s*$/ }).tap();
  await expect(on(page, CLUE_TAB)).not.toHaveAttribute('data-state', 'loading');
  await on(page, CLUE_TAB).locator('.client__name').first().tap();
  await expectTop(page, DETAIL);
  // The detail can be on top before its data has arrived, so an empty name means it is still
  // loading.
  await expect(on(page, DETAIL).locator('.detail__name')).not.toHaveText('');
}

async function followUpForm(page: Page): Promise<void> {
  await firstClueDetail(page);
  await on(page, DETAIL).getByRole('button', { name: '商谈登记' }).tap();
  await expectTop(page, FORM);
}

/**
 * Starts from the home page, so it has to run before anything that moves the app elsewhere.
 */
async function sessions(page: Page): Promise<void> {
  await on(page, HOME).locator('[data-tool="外拓助手"]').tap();
  await expectTop(page, SESSIONS);
  await expect(on(page, SESSIONS).locator('.session-card').first()).toBeVisible();
}

async function userCentre(page: Page): Promise<void> {
  await openTab(page, '个人中心', USER);
  // The greeting reads "匿名，你好" until the user's name is known; a picture taken then would show the
  // anonymous text.
  await expect(on(page, USER).locator('.user__hello')).not.toHaveText('匿名，你好');
}

test.describe('signed out', () => {
  // No session is seeded in this group, so opening the root leads to the sign-in page.
  test.beforeEach(async ({ page }) => {
    await fixClock(page);
    await page.goto('/');
    await expectTop(page, LOGIN);
  });

  test('sign-in by code', async ({ page }) => {
    await picture(page, 'sign-in-code');
  });

  test('sign-in by password, refused without the agreement', async ({ page }) => {
    const login = on(page, LOGIN);
    await login.getByText('账号密码登录', { exact: true }).tap();
    await login.locator('input[name="userPhone"]').fill(CONSULTANT);
    // The agreement is left unticked on purpose: with the phone number filled in, the refusal that
    // follows is about the agreement.
    await login.getByRole('button', { name: '下一步' }).tap();
    await seeToast(page, '请仔细阅读并勾选用户协议/隐私政策');
    await picture(page, 'sign-in-refused');
  });

  test('the privacy policy', async ({ page }) => {
    await openDirect(page, 'subpackageOne/pages/login/policy');
    await picture(page, 'policy');
  });

  test('password reset', async ({ page }) => {
    const login = on(page, LOGIN);
    await login.getByText('账号密码登录', { exact: true }).tap();
    await login.getByText('忘记密码').tap();
    await expectTop(page, 'subpackageOne/pages/login/updatePassword');
    await picture(page, 'password-reset');
  });
});

// The loop runs while the tests are being collected, so the whole group is declared once per role.
// `as const` keeps each pair a two-element tuple, which gives `role` and `phone` definite string
// types.
for (const [role, phone] of [
  ['consultant', CONSULTANT],
  ['manager', MANAGER],
] as const) {
  test.describe(role, () => {
    test.beforeEach(async ({ page, sim }) => signedIn(page, sim, phone));

    test('home', async ({ page }) => {
      // The role goes in front of the picture's name, giving "consultant-home" and "manager-home",
      // so the two runs don't share a name.
      await picture(page, `${role}-home`);
    });

    test('reports tab', async ({ page }) => {
      await openTab(page, '报表', 'pages/graph/graph');
      await picture(page, `${role}-reports`);
    });

    test('message centre', async ({ page }) => {
      await openTab(page, '消息', 'pages/message/message');
      await expect(on(page, 'pages/message/message').locator('.type').first()).toBeVisible();
      await picture(page, `${role}-messages`);
    });

    test('message list', async ({ page }) => {
      await openTab(page, '消息', 'pages/message/message');
      // Takes whichever message type comes first, so the test doesn't depend on a particular one
      // being listed.
      await on(page, 'pages/message/message').locator('.type').first().tap();
      await expectTop(page, 'subpackageOne/pages/message/messageList');
      await picture(page, `${role}-message-list`);
    });

    test('clue tab', async ({ page }) => {
      await clueTab(page);
      await picture(page, `${role}-clue-tab`);
    });

    test('clue detail', async ({ page }) => {
      await firstClueDetail(page);
      await picture(page, `${role}-clue-detail`);
    });

    test('pool of potential clues', async ({ page }) => {
      const pool = on(page, HOME).locator('[data-test="pool"]');
      // `count()` reads the page once without waiting. Calling `test.skip` inside the body ends
      // the test at this point and reports it as skipped, not failed.
      if ((await pool.count()) === 0) test.skip(true, 'this role has no pool');
      await pool.getByText('抢潜在线索').tap();
      await expectTop(page, 'pages/clue/rob_clue_list/index');
      await picture(page, `${role}-pool`);
    });

    test('performance list from a home figure', async ({ page }) => {
      // Found by its data attribute, so the number on display plays no part in the match.
      await on(page, HOME).locator('[data-figure="cluecount"]').tap();
      await expectTop(page, 'pages/clue/performance_clue_list/index');
      await picture(page, `${role}-performance`);
    });

    test('outreach sessions', async ({ page }) => {
      await sessions(page);
      await picture(page, `${role}-sessions`);
    });

    test('user centre', async ({ page }) => {
      await userCentre(page);
      await picture(page, `${role}-user`);
    });

    test('personal profile', async ({ page }) => {
      await userCentre(page);
      await on(page, USER).getByText('设置').tap();
      await expectTop(page, 'pages/myUser/userInfo');
      await picture(page, `${role}-profile`);
    });
  });
}

test.describe('consultant at work', () => {
  test.beforeEach(async ({ page, sim }) => signedIn(page, sim, CONSULTANT));

  test('clue search', async ({ page }) => {
    await clueTab(page);
    await on(page, CLUE_TAB).getByRole('button', { name: '搜索' }).tap();
    await expectTop(page, 'pages/clue/clue_search');
    await picture(page, 'clue-search');
  });

  test('follow-up form', async ({ page }) => {
    await followUpForm(page);
    await picture(page, 'follow-up');
  });

  test('follow-up form refused', async ({ page }) => {
    await followUpForm(page);
    // The form is submitted untouched, which is what brings up the refusal.
    await on(page, FORM).getByRole('button', { name: '提交' }).tap();
    // Any message will do here. The filter on visible elements matters because a toast that has
    // faded out stays in the page, and a second match would make the assertion fail.
    await expect(page.locator('.van-toast__text').filter({ visible: true })).toBeVisible();
    await picture(page, 'follow-up-refused');
  });

  test('follow-up level picker', async ({ page }) => {
    await followUpForm(page);
    // The row is matched by part of its text, since the label has an asterisk in front of the
    // words.
    await on(page, FORM).locator('.form-row').filter({ hasText: '意向级别' }).tap();
    await expect(page.locator('.van-popup .van-picker').filter({ visible: true })).toBeVisible();
    await picture(page, 'follow-up-picker');
  });

  test('new customer entry', async ({ page }) => {
    await clueTab(page);
    await on(page, CLUE_TAB).getByRole('button', { name: '新增客户' }).tap();
    await expectTop(page, 'subpackageOne/pages/newCustomer/index');
    await picture(page, 'new-customer');
  });

  test('manual clue entry', async ({ page }) => {
    await openDirect(page, 'subpackageOne/pages/handMakeClue/makeClue');
    await picture(page, 'manual-entry');
  });

  test('personal performance', async ({ page }) => {
    await openDirect(page, 'subpackageOne/pages/achievement/personAchieve');
    await picture(page, 'person-achievement');
  });

  test('punch-in', async ({ page }) => {
    await sessions(page);
    const list = on(page, SESSIONS);
    await list.locator('.session-list__tab', { hasText: '进行中' }).tap();
    // Sessions on the other tabs may offer different actions, so the join button is looked up
    // after the switch to "进行中" and waited for before it is used.
    const join = list.locator('[data-action="join"]').first();
    await expect(join).toBeVisible();
    // the activity's figures are read a moment after its detail: the picture waits for them
    const figures = page.waitForResponse((r) => new URL(r.url()).pathname === '/xcweb/out/helper/check');
    // Listening begins before this tap, because `waitForResponse` only sees responses that arrive
    // after it is called. Awaiting it first would hang, as it is the tap that leads to the
    // request.
    await join.tap();
    await expectTop(page, 'subpackageOne/pages/outReach/salesPerson/punch');
    // The browser permission is already granted for this file, but the app shows its own hint
    // first, and that has to be confirmed.
    const hint = await seeDialog(page, '为了您更好的使用，请开启系统的定位权限');
    await hint.locator('.van-dialog__confirm').tap();
    // Waits for the "locating" text to give way, so the picture shows the outcome of the position
    // lookup.
    await expect(on(page, 'subpackageOne/pages/outReach/salesPerson/punch').locator('[data-test="location"]')).not.toHaveText(
      '正在获取当前定位中...',
    );
    // Awaited last: the response may have come in long before, in which case the promise is
    // already settled and this costs no time.
    await figures;
    await picture(page, 'punch-in');
  });
});

test.describe('manager at work', () => {
  test.beforeEach(async ({ page, sim }) => signedIn(page, sim, MANAGER));

  test('review list', async ({ page }) => {
    await userCentre(page);
    await on(page, USER).getByText('战败/失控审核').tap();
    await expectTop(page, REVIEW);
    await picture(page, 'review-list');
  });

  for (const tab of ['已审核', '已驳回']) {
    test(`review list, ${tab}`, async ({ page }) => {
      await userCentre(page);
      await on(page, USER).getByText('战败/失控审核').tap();
      await expectTop(page, REVIEW);
      await on(page, REVIEW).locator('.clue-tabs__tab', { hasText: tab }).tap();
      // Confirms that the tapped tab is the one switched on before the picture is taken under its
      // name.
      await expect(on(page, REVIEW).locator('.clue-tabs__tab--on')).toHaveText(tab);
      // Turns the Chinese label into a plain file name: "已审核" gives "review-list-reviewed" and
      // "已驳回" gives "review-list-rejected".
      await picture(page, `review-list-${tab === '已审核' ? 'reviewed' : 'rejected'}`);
    });
  }

  test('allocation from a push, the registration and its rules', async ({ page, sim }) => {
    await userCentre(page);
    const STORE = 'subpackageOne/pages/storeClue/storeClue';
    // A push can report 0 deliveries, so it is posted again on each poll until at least one is
    // counted. The message modal used next depends on that delivery.
    await expect
      .poll(
        async () =>
          (
            (await sim.post('/__sim/push', {
              userPhone: MANAGER,
              title: '待分配线索',
              content: '您有1条新线索待分配',
              payload: { remindType: 5 },
            })) as { delivered: number }
          ).delivered,
      )
      .toBeGreaterThan(0);
    // Looks only inside the page on show, so a modal belonging to a hidden page can't be matched.
    await page.locator('.page-host:visible .message-modal').getByRole('button', { name: '去分配' }).tap();
    await expectTop(page, STORE);
    await expect(on(page, STORE).locator('.card').first()).toBeVisible();
    await picture(page, 'allocation');
    // Passes over cards whose name is exactly "无". The anchors matter: a longer name that merely
    // contains that character still qualifies. The registration page is later expected to have a
    // name filled in, so the card chosen here should carry one.
    const card = on(page, STORE).locator('.card').filter({ hasNot: page.locator('.card__name', { hasText: /^无$/ }) }).first();
    await card.tap();
    await expectTop(page, 'pages/clue/clueDetail');
    // The name field is filled from loaded data, so a value in it marks the form as ready for its
    // picture.
    await expect(on(page, 'pages/clue/clueDetail').locator('input[name="userName"]')).not.toHaveValue('');
    await picture(page, 'registration');
    await on(page, 'pages/clue/clueDetail').getByText('查看试乘试驾规则').tap();
    await expectTop(page, 'pages/clue/rules/index');
    await picture(page, 'test-drive-rules');
  });

  test('review search', async ({ page }) => {
    await userCentre(page);
    await on(page, USER).getByText('战败/失控审核').tap();
    await expectTop(page, REVIEW);
    // The button name matches on part of the text, so more than one button could qualify; the
    // first is taken.
    await on(page, REVIEW).getByRole('button', { name: '搜索' }).first().tap();
    await expectTop(page, 'pages/clue/check_fail/check_fail_search');
    await picture(page, 'review-search');
  });

  test('store performance', async ({ page }) => {
    await openDirect(page, 'subpackageOne/pages/achievement/storeAchieve');
    await picture(page, 'store-achievement');
  });

  test('new session and its places', async ({ page }) => {
    await sessions(page);
    await on(page, SESSIONS).getByRole('button', { name: '新建活动' }).tap();
    const NEW = 'subpackageOne/pages/outReach/salesPerson/newSession';
    await expectTop(page, NEW);
    await picture(page, 'new-session');
    const form = on(page, NEW);
    await form.locator('[data-row="regionCategory"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '居住地' }).tap();
    await form.locator('[data-row="regionClassify"]').tap();
    // The sheet has to be showing before the picture, which is meant to catch it open with nothing
    // chosen yet.
    await expect(page.locator('.van-action-sheet').filter({ visible: true })).toBeVisible();
    await picture(page, 'new-session-action-sheet');
    // Anchored, because a plain "A" would match any entry that contains the letter, in either
    // case.
    await page.locator('.van-action-sheet__item', { hasText: /^A$/ }).tap();
    await form.locator('[data-row="actSite"]').tap();
    await expectTop(page, 'subpackageOne/pages/outReach/salesPerson/actPlaceList');
    // The place list can be on top while still empty, so the picture waits for its first row.
    await expect(on(page, 'subpackageOne/pages/outReach/salesPerson/actPlaceList').locator('.place-list__row').first()).toBeVisible();
    await picture(page, 'places');
  });

  test('the sign-out dialog', async ({ page }) => {
    await userCentre(page);
    await on(page, USER).getByRole('button', { name: '退出登录' }).tap();
    // The dialog is left unanswered: confirming it would leave the state the picture is for.
    await seeDialog(page, '是否要退出登录？');
    await picture(page, 'sign-out-dialog');
  });
});
