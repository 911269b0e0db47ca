import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({
  customerInfo: vi.fn(),
  getNextClueTime: vi.fn(),
  oneConnectAndFail: vi.fn(),
  saveClueInfoNew: vi.fn(),
  getDicts: vi.fn(),
  getCarModal: vi.fn(),
  failApplyData: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { customerInfo, getCarModal, getDicts, getNextClueTime, oneConnectAndFail, saveClueInfoNew } from '@/api/homeApi';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import TalkClue from './talkClue.vue';

const DICTS: Record<string, { dictValue: string; dictLabel: string }[]> = {
  xc_buy_car_level: [{ dictValue: '1', dictLabel: '价格' }],
  'xc-interest-level': [
    { dictValue: 'H', dictLabel: 'H级' },
    { dictValue: 'A', dictLabel: 'A级' },
    { dictValue: '战败', dictLabel: '战败' },
  ],
  xc_arrive_store: [
    { dictValue: '0', dictLabel: '未到店' },
    { dictValue: '1', dictLabel: '首次到店' },
  ],
};
const stored = { userName: '张伟', mobile: '17000000008', gender: 0, list: [{ carName: 'Korrin K5' }], interestLevel: 'H', isArrive: null, isDrive: 0 };
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

async function open() {
  storage.set('userInfo', { userRole: 'SC', userId: 3 });
  const m = await mountPage(TalkClue, { path: 'pages/clue/talkClue', query: { clueId: '5001' } });
  vi.advanceTimersByTime(200);
  await flushPromises();
  return m;
}
const tapChoice = async (w: VueWrapper, row: string, label: string) => {
  await w.findAll(`[data-row="${row}"] .choice-buttons__item`).find((b) => b.text() === label)!.trigger('click');
  await flushPromises();
};
const pickerColumns = (w: VueWrapper) =>
  (w.findAllComponents({ name: 'van-picker' })[0]!.props('columns') as { text: string }[]).map((c) => c.text);
const confirmPicker = async (w: VueWrapper, i: number) => {
  w.findAllComponents({ name: 'van-picker' })[0]!.vm.$emit('confirm', { selectedOptions: [{ value: i }], selectedValues: [i], selectedIndexes: [i] });
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-22T10:00:00'));
  vi.clearAllMocks();
  vi.mocked(getDicts).mockImplementation(async ({ dictType }) => ({ errno: 200, data: DICTS[dictType] ?? [] }));
  vi.mocked(getCarModal).mockResolvedValue({ errno: 200, data: [{ carName: 'Korrin K5' }, { carName: 'Korrin X7' }] });
  vi.mocked(customerInfo).mockResolvedValue({ errno: 200, data: stored });
  vi.mocked(getNextClueTime).mockImplementation(async (p) => ({
    errno: 200,
    data: { nextContactTime: (p as { isConnect: number }).isConnect === 0 ? '2026-12-23 10:00:00' : 'unused', timeLimitTime: '2026-12-22 18:00:00' },
  }));
  vi.mocked(oneConnectAndFail).mockResolvedValue({ errno: 200, data: false });
  vi.mocked(saveClueInfoNew).mockResolvedValue({ errno: 200 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('negotiation registration', () => {
  it('asks for its three dictionaries and the car list, and never lists the defeat level', async () => {
    const { wrapper } = await open();
    expect(vi.mocked(getDicts).mock.calls.map((c) => c[0].dictType).sort()).toEqual(['xc-interest-level', 'xc_arrive_store', 'xc_buy_car_level']);
    expect(wrapper.find('.nav-bar__btn').exists()).toBe(false);
    await wrapper.find('[data-row="rank"]').trigger('click');
    expect(pickerColumns(wrapper)).toEqual(['H级', 'A级']);
  });

  it('without a connected call presets the time limit, hides the visit result and caps the picker', async () => {
    const { wrapper } = await open();
    await tapChoice(wrapper, 'isCall', '未接通');
    expect(getNextClueTime).toHaveBeenLastCalledWith({ interestLevel: '', isConnect: 1, clueId: '5001' });
    expect(wrapper.find('[data-row="timeStr"] .form-row__value').text()).toBe('2026-12-22 18:00:00');
    expect(wrapper.find('[data-row="rank"]').exists()).toBe(false);
    expect(wrapper.find('[data-row="isArrive"]').exists()).toBe(false);
    await wrapper.find('[data-row="timeStr"]').trigger('click');
    const picker = wrapper.findComponent({ name: 'dateTimePicker' });
    expect(picker.props('max')).toBe('2026-12-22 18:00:00');
    expect(picker.props('min')).toBe('2026-12-22 10:00:00');
  });

  it('still sends the intent cars entered before the call was marked as not connected', async () => {
    const { wrapper } = await open();
    await tapChoice(wrapper, 'isCall', '未接通');
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(saveClueInfoNew).mock.calls[0]![0]).toMatchObject({
      isConnect: 1,
      interestLevel: '',
      list: [{ modelName: 'Korrin', carName: 'K5' }],
      nextContactTime: '2026-12-22 18:00:00',
    });
  });

  it('switching back to connected reloads the stored customer over what was typed', async () => {
    const { wrapper } = await open();
    await tapChoice(wrapper, 'isCall', '未接通');
    await wrapper.find('input[name="userName"]').setValue('别的名字');
    await tapChoice(wrapper, 'isCall', '已接通');
    expect(customerInfo).toHaveBeenCalledTimes(2);
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('张伟');
    expect(wrapper.find('[data-row="timeStr"] .form-row__value').text()).toBe('2026-12-23 10:00:00');
  });

  it('shows the first-visit time only for "首次到店" and the drive time only after "是"', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('[data-row="arriveTime"]').exists()).toBe(false);
    await wrapper.find('[data-row="isArrive"]').trigger('click');
    await confirmPicker(wrapper, 1);
    expect(wrapper.find('[data-row="arriveTime"]').exists()).toBe(true);
    await wrapper.find('[data-row="isArrive"]').trigger('click');
    await confirmPicker(wrapper, 0);
    expect(wrapper.find('[data-row="arriveTime"]').exists()).toBe(false);
    expect(wrapper.find('[data-row="driveTime"]').exists()).toBe(false);
    await tapChoice(wrapper, 'isDrive', '是');
    expect(wrapper.find('[data-row="driveTime"]').exists()).toBe(true);
  });

  it('an empty car list stops a connected registration at the intent car', async () => {
    vi.mocked(getCarModal).mockResolvedValue({ errno: 200, data: null });
    vi.mocked(customerInfo).mockResolvedValue({ errno: 200, data: { ...stored, list: [] } });
    const { wrapper } = await open();
    await wrapper.find('[data-row="isArrive"]').trigger('click');
    await confirmPicker(wrapper, 0);
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('请选择意向车型');
    expect(saveClueInfoNew).not.toHaveBeenCalled();
  });
});
