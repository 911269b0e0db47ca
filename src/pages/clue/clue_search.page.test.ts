import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const below = { searchCallBack: vi.fn() };
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getPreviousPage: vi.fn(() => ({ route: 'pages/clue/clue', options: {}, members: below })),
}));
vi.mock('@/api/dmsClueApi', () => ({ carseriesModelincolor: vi.fn() }));
vi.mock('@/api/dmsAccountApi', () => ({ getStaffList: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { carseriesModelincolor } from '@/api/dmsClueApi';
import { getStaffList } from '@/api/dmsAccountApi';
import { navigateBack } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Search from './clue_search.vue';

const manager = { userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101' };
const series = [
  { seriesCode: 'S1', seriesName: '星途', modelVOList: [{ modelCode: 'M1', modelName: '星途 1.5T' }, { modelCode: 'M2', modelName: '星途 2.0T' }] },
];

async function open(flags: object) {
  storage.set('userInfo', manager);
  const m = await mountPage(Search, { path: 'pages/clue/clue_search', query: { param: JSON.stringify(flags) } });
  await flushPromises();
  return m;
}
const confirm = (w: VueWrapper) => w.find('.submit-bar__button').trigger('click');
const row = (w: VueWrapper, label: string) => w.findAll('.search__row').find((r) => r.find('.search__label').text() === label);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(carseriesModelincolor).mockResolvedValue({ result: '1', rows: series } as never);
  vi.mocked(getStaffList).mockResolvedValue({
    result: '1',
    rows: [
      { employeeid: 'E1', employeename: '李娜', dutyname: '整车销售顾问' },
      { employeeid: 'E2', employeename: '冯雪', dutyname: '展厅接待' },
      { employeeid: 'E3', employeename: '韩梅', dutyname: '市场专员,整车销售经理' },
    ],
  } as never);
});

describe('clue search', () => {
  it('refuses a name where only phone numbers are offered and stays', async () => {
    const { wrapper } = await open({ isCar: false, isStore: true });
    expect(wrapper.find('.search-field__input').attributes('placeholder')).toBe('请输入电话号码');
    await wrapper.find('.search-field__input').setValue('王小明');
    await confirm(wrapper);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入正确的手机号码！' }));
    expect(below.searchCallBack).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('hands a phone number to the list below and goes back', async () => {
    const { wrapper } = await open({ isNotConnect: true });
    await wrapper.find('.search-field__input').setValue('17012345678');
    await confirm(wrapper);
    expect(below.searchCallBack).toHaveBeenCalledWith({ contactphone: '17012345678' });
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('offers only the fields of its flags', async () => {
    const { wrapper } = await open({ isNotConnect: true });
    expect(wrapper.findAll('.search__title, .date-range__title').map((t) => t.text())).toEqual(['线索创建时间']);
    expect(wrapper.find('.search__row').exists()).toBe(false);
    expect(carseriesModelincolor).not.toHaveBeenCalled();
  });

  it('staff: "全部" then only sales staff, asked again on every tap', async () => {
    const { wrapper } = await open({ isCar: true, isStore: true });
    await row(wrapper, '跟进人员')!.trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    expect(picker.props('columns')).toEqual([{ text: '全部', value: 0 }, { text: '李娜', value: 1 }, { text: '韩梅', value: 2 }]);
    picker.vm.$emit('confirm', { selectedValues: [2] });
    await flushPromises();
    expect(row(wrapper, '跟进人员')!.find('.search__value').text()).toBe('韩梅');
    await row(wrapper, '跟进人员')!.trigger('click');
    await flushPromises();
    expect(getStaffList).toHaveBeenCalledTimes(2);
    expect(getStaffList).toHaveBeenCalledWith({ dlrcode: 'KR31001' });
  });

  it('series and model: the model filter shows only under a chosen series, "全部" drops both', async () => {
    const { wrapper } = await open({ isCar: true });
    expect(row(wrapper, '车型')).toBeUndefined();
    await row(wrapper, '车系')!.trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    await row(wrapper, '车型')!.trigger('click');
    await flushPromises();
    const models = wrapper.findComponent({ name: 'van-picker' });
    expect(models.props('columns')).toEqual([{ text: '星途 1.5T', value: 0 }, { text: '星途 2.0T', value: 1 }]);
    models.vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    await wrapper.find('.search-field__input').setValue('王');
    await confirm(wrapper);
    expect(below.searchCallBack).toHaveBeenLastCalledWith({ custname: '王', seriescode: 'S1', modelcode: 'M2' });

    await row(wrapper, '车系')!.trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [0] });
    await flushPromises();
    expect(row(wrapper, '车型')).toBeUndefined();
  });

  it('a confirmed date lands in its slot', async () => {
    const { wrapper } = await open({ isTime: true, isCar: true });
    await wrapper.find('[data-slot="3"]').trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '12', '05'] });
    await flushPromises();
    expect(wrapper.find('[data-slot="3"]').text()).toBe('2026-12-05');
    await confirm(wrapper);
    expect(below.searchCallBack).toHaveBeenLastCalledWith({ negotiateendtime: '2026-12-05' });
  });
});
