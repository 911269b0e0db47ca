import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createHash } from 'node:crypto';

vi.mock('@/api/authApi', () => ({ check_cid: vi.fn(), onLogin: vi.fn(), onSendCode: vi.fn() }));
vi.mock('@/api/dmsAccountApi', () => ({ getAmtToken: vi.fn(), getBaseData: vi.fn() }));
vi.mock('@/common/navToUrl', () => ({ navToUrl: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

import { check_cid, onLogin, onSendCode } from '@/api/authApi';
import { getAmtToken, getBaseData } from '@/api/dmsAccountApi';
import appConfig from '@/config/appConfig';
import { navToUrl } from '@/common/navToUrl';
import events from '@/platform/events';
import { reLaunch } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { CLIENT_ID_KEY } from '@/platform/push';
import { modal, toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import Login from './login.vue';
import { codeSign, signedInUser } from './login';

const PHONE = '17000000001';
const USER = { token: 'main-token', userId: 1, userRole: 'SM', dmsUserName: 'zhangwei' };
const TRANSFER = '该账号已在其他设备登录，是否转移到此设备？';

const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
const lastToast = () => toasts().at(-1);

async function open(query: Record<string, string> = {}) {
  const { wrapper, ctx } = await mountPage(Login, {
    path: 'subpackageOne/pages/login/login',
    query,
    options: { global: { stubs: { 'message-modal': true } } },
  });
  return { w: wrapper as VueWrapper, ctx };
}

async function type(w: VueWrapper, name: string, value: string) {
  await w.find(`input[name="${name}"]`).setValue(value);
}
const tap = async (w: VueWrapper, sel: string) => {
  await w.find(sel).trigger('click');
  await flushPromises();
};
const heading = (w: VueWrapper) => w.find('.login__heading').text();
const button = (w: VueWrapper) => w.find('.login__btn');

/** Agreement ticked, phone typed, on step 2 of the active method. */
async function toStepTwo(w: VueWrapper, phone = PHONE) {
  await tap(w, '.login__policy');
  await type(w, 'userPhone', phone);
  await tap(w, '.login__btn');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.clearAllMocks();
  storage.set(CLIENT_ID_KEY, 'cid-this-device');
  vi.mocked(check_cid).mockResolvedValue({ errno: 200, data: null });
  vi.mocked(onLogin).mockResolvedValue({ errno: 200, data: USER });
  vi.mocked(onSendCode).mockResolvedValue({ errno: 200, data: null });
  vi.mocked(getAmtToken).mockResolvedValue({ result: '1', token: 'amt-token' });
  vi.mocked(getBaseData).mockResolvedValue({
    result: '1',
    rows: [{ restypecode: '4132', code: '3', name: 'H级' }],
  });
  vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sign-in: code and steps', () => {
  it('signs the code request with the lower-case hex MD5 of the signing constant and the phone as typed', async () => {
    const { w } = await open();
    await toStepTwo(w, '1700000000');
    await tap(w, '.account-field__code');
    const expected = createHash('md5')
      .update(appConfig.smsSignKey + '1700000000')
      .digest('hex');
    expect(codeSign('1700000000')).toBe(expected);
    expect(onSendCode).toHaveBeenCalledWith({ userPhone: '1700000000', type: 'LOGIN', sign: expected });
    expect(lastToast()).toBe('验证码发送成功!');
  });

  it('counts down from 60 to 1 and then offers a new code; taps during the count-down send nothing', async () => {
    const { w } = await open();
    await toStepTwo(w);
    await tap(w, '.account-field__code');
    expect(w.find('.account-field__code').text()).toBe('重新发送60s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.find('.account-field__code').text()).toBe('重新发送59s');
    vi.advanceTimersByTime(2000);
    await tap(w, '.account-field__code');
    expect(onSendCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(56_000);
    await flushPromises();
    expect(w.find('.account-field__code').text()).toBe('重新发送1s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.find('.account-field__code').text()).toBe('获取验证码');
  });

  it('a refused code request starts no count-down', async () => {
    vi.mocked(onSendCode).mockRejectedValue({ errno: 1, errmsg: '验证码发送过于频繁，请稍后再试' });
    const { w } = await open();
    await toStepTwo(w);
    await tap(w, '.account-field__code');
    expect(w.find('.account-field__code').text()).toBe('获取验证码');
  });

  it('switching to the password method during a count-down and back shows a fresh link and a fresh 60 s', async () => {
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '1234');
    await tap(w, '.account-field__code');
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(w.find('.account-field__code').text()).toBe('重新发送55s');

    await tap(w, '.login__switch');
    expect(heading(w)).toBe('账号密码登录');
    expect(w.find('.login__switch').text()).toBe('手机号码登录');
    expect((w.find('input[name="userPhone"]').element as HTMLInputElement).value).toBe('');

    await tap(w, '.login__switch');
    expect(heading(w)).toBe('手机号登录');
    // method 1 restarts at step 1 with the phone emptied
    expect((w.find('input[name="userPhone"]').element as HTMLInputElement).value).toBe('');
    await type(w, 'userPhone', PHONE);
    await tap(w, '.login__btn');
    expect(w.find('.account-field__code').text()).toBe('获取验证码');
    expect((w.find('input[name="code"]').element as HTMLInputElement).value).toBe('');

    vi.advanceTimersByTime(2000); // past the link's throttle
    await tap(w, '.account-field__code');
    expect(w.find('.account-field__code').text()).toBe('重新发送60s');
  });

  it('goes to step 2 without checking the phone, but only with the agreement ticked; the arrow goes back', async () => {
    const { w } = await open();
    await tap(w, '.login__btn');
    expect(lastToast()).toBe('请仔细阅读并勾选用户协议/隐私政策');
    expect(w.find('input[name="userPhone"]').exists()).toBe(true);
    expect(w.find('.login__back').exists()).toBe(false);

    await tap(w, '.login__policy');
    expect(w.find('.login__tick').attributes('src')).toContain('/sale/checked-icon.png');
    await tap(w, '.login__btn');
    expect(w.find('input[name="code"]').exists()).toBe(true);
    expect(button(w).text()).toBe('立即登录');
    expect(button(w).classes()).not.toContain('login__btn--active');
    await type(w, 'code', '1');
    expect(button(w).classes()).toContain('login__btn--active');

    await tap(w, '.login__back');
    expect(w.find('input[name="userPhone"]').exists()).toBe(true);
    expect(button(w).text()).toBe('下一步');
  });

  it.each([
    [1, '请输入验证码'],
    [2, '请输入账户密码'],
  ])('method %i: an empty step-2 field is refused with "%s" and nothing is sent', async (method, message) => {
    const { w } = await open(method === 2 ? { passward: 'passward' } : {});
    await toStepTwo(w);
    await tap(w, '.login__btn');
    expect(lastToast()).toBe(message);
    expect(check_cid).not.toHaveBeenCalled();
  });
});

describe('sign-in: the chain', () => {
  it('checks the device, signs in, stores both tokens, the record and the basic data, and opens home after 1.5 s', async () => {
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '654321');
    await tap(w, '.login__btn');
    const record = { userPhone: PHONE, loginType: 1, code: '654321', cid: 'cid-this-device' };
    expect(check_cid).toHaveBeenCalledWith(record);
    expect(onLogin).toHaveBeenCalledWith(record);
    expect(storage.get('userInfo')).toEqual(USER);
    expect(storage.get('token')).toBe('main-token');
    expect(storage.get('amt_token')).toBe('amt-token');
    expect(storage.get('BaseData')).toEqual([{ restypecode: '4132', code: '3', name: 'H级' }]);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toEqual({
      title: '登录成功',
      icon: 'success',
      duration: 1500,
    });
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    expect(reLaunch).toHaveBeenCalledWith('pages/index/index');
  });

  it('a tap after a slow sign-in succeeded, while the home page is about to open, signs in no second time', async () => {
    const reply = await onLogin({} as never);
    vi.mocked(onLogin).mockClear();
    vi.mocked(onLogin).mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(reply), 1000)));
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '654321');
    await tap(w, '.login__btn');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('登录成功');
    vi.advanceTimersByTime(600); // the tap guard is over; the home page opens 1.5 s after success
    await tap(w, '.login__btn');
    expect(check_cid).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(reLaunch).toHaveBeenCalledTimes(1);
  });

  it('the password method sends loginType 2 with the password', async () => {
    const { w } = await open({ passward: 'passward' });
    expect(heading(w)).toBe('账号密码登录');
    await toStepTwo(w);
    await type(w, 'password', 'Korrin2026');
    await tap(w, '.login__btn');
    expect(check_cid).toHaveBeenCalledWith({
      userPhone: PHONE,
      loginType: 2,
      password: 'Korrin2026',
      cid: 'cid-this-device',
    });
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('a device check still on its way takes no second tap, however late; once it failed, the next tap sends again', async () => {
    let fail!: (e: unknown) => void;
    vi.mocked(check_cid).mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '111111');
    await tap(w, '.login__btn');
    vi.advanceTimersByTime(500);
    await tap(w, '.login__btn');
    vi.advanceTimersByTime(5000);
    await tap(w, '.login__btn');
    expect(check_cid).toHaveBeenCalledTimes(1);
    fail({ kind: 'transport', reason: 'timeout' });
    await flushPromises();
    await tap(w, '.login__btn');
    expect(check_cid).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cancel', false, 0],
    ['confirm', true, 1],
  ])('device bound elsewhere: the dialog shows the message; %s', async (_label, confirm, logins) => {
    vi.mocked(check_cid).mockRejectedValue({ errno: 1, errmsg: TRANSFER });
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm });
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '222222');
    await tap(w, '.login__btn');
    expect(modal).toHaveBeenCalledWith({ content: TRANSFER });
    expect(onLogin).toHaveBeenCalledTimes(logins);
    if (!confirm) {
      expect((w.find('input[name="code"]').element as HTMLInputElement).value).toBe('222222');
      expect(storage.get('token')).toBe('');
    }
  });

  it('a refused sign-in shows the message and keeps step 2 with every value', async () => {
    vi.mocked(onLogin).mockRejectedValue({ errno: 1, errmsg: '验证码错误' });
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '000000');
    await tap(w, '.login__btn');
    expect(lastToast()).toBe('验证码错误');
    expect((w.find('input[name="code"]').element as HTMLInputElement).value).toBe('000000');
    expect(storage.get('token')).toBe('');
    await tap(w, '.login__back');
    expect((w.find('input[name="userPhone"]').element as HTMLInputElement).value).toBe(PHONE);
  });

  it('a failed dealer-management sign-in keeps the main session but stores no amt_token and stays', async () => {
    vi.mocked(getAmtToken).mockRejectedValue({ kind: 'transport', reason: 'network' });
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '333333');
    await tap(w, '.login__btn');
    expect(storage.get('token')).toBe('main-token');
    expect(storage.get('amt_token')).toBe('');
    vi.advanceTimersByTime(3000);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['with its message', '账号或密码错误', ['账号或密码错误']],
    ['without one', '', ['DMS登录失败，请稍后重试']],
    ['with the expired sign-in, adding nothing to its client\'s notice', 'l9900000001', []],
  ])('a dealer-management reply without a token is not taken as a sign-in: a refusal %s', async (_n, msg, shown) => {
    vi.mocked(getAmtToken).mockResolvedValue({ result: '0', msg });
    const { w } = await open();
    await toStepTwo(w);
    await type(w, 'code', '444444');
    vi.mocked(toast).mockClear();
    await tap(w, '.login__btn');
    expect(toasts()).toEqual(shown);
    expect(storage.get('amt_token')).toBe('');
    vi.advanceTimersByTime(3000);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('sign-in: events and links', () => {
  it('initLogin selects the code method while the page lives, and is ignored once it is closed', async () => {
    const { w, ctx } = await open({ passward: 'passward' });
    events.emit('initLogin');
    await flushPromises();
    expect(heading(w)).toBe('手机号登录');
    await tap(w, '.login__switch');
    ctx.unload();
    events.emit('initLogin');
    await flushPromises();
    expect(heading(w)).toBe('账号密码登录');
  });

  it('"忘记密码" opens the reset page by its relative address', async () => {
    const { w } = await open({ passward: 'passward' });
    await toStepTwo(w);
    await tap(w, '.login__forgot span');
    expect(navToUrl).toHaveBeenCalledWith('./updatePassword');
  });
});

describe('what a sign-in reply signs in', () => {
  it.each([
    ['a user with a token', { errno: 200, data: { token: 't1', userId: 7 } }, { user: { token: 't1', userId: 7 } }],
    ['no data, with errmsg', { errno: 200, errmsg: '账号已停用' }, { error: '账号已停用' }],
    ['data null, msg only', { errno: 200, data: null, msg: '请稍后' }, { error: '请稍后' }],
    ['a user without a token', { errno: 200, data: { userId: 7 } }, { error: '登录失败，请稍后重试' }],
    ['an empty token', { errno: 200, data: { token: '' } }, { error: '登录失败，请稍后重试' }],
    ['a list instead of a record', { errno: 200, data: [] }, { error: '登录失败，请稍后重试' }],
    ['no reply body', null, { error: '登录失败，请稍后重试' }],
  ])('%s', (_n, reply, expected) => {
    expect(signedInUser(reply)).toEqual(expected);
  });
});
