/*
 * Drives sign-in, password reset and the user centre in a browser and checks both sides of each
 * step: what the page shows or stores, and what the simulated backend received. Tests start either
 * at the sign-in page through openLogin or with a seeded session, and the clock and client id are
 * set before the page loads. The simulator supplies text-message codes and can be told to alter,
 * delay or lose a reply. Exact request counts assume a log that starts empty for each test. Fixed
 * pauses come before checks that something did not happen, or between two presses of the same
 * button.
 */
import type { Locator, Page } from '@playwright/test';
import { seeDialog, test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { DEMO_PASSWORD, clientIdFor, seeToast, seedSession, signIn, useClientId } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const LOGIN = 'subpackageOne/pages/login/login';
const HOME = 'pages/index/index';
const MANAGER = '17000000001';
/**
 * The binding test needs an account with no dealer-management user name yet, as the field can be
 * edited only until one is bound.
 */
const UNBOUND_MANAGER = '17000000005';

const loginPage = (page: Page) => page.locator(`[data-page="${LOGIN}"]`);
/**
 * Reads the value once, without retrying, so a test must first wait for whatever could have
 * changed the field.
 */
const valueOf = async (l: Locator) => l.inputValue();

/**
 * Opens the sign-in page as the device that belongs to this phone number. Clock and client id have
 * to be in place before goto, so that the app starts up with them; the same id is later expected
 * as `cid` in the sign-in request.
 */
async function openLogin(page: Page, phone: string) {
  await fixClock(page);
  await useClientId(page, clientIdFor(phone));
  await page.goto('/');
  await expectTop(page, LOGIN);
}

/** Agreement ticked, phone typed, step 2 of the code method. */
async function codeStepTwo(page: Page, phone: string) {
  // Relies on the code method being the one shown when the page opens. No code is requested here:
  // a test that needs a real one taps for it and then asks the simulator.
  const p = loginPage(page);
  await p.locator('.login__policy').tap();
  await p.locator('input[name="userPhone"]').fill(phone);
  await p.getByRole('button', { name: '下一步' }).tap();
  await expect(p.locator('input[name="code"]')).toBeVisible();
}

/** The manager's profile with a new picture uploaded (not yet saved). */
async function uploadNewPicture(page: Page, sim: Sim) {
  // Leaves the profile page open with the upload finished and returns its locator, so the caller
  // decides what happens to the save.
  await fixClock(page);
  await seedSession(page, sim, MANAGER);
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.locator('[data-page="pages/myUser/user"]').getByText('设置').tap();
  const profile = page.locator('[data-page="pages/myUser/userInfo"]');
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByText('头像').tap();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The picture is handed over from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // Once this toast shows, the upload is over, and callers can read the new picture's address or
  // save.
  await seeToast(page, '上传成功');
  return profile;
}

test.describe('sign-in', () => {
  test('by text-message code read from the simulator', async ({ page, sim }) => {
    await openLogin(page, MANAGER);
    await expectNoSeriousA11y(page, 'sign-in, phone step');
    await codeStepTwo(page, MANAGER);
    const p = loginPage(page);
    await p.getByText('获取验证码').tap();
    await seeToast(page, '验证码发送成功!');
    await expectNoSeriousA11y(page, 'sign-in, code step with a toast');
    // Only the form of the countdown is checked, since the number of seconds depends on when the
    // text is read.
    await expect(p.locator('.account-field__code')).toHaveText(/^重新发送\d+s$/);
    const code = await sim.smsCode(MANAGER);
    await p.locator('input[name="code"]').fill(code);
    await p.getByRole('button', { name: '立即登录' }).tap();
    await seeToast(page, '登录成功');
    await expectTop(page, HOME);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('tarvelo:token'),
      amt: localStorage.getItem('tarvelo:amt_token'),
      base: JSON.parse(localStorage.getItem('tarvelo:BaseData') ?? '[]').length,
    }));
    expect(stored.token).toBeTruthy();
    expect(stored.amt).toBeTruthy();
    // The base data may arrive after the home page is on top, so it is polled. A missing key is
    // read as an empty list and counts as 0.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tarvelo:BaseData') ?? '[]').length))
      .toBeGreaterThan(0);
    // Type 1 goes with a text-message code; sign-in by password sends type 2. toMatchObject lets
    // the request carry further fields.
    const [login] = await sim.requests('/xcweb/auth/login');
    expect(login?.body).toMatchObject({ userPhone: MANAGER, loginType: 1, code, cid: clientIdFor(MANAGER) });
  });

  test('by password, through the shared helper', async ({ page, sim }) => {
    await fixClock(page);
    await signIn(page, sim, '17000000002');
    expect(await sim.requests('/xcweb/auth/checkIfSameDevice')).toHaveLength(1);
  });

  // The reply has the success number 200 but no user, so the number alone must not count as signed
  // in. Each row gives the reply body and the text the user should see: the backend's own message
  // if there is one, else a general one.
  test.describe('a sign-in reply without a user record', () => {
    for (const [name, body, shown] of [
      ['with a message', '{"errno":200,"errmsg":"账号已停用"}', '账号已停用'],
      ['without one', '{"errno":200,"data":null}', '登录失败，请稍后重试'],
    ] as const) {
      test(`${name}: stays on sign-in, says so and stores nothing`, async ({ page, sim }) => {
        await openLogin(page, MANAGER);
        // Only one reply is replaced, so the second press at the end of the test gets the normal
        // answer.
        await sim.fault({ path: '/xcweb/auth/login', body, times: 1 });
        const p = loginPage(page);
        await p.getByText('账号密码登录', { exact: true }).tap();
        await p.locator('.login__policy').tap();
        await p.locator('input[name="userPhone"]').fill(MANAGER);
        await p.getByRole('button', { name: '下一步' }).tap();
        await p.locator('input[name="password"]').fill(DEMO_PASSWORD);
        await p.getByRole('button', { name: '立即登录' }).tap();
        const transfer = page.locator('.van-dialog').filter({ hasText: '转移到此设备' });
        // The device question is answered only if it is on screen at this moment, because
        // isVisible does not wait.
        if (await transfer.isVisible().catch(() => false)) await transfer.locator('.van-dialog__confirm').tap();
        await seeToast(page, shown);
        // Leaves time for a mistaken move to the home page; checked at once, the assertions below
        // could pass before it happened.
        await page.waitForTimeout(2000);
        await expectTop(page, LOGIN);
        await expect(page.getByText('登录成功')).toHaveCount(0);
        const stored = await page.evaluate(() => ({ token: localStorage.getItem('tarvelo:token'), user: localStorage.getItem('tarvelo:userInfo') }));
        // getItem returns null for a key that was never stored, so this shows that neither the
        // token nor the user was kept.
        expect(stored).toEqual({ token: null, user: null });
        // the next try goes through
        await p.getByRole('button', { name: '立即登录' }).tap();
        // Nothing is typed again before this press, so arriving here also shows that the form kept
        // its values.
        await expectTop(page, HOME);
      });
    }
  });

  test('a wrong code shows the backend message and stays on step 2 with the code kept', async ({
    page,
    sim,
  }) => {
    await openLogin(page, MANAGER);
    await codeStepTwo(page, MANAGER);
    const p = loginPage(page);
    await p.getByText('获取验证码').tap();
    await seeToast(page, '验证码发送成功!');
    const real = await sim.smsCode(MANAGER);
    // Always differs from the real code: if that is 000000 the test types 111111, and otherwise
    // 000000.
    const wrong = real === '000000' ? '111111' : '000000';
    await p.locator('input[name="code"]').fill(wrong);
    await p.getByRole('button', { name: '立即登录' }).tap();
    await seeToast(page, '验证码错误');
    // Gives a late page change or a cleared field time to show before both are ruled out.
    await page.waitForTimeout(1200);
    await expectTop(page, LOGIN);
    expect(await valueOf(p.locator('input[name="code"]'))).toBe(wrong);
    await expect(p.getByRole('button', { name: '立即登录' })).toBeVisible();
  });

  test('two taps 0.5 s apart on "立即登录" send one device check', async ({ page, sim }) => {
    // Holds the first device check open for 1.2 s, so the second tap at 0.5 s falls while it is
    // still unanswered.
    await sim.fault({ path: '/xcweb/auth/checkIfSameDevice', delayMs: 1200, times: 1 });
    await openLogin(page, MANAGER);
    await codeStepTwo(page, MANAGER);
    const p = loginPage(page);
    // The code need not be a real one, as only the number of device checks matters here.
    await p.locator('input[name="code"]').fill('123123');
    const button = p.getByRole('button', { name: '立即登录' });
    await button.tap();
    await page.waitForTimeout(500);
    await button.tap();
    // About 2 s after the first tap the delayed reply is in, and a check sent by the second tap
    // would be in the log too.
    await page.waitForTimeout(1500);
    expect(await sim.requests('/xcweb/auth/checkIfSameDevice')).toHaveLength(1);
  });

  test('an account bound to another device: cancel keeps the values, confirm signs in', async ({
    page,
    sim,
  }) => {
    // another phone signs in first and holds the binding
    const other = await page.request.post('/xcweb/auth/login', {
      data: { userPhone: MANAGER, loginType: 2, password: DEMO_PASSWORD, cid: 'another-phone' },
    });
    // The outcome is in the body's errno; if this sign-in failed there would be no binding and no
    // question to test.
    expect(((await other.json()) as { errno: number }).errno).toBe(200);

    // The same steps as openLogin, taken only after the other phone holds the binding.
    await fixClock(page);
    await useClientId(page, clientIdFor(MANAGER));
    await page.goto('/');
    await expectTop(page, LOGIN);
    const p = loginPage(page);
    await p.getByText('账号密码登录').tap();
    await p.locator('.login__policy').tap();
    await p.locator('input[name="userPhone"]').fill(MANAGER);
    await p.getByRole('button', { name: '下一步' }).tap();
    await p.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await p.getByRole('button', { name: '立即登录' }).tap();

    const dialog = await seeDialog(page, '转移到此设备');
    await dialog.locator('.van-dialog__cancel').tap();
    await expect(dialog).toBeHidden();
    await expectTop(page, LOGIN);
    expect(await valueOf(p.locator('input[name="password"]'))).toBe(DEMO_PASSWORD);
    expect(await sim.requests('/xcweb/auth/login')).toHaveLength(1); // only the other phone's

    // A quick second tap on this button is meant to send nothing, so the two presses are kept well
    // apart.
    await page.waitForTimeout(1600);
    await p.getByRole('button', { name: '立即登录' }).tap();
    await seeDialog(page, '转移到此设备');
    // A locator is looked up afresh at each use, so the one from the first dialog also finds the
    // second.
    await dialog.locator('.van-dialog__confirm').tap();
    await expectTop(page, HOME);
    const accounts = await sim.get<{ accounts: { phone: string; cid: string }[] }>('/__sim/accounts');
    // The account now belongs to this browser's client id and no longer to `another-phone`.
    expect(accounts.accounts.find((a) => a.phone === MANAGER)?.cid).toBe(clientIdFor(MANAGER));
  });
});

test.describe('password reset', () => {
  test('a refused reset keeps every field; a good one lands on the password method', async ({
    page,
    sim,
  }) => {
    await openLogin(page, MANAGER);
    const login = loginPage(page);
    await login.getByText('账号密码登录').tap();
    await login.locator('.login__policy').tap();
    // No phone number is typed: the step is taken only to reach the forgotten-password link, and
    // the number is entered on the reset page.
    await login.getByRole('button', { name: '下一步' }).tap();
    await login.getByText('忘记密码').tap();
    await expectTop(page, 'subpackageOne/pages/login/updatePassword');

    const reset = page.locator('[data-page="subpackageOne/pages/login/updatePassword"]');
    await expectNoSeriousA11y(page, 'password reset');
    await reset.locator('input[name="userPhone"]').fill(MANAGER);
    await reset.getByText('获取验证码').tap();
    await seeToast(page, '验证码发送成功!');
    const code = await sim.smsCode(MANAGER);

    await reset.locator('input[name="code"]').fill(code);
    // Six letters meet the length but lack a digit, so the page refuses them itself and no request
    // goes out. `NewPass88` further down passes with nine characters, letters and digits.
    await reset.locator('input[name="password"]').fill('abcdef');
    await reset.locator('input[name="secondPassword"]').fill('abcdef');
    await reset.getByRole('button', { name: '确认修改' }).tap();
    await seeToast(page, '密码由数字、字母、特殊字符组成的6-16位字符');
    expect(await sim.requests('/xcweb/auth/updatePass')).toHaveLength(0);
    // The kept code is what allows the second attempt without asking for another message.
    expect(await valueOf(reset.locator('input[name="code"]'))).toBe(code);

    await page.waitForTimeout(1600);
    await reset.locator('input[name="password"]').fill('NewPass88');
    await reset.locator('input[name="secondPassword"]').fill('NewPass88');
    await reset.getByRole('button', { name: '确认修改' }).tap();
    await seeToast(page, '修改密码成功');
    await expectTop(page, LOGIN);
    // The address tells the sign-in page to open on the password method. The parameter is spelled
    // this way in the app, so the pattern must match it as it is.
    await expect(page).toHaveURL(/passward=passward/);
    const again = loginPage(page);
    await expect(again.locator('.login__heading')).toHaveText('账号密码登录');
    await expect(again.locator('input[name="userPhone"]')).toBeVisible();

    // the new password signs in
    await again.locator('.login__policy').tap();
    await again.locator('input[name="userPhone"]').fill(MANAGER);
    await again.getByRole('button', { name: '下一步' }).tap();
    await again.locator('input[name="password"]').fill('NewPass88');
    await again.getByRole('button', { name: '立即登录' }).tap();
    await expectTop(page, HOME);
  });

  // Unlike a completed reset, going back drops the method chosen before: the test picks the
  // password method first and still expects the code heading at the end.
  test('the back arrow returns to the sign-in page on the code method', async ({ page }) => {
    await openLogin(page, MANAGER);
    const login = loginPage(page);
    await login.getByText('账号密码登录').tap();
    await login.locator('.login__policy').tap();
    await login.getByRole('button', { name: '下一步' }).tap();
    await login.getByText('忘记密码').tap();
    await expectTop(page, 'subpackageOne/pages/login/updatePassword');
    await page.locator('.reset__back').tap();
    await expectTop(page, LOGIN);
    await expect(login.locator('.login__heading')).toHaveText('手机号登录');
  });
});

test.describe('user centre', () => {
  test('sign out lands on sign-in with amt_token still stored; a cancelled dialog sends nothing', async ({
    page,
    sim,
  }) => {
    await fixClock(page);
    await seedSession(page, sim, MANAGER);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await expectTop(page, 'pages/myUser/user');
    const user = page.locator('[data-page="pages/myUser/user"]');
    await expect(user.locator('.user__hello')).toHaveText('张伟，你好');
    await expect(user.getByText('销售经理')).toBeVisible();
    await expect(user.getByText('战败/失控审核')).toBeVisible();
    await expectNoSeriousA11y(page, 'user centre');
    // The picture is kept in the test's output folder for viewing and is not compared with
    // anything.
    await page.screenshot({ path: test.info().outputPath('user-390.png') });

    await user.getByRole('button', { name: '退出登录' }).tap();
    const dialog = await seeDialog(page, '是否要退出登录？');
    await dialog.locator('.van-dialog__cancel').tap();
    // Opening and cancelling the dialog must not have reached the backend; the sign-out request
    // belongs to the confirm button alone.
    expect(await sim.requests('/xcweb/auth/loginOut')).toHaveLength(0);

    await user.getByRole('button', { name: '退出登录' }).tap();
    await seeDialog(page, '是否要退出登录？');
    // The dialog locator from the first opening is used again, after seeDialog has waited for the
    // second one.
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('确认退出');
    await expectNoSeriousA11y(page, 'sign-out dialog');
    await dialog.locator('.van-dialog__confirm').tap();
    await expectTop(page, LOGIN);
    // Signing out clears the token and the user record but leaves `amt_token`, so a change that
    // wipes the whole storage would fail here.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('tarvelo:token'),
      userInfo: localStorage.getItem('tarvelo:userInfo'),
      amt: localStorage.getItem('tarvelo:amt_token'),
    }));
    expect(stored).toMatchObject({ token: null, userInfo: null });
    expect(stored.amt).toBeTruthy();
    // a restart still opens the sign-in page
    await page.reload();
    await expectTop(page, LOGIN);
  });

  test('a manager binds the dealer-management user name and the defeat review appears', async ({
    page,
    sim,
  }) => {
    await fixClock(page);
    await seedSession(page, sim, UNBOUND_MANAGER);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    const user = page.locator('[data-page="pages/myUser/user"]');
    await expect(user.locator('.user__hello')).toHaveText('陈静，你好');
    await expect(user.getByText('修改密码')).toBeVisible();
    // Checked after a menu entry beside it is visible, so the absence is not just that of a menu
    // not yet drawn.
    await expect(user.getByText('战败/失控审核')).toHaveCount(0);

    await user.getByText('设置').tap();
    await expectTop(page, 'pages/myUser/userInfo');
    const profile = page.locator('[data-page="pages/myUser/userInfo"]');
    const field = profile.locator('input[name="dmsUserName"]');
    await expect(field).toBeEditable();

    // An unknown name is stopped at the lookup: the field stays open for another try and no update
    // is sent.
    await field.fill('nobody');
    await profile.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '未查到DMS用户信息');
    await expect(field).toBeEditable();
    expect(await sim.requests('/xcweb/auth/updateUserUrl')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('profile-390.png') });

    // Keeps the second press of the same button apart from the first.
    await page.waitForTimeout(900);
    await field.fill('chenjing');
    await profile.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '更新成功');
    await expectTop(page, 'pages/myUser/user');
    // The entry appears on the page already open underneath, without a new sign-in, so the saved
    // binding must reach the user centre at once.
    await expect(user.getByText('战败/失控审核')).toBeVisible();
    const [update] = await sim.requests('/xcweb/auth/updateUserUrl');
    // Only the user name was typed; the employee id in the request has to come from the lookup of
    // that name.
    expect(update?.body).toMatchObject({ dmsUserName: 'chenjing', dmsEmpId: 'E3100105' });

    await user.getByText('战败/失控审核').tap();
    await expectTop(page, 'pages/clue/check_fail/index');
    await page.goBack();
    await user.getByText('设置').tap();
    // Once bound, the name is shown but can no longer be changed.
    await expect(profile.locator('input[name="dmsUserName"]')).toBeDisabled();
    await expect(profile.locator('input[name="dmsUserName"]')).toHaveValue('chenjing');
  });

  test('a profile update whose reply was lost is read back from the user record: saved once, and said so', async ({ page, sim }) => {
    const UPDATE = '/xcweb/auth/updateUserUrl';
    const profile = await uploadNewPicture(page, sim);
    // Read before saving, because a successful save leaves this page.
    const src = await profile.locator('.profile__avatar').getAttribute('src');
    // The update reaches the backend but its answer never comes back, so the page cannot tell from
    // the request alone whether the save worked.
    await sim.fault({ path: UPDATE, dropReply: true, times: 1 });
    await profile.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '更新成功');
    await expectTop(page, 'pages/myUser/user');
    await expect(page.locator('.user__avatar')).toHaveAttribute('src', src ?? '');
    // Exactly one request shows that the page did not answer the lost reply by sending the update
    // again.
    expect(await sim.requests(UPDATE)).toHaveLength(1);
  });

  test('a new profile picture is uploaded (the upload needs the token) and shows at once', async ({
    page,
    sim,
  }) => {
    const profile = await uploadNewPicture(page, sim);
    // This assertion retries until the avatar has the uploaded address; getAttribute below reads
    // whatever is there at that moment, so the order matters.
    await expect(profile.locator('.profile__avatar')).toHaveAttribute('src', /\/pic\/upload\/.+\.png$/);
    const src = await profile.locator('.profile__avatar').getAttribute('src');

    await profile.getByRole('button', { name: '确定' }).tap();
    await seeToast(page, '更新成功');
    await expectTop(page, 'pages/myUser/user');
    // The user centre must show the very address the profile page had, without a reload. The empty
    // string only stands in for a null from getAttribute, since the expected value must be text.
    await expect(page.locator('.user__avatar')).toHaveAttribute('src', src ?? '');
  });
});
