import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Picker } from 'vant';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/dmsDataApi', () => ({ getCity: vi.fn(), newCustomer: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { getCity, newCustomer } from '@/api/dmsDataApi';
import { redirectTo } from '@/platform/pageStack';
import { loadingLayer, toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Entry from './index.vue';
import { checkEntry, cityColumn, entryFound, placeName, provinceColumn } from './newCustomer';

const ROWS = [
  { provincecode: '310000', provincename: '上海市', citycode: '310100', cityname: '上海市' },
  { provincecode: '320000', provincename: '江苏省', citycode: '320100', cityname: '南京市' },
  { provincecode: '320000', provincename: '江苏省', citycode: '320500', cityname: '苏州市' },
];

describe('places', () => {
  it('lists provinces once in order of appearance and the cities of one province', () => {
    expect(provinceColumn(ROWS)).toEqual([{ label: '上海市', id: '310000' }, { label: '江苏省', id: '320000' }]);
    expect(cityColumn(ROWS, '320000')).toEqual([{ label: '南京市', id: '320100' }, { label: '苏州市', id: '320500' }]);
    expect(provinceColumn(null)).toEqual([]);
  });

  it('shows a municipality once', () => {
    expect(placeName('上海市', '上海市')).toBe('上海市');
    expect(placeName('江苏省', '苏州市')).toBe('江苏省苏州市');
  });
});

describe('entry checks', () => {
  const ok = { custname: '李娜', contactphone: '13900000002', citycode: '320500' };
  it.each([
    [{}, null],
    [{ custname: '' }, '客户姓名不能为空'],
    [{ custname: '   ' }, '客户姓名不能为空'],
    [{ contactphone: '1390000000' }, '客户手机号码有误'],
    [{ contactphone: '23900000002' }, '客户手机号码有误'],
    [{ contactphone: '139000000021' }, '客户手机号码有误'],
    [{ contactphone: '1390000000a' }, '客户手机号码有误'],
    [{ contactphone: '10000000000' }, null],
    [{ citycode: '' }, '请选择省市'],
    [{ custname: '', contactphone: '', citycode: '' }, '客户姓名不能为空'],
  ])('%j gives %j', (patch, message) => {
    expect(checkEntry({ ...ok, ...patch })).toBe(message);
  });
});

describe('a customer found entered after a lost reply', () => {
  const sent = { custname: '王伟', contactphone: '17000000123' };
  it.each([
    ['the phone and name sent', [{ clueid: 'C9', custid: 'CU9', custname: '王伟', contactphone: '17000000123' }], { clueId: 'C9', custid: 'CU9' }],
    ['the phone under another name', [{ clueid: 'C9', custid: 'CU9', custname: '王', contactphone: '17000000123' }], null],
    ['no rows', null, null],
  ])('%s', (_n, rows, found) => {
    expect(entryFound(rows, sent)).toEqual(found);
  });
});

describe('new customer page', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    storage.set('userInfo', { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E1001' });
    vi.mocked(getCity).mockResolvedValue({ result: '1', rows: ROWS });
    vi.mocked(newCustomer).mockResolvedValue({ result: '1', msg: '', clueId: 'C900', custid: 'U900' });
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function filled() {
    const { wrapper: w } = await mountPage(Entry, { path: 'subpackageOne/pages/newCustomer/index' });
    const inputs = w.findAll('input.entry__input');
    await inputs[0].setValue('李娜');
    await inputs[1].setValue('13900000002');
    await w.findAll('.van-radio').find((r) => r.text() === '女士')!.trigger('click');
    await w.find('.entry__row--pick').trigger('click');
    const picker = w.findComponent(Picker);
    picker.vm.$emit('confirm', {
      selectedOptions: [{ text: '江苏省', value: '320000' }, { text: '苏州市', value: '320500' }],
      selectedValues: ['320000', '320500'],
      selectedIndexes: [1, 1],
    });
    await flushPromises();
    return w;
  }

  it('creates the customer and hands over to the follow-up form', async () => {
    const w = await filled();
    expect(w.find('.form-row__value').text()).toBe('江苏省苏州市');
    await w.find('.submit-bar__button').trigger('click');
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(newCustomer).toHaveBeenCalledTimes(1);
    expect(newCustomer).toHaveBeenCalledWith(
      expect.objectContaining({
        custname: '李娜', contactphone: '13900000002', addrProvince: '江苏省', provincecode: '320000', addrCity: '苏州市',
        citycode: '320500', sex: 1, dlrcode: 'KR31001', employeeid: 'E1001', sourcetype: 4,
      }),
    );
    const param = { clueid: 'C900', custid: 'U900', custname: '李娜', contactphone: '13900000002', sourcetype: '4' };
    expect(redirectTo).toHaveBeenCalledWith(`pages/clue/followUp/index?param=${encodeURIComponent(JSON.stringify(param))}`, expect.any(Function));
    expect(vi.mocked(toast).mock.calls.map((c) => c[0].title)).toContain('录入成功');
    expect(loadingLayer.visible).toBe(false);
  });

  it('when the follow-up form cannot open, says so and opens it on the next tap without entering the customer again', async () => {
    vi.mocked(redirectTo).mockRejectedValueOnce(new Error('chunk failed'));
    const w = await filled();
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('页面打开失败，请重试');
    expect(w.find('.submit-bar__button').attributes('disabled')).toBeUndefined();
    expect(loadingLayer.visible).toBe(false);

    // past the button's 1.5 s repeat guard
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 2000);
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
    vi.mocked(Date.now).mockRestore();
    expect(newCustomer).toHaveBeenCalledTimes(1);
    expect(redirectTo).toHaveBeenCalledTimes(2);
    expect(vi.mocked(redirectTo).mock.calls[1]).toEqual(vi.mocked(redirectTo).mock.calls[0]);
  });

  it('keeps every value after a refusal', async () => {
    vi.mocked(newCustomer).mockResolvedValue({ result: '0', msg: '该手机号已存在客户' });
    const w = await filled();
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('该手机号已存在客户');
    expect(redirectTo).not.toHaveBeenCalled();
    expect((w.findAll('input.entry__input')[0].element as HTMLInputElement).value).toBe('李娜');
    expect(w.find('.form-row__value').text()).toBe('江苏省苏州市');
    expect(loadingLayer.visible).toBe(false);
  });

  it.each([
    ['an expired sign-in adds nothing to the client\'s own notice', 'l9900000001', []],
    ['any other refusal is shown with its message', '经销商代码不存在', ['经销商代码不存在']],
  ])('on entry, %s', async (_n, msg, shown) => {
    vi.mocked(newCustomer).mockResolvedValue({ result: '0', msg });
    const w = await filled();
    await w.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.map((c) => c[0].title)).toEqual(shown);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('offers "提交" only to managers and consultants', async () => {
    storage.set('userInfo', { userRole: 'XQ', serialNo: '' });
    const { wrapper } = await mountPage(Entry, { path: 'subpackageOne/pages/newCustomer/index' });
    expect(wrapper.find('.submit-bar__button').exists()).toBe(false);
  });
});
