import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({
  customerInfo: vi.fn(),
  getNextClueTime: vi.fn(),
  oneConnectAndFail: vi.fn(),
  saveClueInfoNew: vi.fn(),
  getDicts: vi.fn(),
  failApplyData: vi.fn(),
}));
vi.mock('@/api/dmsClueApi', () => ({ intentCarSeriesQuery: vi.fn(), sourceChannelInfoChoose: vi.fn() }));
vi.mock('@/api/dmsAccountApi', () => ({ getBaseData: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { customerInfo, getDicts, getNextClueTime, oneConnectAndFail, saveClueInfoNew } from '@/api/homeApi';
import { intentCarSeriesQuery, sourceChannelInfoChoose } from '@/api/dmsClueApi';
import { getBaseData } from '@/api/dmsAccountApi';
import { navigateBack, navigateTo } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import ClueDetail from './clueDetail.vue';

const stored = {
  userName: '李娜',
  mobile: '17000000009',
  gender: 1,
  list: [{ carName: 'Korrin K3', modelName: 'KS3' }],
  matchCar: '维兰 V6',
  focus: '2',
  budget: null,
  isExchange: null,
  isLoan: null,
  interestLevel: 'A',
  isArrive: '0',
  isDrive: 0,
};
const baseRows = [
  { restypecode: '4132', code: '4', name: 'A' },
  { restypecode: '4132', code: '5', name: 'H' },
  { restypecode: '4132', code: '7', name: '战败' },
  { restypecode: '4143', code: '1', name: '外观' },
  { restypecode: '4143', code: '2', name: '动力' },
  { restypecode: '4214', code: '2', name: '10-15万' },
];
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

async function open(query: Record<string, string> = { id: '5001' }, role = 'SC') {
  storage.set('userInfo', { userRole: role, userId: 3 });
  const mounted = await mountPage(ClueDetail, { path: 'pages/clue/clueDetail', query });
  return mounted;
}
async function prefilled(query?: Record<string, string>, role?: string) {
  const m = await open(query, role);
  vi.advanceTimersByTime(200);
  await flushPromises();
  return m;
}
const submit = async (w: VueWrapper) => {
  await w.find('.submit-bar__button').trigger('click');
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-22T10:00:00'));
  vi.clearAllMocks();
  vi.mocked(intentCarSeriesQuery).mockResolvedValue({ result: '1', rows: [{ carSeriesCn: 'Korrin K3' }, { carSeriesCn: 'Korrin K5' }] });
  vi.mocked(sourceChannelInfoChoose).mockResolvedValue({ result: '1', rows: [{ infoChanMName: '线上', infoChanDName: '官网留资' }] });
  vi.mocked(getBaseData).mockResolvedValue({ result: '1', rows: baseRows });
  vi.mocked(customerInfo).mockResolvedValue({ errno: 200, data: stored });
  vi.mocked(getNextClueTime).mockResolvedValue({ errno: 200, data: { nextContactTime: '2026-12-25 10:00:00', timeLimitTime: '2026-12-23 10:00:00' } });
  vi.mocked(oneConnectAndFail).mockResolvedValue({ errno: 200, data: true });
  vi.mocked(saveClueInfoNew).mockResolvedValue({ errno: 200 });
  vi.mocked(getDicts).mockResolvedValue({ errno: 200, data: [] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('clue registration detail', () => {
  it('loads its lists at once and the stored customer 200 ms later', async () => {
    const { wrapper } = await open();
    expect(sourceChannelInfoChoose).toHaveBeenCalledWith({ cantactWayId: 'CS002', dlrCode: '' });
    expect(intentCarSeriesQuery).toHaveBeenCalled();
    expect(getBaseData).toHaveBeenCalled();
    expect(customerInfo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(customerInfo).toHaveBeenCalledWith({ clueId: '5001' });
    expect(getNextClueTime).toHaveBeenCalledWith({ interestLevel: 'A', isConnect: 0, clueId: '5001' });
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('李娜');
    expect(wrapper.find('.choice-buttons__item--on').text()).toBe('女士');
    expect(wrapper.find('[data-row="rank"] .form-row__value').text()).toBe('A');
    expect(wrapper.find('[data-row="timeStr"] .form-row__value').text()).toBe('2026-12-25 10:00:00');
    expect(wrapper.find('[data-row="buyCar"] .form-row__value').text()).toBe('动力');
  });

  it('never offers defeat or loss of control as an interest level', async () => {
    const { wrapper } = await prefilled();
    await wrapper.find('[data-row="rank"]').trigger('click');
    const picker = wrapper.findAllComponents({ name: 'van-picker' })[0]!;
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['A', 'H']);
  });

  it.each([
    ['SC', {}, true, true],
    ['SM', {}, false, true],
    ['SC', { status: '20' }, true, false],
    ['XQ', {}, true, false],
  ])('role %s with %j, backend says %s → button shown: %s', async (role, extra, allowed, shown) => {
    vi.mocked(oneConnectAndFail).mockResolvedValue({ errno: 200, data: allowed });
    const { wrapper } = await open({ clueId: '5001', ...extra }, role);
    expect(wrapper.find('.nav-bar__btn').exists()).toBe(shown && allowed);
    if (!shown) expect(oneConnectAndFail).not.toHaveBeenCalled();
  });

  it('opens the defeat application from the title bar without leaving', async () => {
    const { wrapper } = await open({ clueId: '5001' });
    await wrapper.find('.nav-bar__btn').trigger('click');
    await flushPromises();
    expect(getDicts).toHaveBeenCalledWith({ dictType: 'xc_fail_type' });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('saves the registration once and goes back 400 ms after success', async () => {
    const { wrapper } = await prefilled();
    await submit(wrapper);
    expect(saveClueInfoNew).toHaveBeenCalledTimes(1);
    expect(vi.mocked(saveClueInfoNew).mock.calls[0]![0]).toMatchObject({
      userName: '李娜',
      mobile: '17000000009',
      gender: 1,
      isConnect: 0,
      list: [{ modelName: 'Korrin', carName: 'K3' }],
      matchCar: '维兰 V6',
      focus: '2',
      interestLevel: 'A',
      isArrive: '0',
      isDrive: 0,
      nextContactTime: '2026-12-25 10:00:00',
      clueId: '5001',
    });
    await submit(wrapper);
    expect(saveClueInfoNew).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['保存成功', '请勿重复点击']);
    vi.advanceTimersByTime(400);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('a save answered after the repeat guard is over is still sent once when tapped again before the page closes', async () => {
    vi.mocked(saveClueInfoNew).mockImplementationOnce(() => new Promise((r) => setTimeout(() => r({ errno: 200 }), 1200)) as never);
    const { wrapper } = await prefilled();
    await submit(wrapper);
    vi.advanceTimersByTime(1200);
    await flushPromises();
    expect(toasts()).toEqual(['保存成功']);
    await submit(wrapper);
    expect(saveClueInfoNew).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a later level choice keeps its own next contact time when an earlier choice is answered last', async () => {
    const { wrapper } = await prefilled();
    const replies: Array<(v: unknown) => void> = [];
    vi.mocked(getNextClueTime).mockImplementation(() => new Promise((r) => replies.push(r)) as never);
    const chooseLevel = async (index: number) => {
      await wrapper.find('[data-row="rank"]').trigger('click');
      const picker = wrapper.findAllComponents({ name: 'van-picker' })[0]!;
      picker.vm.$emit('confirm', { selectedOptions: [{ text: '', value: index }], selectedValues: [index], selectedIndexes: [index] });
      await flushPromises();
    };
    await chooseLevel(1); // H
    await chooseLevel(0); // A
    replies[1]!({ errno: 200, data: { nextContactTime: '2026-12-29 10:00:00', timeLimitTime: '2026-12-29 10:00:00' } });
    await flushPromises();
    replies[0]!({ errno: 200, data: { nextContactTime: '2027-01-05 10:00:00', timeLimitTime: '2027-01-05 10:00:00' } });
    await flushPromises();
    expect(wrapper.find('[data-row="rank"] .form-row__value').text()).toBe('A');
    expect(wrapper.find('[data-row="timeStr"] .form-row__value').text()).toBe('2026-12-29 10:00:00');
  });

  it('stops at the missing next contact time when the backend gave none', async () => {
    vi.mocked(getNextClueTime).mockResolvedValue({ errno: 200, data: null });
    const { wrapper } = await prefilled();
    await submit(wrapper);
    expect(toasts()).toEqual(['请选择下次更进时间']);
    expect(saveClueInfoNew).not.toHaveBeenCalled();
  });

  it('keeps every entry after a refused save and lets the user try again', async () => {
    vi.mocked(saveClueInfoNew).mockRejectedValueOnce({ errno: 500, errmsg: '无权操作该线索' });
    const { wrapper } = await prefilled();
    await wrapper.find('input[name="userName"]').setValue('李娜娜');
    await submit(wrapper);
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('李娜娜');
    vi.advanceTimersByTime(1000);
    await submit(wrapper);
    expect(saveClueInfoNew).toHaveBeenCalledTimes(2);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('asks for the visit time after "是" and the test-drive time after "是"', async () => {
    const { wrapper } = await prefilled();
    const choose = async (row: string, label: string) => {
      const btn = wrapper.findAll(`[data-row="${row}"] .choice-buttons__item`).find((b) => b.text() === label)!;
      await btn.trigger('click');
    };
    await choose('isArrive', '是');
    await submit(wrapper);
    expect(toasts().at(-1)).toBe('请选择到店时间');
    expect(wrapper.find('[data-row="arriveTime"]').exists()).toBe(true);
    await choose('isArrive', '否');
    await choose('isDrive', '是');
    await submit(wrapper);
    expect(toasts().at(-1)).toBe('请选择试驾时间');
    expect(wrapper.find('[data-row="driveTime"]').exists()).toBe(true);
  });

  it('links to the test-drive rules', async () => {
    const { wrapper } = await open();
    await wrapper.find('.clue-detail__rules').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/clue/rules/index', expect.any(Function));
  });
});
