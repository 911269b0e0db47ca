import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/api/authApi', () => ({ userDetail: vi.fn(), updateUserPhoto: vi.fn(), exit_app: vi.fn() }));
vi.mock('@/api/dmsAccountApi', () => ({ getAmtUser: vi.fn() }));
vi.mock('@/platform/media', () => {
  class ChooseCancelled extends Error {}
  const media = { chooseImage: vi.fn(), uploadFile: vi.fn(), previewImage: vi.fn() };
  return { default: media, media, ChooseCancelled };
});
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

import { exit_app, updateUserPhoto, userDetail } from '@/api/authApi';
import { getAmtUser } from '@/api/dmsAccountApi';
import media from '@/platform/media';
import { navigateBack, navigateTo, reLaunch } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { countDrafts, saveDraft } from '@/platform/drafts';
import { modal, toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import User from './user.vue';
import UserInfo from './userInfo.vue';
import { placeOfWork, profileStored, showsDefeatReview } from './user';
import { readUploadReply } from '@/api/upload';

const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0].title;
const stub = { global: { stubs: { 'message-modal': true } } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('place of work and the review entry', () => {
  const d = { agencyName: '上海浦东店', region: '华东大区', area: '上海小区' };
  it.each([
    ['SM', '上海浦东店'],
    ['SC', '上海浦东店'],
    ['DQ', '华东大区'],
    ['XQ', '华东大区上海小区'],
    ['HQ', null],
  ])('%s → %s', (role, line) => {
    expect(placeOfWork({ ...d, userRole: role })).toBe(line);
  });

  it('an empty dealership name reads "无"', () => {
    expect(placeOfWork({ userRole: 'SC', agencyName: null })).toBe('无');
  });

  it.each([
    [{ userRole: 'SM', dmsUserName: 'zhangwei' }, true],
    [{ userRole: 'SM', dmsUserName: '' }, false],
    [{ userRole: 'SM' }, false],
    [{ userRole: 'SM', dmsUserName: 'null' }, false],
    [{ userRole: 'SC', dmsUserName: 'lina' }, false],
  ])('%o → %s', (user, shown) => {
    expect(showsDefeatReview(user)).toBe(shown);
  });
});

describe('user centre', () => {
  async function open(user: Record<string, unknown>, detail: Record<string, unknown>) {
    storage.set('userInfo', user);
    storage.set('token', 'tok');
    vi.mocked(userDetail).mockResolvedValue({ errno: 200, data: detail });
    const { wrapper, ctx } = await mountPage(User, { path: 'pages/myUser/user', options: stub });
    return { w: wrapper as VueWrapper, ctx };
  }

  it('a head-office user sees no place of work but the address; the default picture stands in', async () => {
    const { w } = await open(
      { userRole: 'HQ' },
      { userRole: 'HQ', userName: '', userPhone: '', address: '世纪大道100号', url: '' },
    );
    expect(w.find('.user__hello').text()).toBe('匿名，你好');
    expect(w.text()).toContain('总部');
    expect(w.text()).toContain('无');
    expect(w.find('.user__work').exists()).toBe(false);
    expect(w.find('.user__address').text()).toBe('世纪大道100号');
    expect(w.find('.user__avatar').attributes('src')).toContain('/sale/userPic.png');
  });

  it('the menu shows the version and, for a bound manager, the review', async () => {
    const { w } = await open(
      { userRole: 'SM', dmsUserName: 'zhangwei' },
      { userRole: 'SM', agencyName: '上海浦东店' },
    );
    expect(w.findAll('.user__row-text').map((r) => r.text())).toEqual([
      '修改密码',
      '隐私政策',
      '战败/失控审核',
    ]);
    expect(w.find('.user__row-extra').text()).toBe('V1.0.5');
    await w.findAll('.user__row')[2]?.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/clue/check_fail/index', expect.any(Function));
  });

  it('a binding made meanwhile shows the review at the next show', async () => {
    const { w, ctx } = await open({ userRole: 'SM', dmsUserName: '' }, { userRole: 'SM' });
    expect(w.text()).not.toContain('战败/失控审核');
    storage.set('userInfo', { userRole: 'SM', dmsUserName: 'chenjing' });
    ctx.hide();
    ctx.show();
    await flushPromises();
    expect(w.text()).toContain('战败/失控审核');
  });

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('sign-out %s', async (_name, confirm, calls) => {
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm });
    vi.mocked(exit_app).mockResolvedValue({ errno: 200, data: null });
    const { w } = await open({ userRole: 'SC' }, { userRole: 'SC' });
    storage.set('amt_token', 'amt');
    await w.find('.user__logout').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({
      title: '退出登录',
      content: '是否要退出登录？',
      confirmText: '确认退出',
    });
    expect(exit_app).toHaveBeenCalledTimes(calls);
    vi.advanceTimersByTime(300);
    if (confirm) {
      expect(storage.get('token')).toBe('');
      expect(storage.get('userInfo')).toBe('');
      expect(storage.get('amt_token')).toBe('amt');
      expect(reLaunch).toHaveBeenCalledWith('subpackageOne/pages/login/login', expect.any(Function));
    } else {
      expect(storage.get('token')).toBe('tok');
      expect(reLaunch).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['cancelled', false],
    ['confirmed', true],
  ])("with drafts on the device the dialog counts them; sign-out %s", async (_name, confirm) => {
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm });
    vi.mocked(exit_app).mockResolvedValue({ errno: 200, data: null });
    const now = Date.now();
    saveDraft({ account: '7', page: 'subpackageOne/pages/newCustomer/index', record: 'new' }, { 'form.custname': '王' }, now);
    saveDraft({ account: '7', page: 'pages/clue/followUp/index', record: 'C1' }, { negotiation: '周四来' }, now);
    saveDraft({ account: '8', page: 'pages/clue/followUp/index', record: 'C1' }, { negotiation: '别人的' }, now);
    const { w } = await open({ userRole: 'SC', userId: 7 }, { userRole: 'SC' });
    await w.find('.user__logout').trigger('click');
    await flushPromises();
    expect(vi.mocked(modal).mock.calls[0]![0].content).toBe('您有2份未提交的内容，退出登录后将被删除');
    expect(countDrafts('7')).toBe(confirm ? 0 : 2);
    expect(countDrafts('8')).toBe(1);
  });

  it('a refused sign-out keeps the drafts', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(exit_app).mockRejectedValue(new Error('offline'));
    saveDraft({ account: '7', page: 'pages/clue/followUp/index', record: 'C1' }, { negotiation: '周四来' }, Date.now());
    const { w } = await open({ userRole: 'SC', userId: 7 }, { userRole: 'SC' });
    await w.find('.user__logout').trigger('click');
    await flushPromises();
    expect(countDrafts('7')).toBe(1);
  });
});

describe('profile', () => {
  const stored = { userId: 5, userRole: 'SM', serialNo: 'KR31001', dmsUserName: '', isAllot: 1, cid: 'c' };
  async function open(user: Record<string, unknown> = stored) {
    storage.set('userInfo', user);
    storage.set('token', 'tok');
    vi.mocked(userDetail).mockResolvedValue({
      errno: 200,
      data: { url: '/pic/old.png', userRole: 'SM', agencyName: '上海浦东店' },
    });
    vi.mocked(updateUserPhoto).mockResolvedValue({ errno: 200, data: null });
    const { wrapper } = await mountPage(UserInfo, { path: 'pages/myUser/userInfo', options: stub });
    return wrapper as VueWrapper;
  }
  const confirm = async (w: VueWrapper) => {
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
  };

  it('binds the first employee found, keeps the other members of the record and goes back', async () => {
    vi.mocked(getAmtUser).mockResolvedValue({
      result: '1',
      rows: [{ employeeid: 'E3100105', username: 'chenjing' }, { employeeid: 'X' }],
    });
    const w = await open();
    await w.find('input[name="dmsUserName"]').setValue('chenjing');
    await confirm(w);
    expect(getAmtUser).toHaveBeenCalledWith({ dlrcode: 'KR31001', username: 'chenjing' });
    expect(updateUserPhoto).toHaveBeenCalledWith({
      url: '/pic/old.png',
      dmsEmpId: 'E3100105',
      dmsUserName: 'chenjing',
    });
    expect(lastToast()).toBe('更新成功');
    expect(storage.get('userInfo')).toEqual({ ...stored, dmsEmpId: 'E3100105', dmsUserName: 'chenjing' });
    vi.advanceTimersByTime(300);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('a user name the dealer-management backend does not know stores nothing and stays editable', async () => {
    vi.mocked(getAmtUser).mockResolvedValue({ result: '1', rows: [] });
    const w = await open();
    await w.find('input[name="dmsUserName"]').setValue('nobody');
    await confirm(w);
    expect(lastToast()).toBe('未查到DMS用户信息');
    expect(updateUserPhoto).not.toHaveBeenCalled();
    expect(storage.get('userInfo')).toEqual(stored);
    expect(w.find('input[name="dmsUserName"]').attributes('disabled')).toBeUndefined();
  });

  it('with the field empty only the picture is sent; a second tap within 800 ms is refused', async () => {
    const w = await open();
    await confirm(w);
    expect(updateUserPhoto).toHaveBeenCalledWith({ url: '/pic/old.png' });
    await confirm(w);
    expect(lastToast()).toBe('请勿重复点击');
    expect(updateUserPhoto).toHaveBeenCalledTimes(1);
  });

  it('a slow look-up and update go once, even when tapped again after 800 ms; a failed pair can be sent again', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(getAmtUser).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const w = await open();
    await w.find('input[name="dmsUserName"]').setValue('chenjing');
    await confirm(w);
    vi.advanceTimersByTime(900);
    await confirm(w);
    expect(getAmtUser).toHaveBeenCalledTimes(1);
    answer({ result: '1', rows: [] });
    await flushPromises();
    vi.mocked(getAmtUser).mockResolvedValueOnce({ result: '1', rows: [{ employeeid: 'E3100105', username: 'chenjing' }] });
    await confirm(w);
    expect(getAmtUser).toHaveBeenCalledTimes(2);
    expect(updateUserPhoto).toHaveBeenCalledTimes(1);
  });

  it('an expired dealer-management sign-in adds no toast of its own to the client\'s', async () => {
    vi.mocked(getAmtUser).mockResolvedValue({ result: '0', msg: 'l9900000001' });
    const w = await open();
    await w.find('input[name="dmsUserName"]').setValue('chenjing');
    await confirm(w);
    expect(lastToast()).toBeUndefined();
    expect(updateUserPhoto).not.toHaveBeenCalled();
  });

  it('a refused lookup shows the backend\'s message and stores nothing', async () => {
    vi.mocked(getAmtUser).mockResolvedValue({ result: '0', msg: '经销商代码不存在' });
    const w = await open();
    await w.find('input[name="dmsUserName"]').setValue('chenjing');
    await confirm(w);
    expect(lastToast()).toBe('经销商代码不存在');
    expect(updateUserPhoto).not.toHaveBeenCalled();
    expect(storage.get('userInfo')).toEqual(stored);
  });

  it('a bound name is locked and looked up again at each confirm', async () => {
    vi.mocked(getAmtUser).mockResolvedValue({
      result: '1',
      rows: [{ employeeid: 'E3100101', username: 'zhangwei' }],
    });
    const w = await open({ ...stored, dmsUserName: 'zhangwei' });
    const field = w.find('input[name="dmsUserName"]');
    expect(field.attributes('disabled')).toBeDefined();
    expect((field.element as HTMLInputElement).value).toBe('zhangwei');
    await confirm(w);
    expect(getAmtUser).toHaveBeenCalledWith({ dlrcode: 'KR31001', username: 'zhangwei' });
  });

  it('a new picture is uploaded with the token and shows at once, before "确定"', async () => {
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    vi.mocked(media.chooseImage).mockResolvedValue({ tempFiles: [file], tempFilePaths: ['blob:1'] });
    vi.mocked(media.uploadFile).mockResolvedValue({
      statusCode: 200,
      data: '{"errno":200,"data":"/pic/upload/new.png"}',
    });
    const w = await open();
    await w.find('.profile__row--tap').trigger('click');
    await flushPromises();
    expect(media.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'file', file, header: { token: 'tok' } }),
    );
    expect(lastToast()).toBe('上传成功');
    expect(w.find('.profile__avatar').attributes('src')).toBe('/pic/upload/new.png');
    expect(updateUserPhoto).not.toHaveBeenCalled();
  });

  it.each([
    [200, '{"errno":200,"data":"/pic/a.png"}', { url: '/pic/a.png' }],
    [200, '{"errno":1,"errmsg":"仅支持上传图片"}', { error: '仅支持上传图片' }],
    [200, '{"code":401,"msg":"登录已过期"}', { error: '登录已过期' }],
    [502, '<html>bad gateway</html>', { error: '服务器错误,请联系供应商!' }],
  ])('upload reply %i %s', (status, body, expected) => {
    expect(readUploadReply(status, body)).toEqual(expected);
  });
});

describe('a profile update found stored after a lost reply', () => {
  const record = { url: '/pic/new.png', dmsUserName: 'wangwei', dmsEmpId: 'E1' };
  it.each([
    ['the picture sent', { url: '/pic/new.png' }, true],
    ['another picture', { url: '/pic/old.png' }, false],
    ['the picture and the binding sent', { url: '/pic/new.png', dmsUserName: 'wangwei', dmsEmpId: 'E1' }, true],
    ['a binding the record does not hold', { url: '/pic/new.png', dmsUserName: 'liuyang', dmsEmpId: 'E2' }, false],
  ])('%s → %s', (_n, sent, stored) => {
    expect(profileStored(record, sent)).toBe(stored);
  });

  it('no record read tells nothing', () => {
    expect(profileStored(undefined, { url: '' })).toBe(false);
  });
});
