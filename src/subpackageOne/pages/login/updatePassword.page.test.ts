import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/api/authApi', () => ({ onSendCode: vi.fn(), updatePass: vi.fn(), updatePassQuiet: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(),
}));
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));

import { onSendCode, updatePass, updatePassQuiet } from '@/api/authApi';
import events from '@/platform/events';
import { navigateBack, reLaunch } from '@/platform/pageStack';
import { modal, toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import Reset from './updatePassword.vue';
import { firstResetError, MAY_HAVE_CHANGED, PASSWORD_RULE, type ResetForm } from './updatePassword';

const RULE_MSG = '密码由数字、字母、特殊字符组成的6-16位字符';
const good: ResetForm = {
  userPhone: '17000000001',
  code: '123456',
  password: 'abc123',
  secondPassword: 'abc123',
};

describe('password rule', () => {
  it.each([
    ['abcdef', false, 'letters only'],
    ['123456', false, 'digits only'],
    ['abc123', true, 'six mixed'],
    ['Abc12345678901yz', true, 'sixteen mixed'],
    ['Abc123456789012yz', false, 'seventeen characters'],
    ['abc_123', false, 'an underscore'],
    ['abc 123', false, 'a space'],
    ['ab12', false, 'too short'],
    ['密码abc123', false, 'non-ASCII letters'],
  ])('%s → %s (%s)', (pw, ok) => {
    expect(PASSWORD_RULE.test(pw)).toBe(ok);
    expect(firstResetError({ ...good, password: pw, secondPassword: pw })).toBe(ok ? null : RULE_MSG);
  });
});

describe('reset checks run in order and stop at the first failure', () => {
  it.each<[string, Partial<ResetForm>, string | null]>([
    [
      'bad phone beats every later fault',
      { userPhone: '1234', code: '', password: '' },
      '请输入正确格式的手机号',
    ],
    ['12 digits', { userPhone: '170000000011' }, '请输入正确格式的手机号'],
    ['empty code', { code: '', password: 'x' }, '请输入验证码'],
    ['empty password', { password: '', secondPassword: '' }, '请输入完整的密码'],
    ['rule before confirmation', { password: 'abcdef', secondPassword: 'zzz' }, RULE_MSG],
    ['empty confirmation', { secondPassword: '' }, '请确认两次密码是否相同'],
    ['different confirmation', { secondPassword: 'abc124' }, '请确认两次密码是否相同'],
    ['all good', {}, null],
  ])('%s', (_name, patch, message) => {
    expect(firstResetError({ ...good, ...patch })).toBe(message);
  });
});

describe('reset page', () => {
  const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
  let w: VueWrapper;

  async function fill(f: ResetForm) {
    for (const [k, v] of Object.entries(f)) await w.find(`input[name="${k}"]`).setValue(v);
  }
  const value = (name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value;
  const submit = async () => {
    await w.find('.reset__btn').trigger('click');
    await flushPromises();
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.clearAllMocks();
    vi.mocked(onSendCode).mockResolvedValue({ errno: 200, data: null });
    vi.mocked(updatePass).mockResolvedValue({ errno: 200, data: null });
    const page = await mountPage(Reset, {
      path: 'subpackageOne/pages/login/updatePassword',
      options: { global: { stubs: { 'message-modal': true } } },
    });
    w = page.wrapper as VueWrapper;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('asks for the phone before sending a code, then counts down', async () => {
    await w.find('.account-field__code').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('请输入手机号');
    expect(onSendCode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1600);
    await w.find('input[name="userPhone"]').setValue('17000000001');
    await w.find('.account-field__code').trigger('click');
    await flushPromises();
    expect(onSendCode).toHaveBeenCalledWith(
      expect.objectContaining({ userPhone: '17000000001', type: 'LOGIN' }),
    );
    expect(w.find('.account-field__code').text()).toBe('重新发送60s');
  });

  it('sends the reset and relaunches to the password method 1.5 s after the success toast', async () => {
    await fill(good);
    await submit();
    expect(updatePass).toHaveBeenCalledWith({ userPhone: '17000000001', password: 'abc123', code: '123456' });
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toEqual({
      title: '修改密码成功',
      icon: 'success',
      duration: 1500,
    });
    vi.advanceTimersByTime(1500);
    expect(reLaunch).toHaveBeenCalledWith('/subpackageOne/pages/login/login?passward=passward', expect.any(Function));
  });

  it('a refused reset shows the backend message and keeps every field', async () => {
    vi.mocked(updatePass).mockRejectedValue({ errno: 1, errmsg: '验证码错误' });
    await fill(good);
    await submit();
    expect(toasts().at(-1)).toBe('验证码错误');
    expect([value('userPhone'), value('code'), value('password'), value('secondPassword')]).toEqual([
      '17000000001',
      '123456',
      'abc123',
      'abc123',
    ]);
    vi.advanceTimersByTime(3000);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('a resend refused for its code after a lost reply says the password may have changed and offers sign-in (%s)', async (_n, confirm) => {
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm });
    vi.mocked(updatePass).mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    // the resend words its refusal on the page: the client's own toast would be the bare refusal
    vi.mocked(updatePassQuiet).mockRejectedValueOnce({ errno: 500, errmsg: '验证码错误' });
    await fill(good);
    await submit();
    expect(modal).not.toHaveBeenCalled();
    await submit();
    expect(updatePass).toHaveBeenCalledTimes(1);
    expect(updatePassQuiet).toHaveBeenCalledWith({ userPhone: '17000000001', password: 'abc123', code: '123456' });
    expect(toasts()).not.toContain('验证码错误');
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: MAY_HAVE_CHANGED, confirmText: '去登录' }));
    if (confirm) expect(reLaunch).toHaveBeenCalledWith('/subpackageOne/pages/login/login?passward=passward', expect.any(Function));
    else expect(reLaunch).not.toHaveBeenCalled();
  });

  it('a wrong code with no lost reply before it is only the refusal', async () => {
    vi.mocked(updatePass).mockRejectedValue({ errno: 500, errmsg: '验证码错误' });
    await fill(good);
    await submit();
    await submit();
    expect(modal).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toBe('验证码错误');
  });

  it('a second tap while the reset runs sends nothing more', async () => {
    vi.mocked(updatePass).mockReturnValue(new Promise(() => undefined));
    await fill(good);
    await submit();
    vi.advanceTimersByTime(1600);
    await submit();
    expect(updatePass).toHaveBeenCalledTimes(1);
  });

  it('a 17th character cannot be typed into either password field', async () => {
    await w.find('input[name="password"]').setValue('Abc123456789012yz');
    await w.find('input[name="secondPassword"]').setValue('Abc123456789012yz');
    expect(value('password')).toBe('Abc123456789012y');
    expect(value('secondPassword')).toBe('Abc123456789012y');
  });

  it('the back arrow goes back one page and then selects the code method on the sign-in page', async () => {
    const heard = vi.fn();
    events.on('initLogin', heard);
    await w.find('.reset__back').trigger('click');
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
    expect(heard).toHaveBeenCalledTimes(1);
    events.off('initLogin', heard);
  });
});
