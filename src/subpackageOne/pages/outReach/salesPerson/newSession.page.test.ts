import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/outreachApi', () => ({ addExpandData: vi.fn(), updateExpandData: vi.fn() }));
vi.mock('@/platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  getLocation: vi.fn(),
  chooseLocation: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

import { addExpandData, updateExpandData } from '@/api/outreachApi';
import { readDraft, saveDraft } from '@/platform/drafts';
import events from '@/platform/events';
import { chooseLocation, getLocation, LocationCancelled, LocationError } from '@/platform/location';
import { navigateBack, navigateTo } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import NewSession from './newSession.vue';

const PATH = 'subpackageOne/pages/outReach/salesPerson/newSession';
const STUB = { global: { stubs: { 'message-modal': true } } };
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

async function open(query: Record<string, string> = {}) {
  storage.set('userInfo', { userId: 1, userRole: 'SM' });
  const mounted = await mountPage(NewSession, { path: PATH, query, options: STUB });
  await flushPromises();
  return mounted;
}
type W = Awaited<ReturnType<typeof open>>['wrapper'];
const row = (w: W, name: string) => w.find(`[data-row="${name}"]`);
const value = (w: W, name: string) => w.find(`[data-row="${name}"] .form-row__value`).text();
const sheetItem = async (text: string) => {
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === text,
  )!;
  item.click();
  await flushPromises();
};
const chipTexts = (w: W) => w.findAll('[data-row="expandNum"] .choice-buttons__item').map((c) => c.text());
const submit = async (w: W) => {
  await w.find('.submit-bar__button').trigger('click');
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getLocation).mockResolvedValue({ latitude: 31.228, longitude: 121.474 });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('new session form', () => {
  it('creates a recommended activity from the place list and goes back 1200 ms after success', async () => {
    vi.mocked(addExpandData).mockResolvedValue({ errno: 200, data: { id: 90 } });
    const { wrapper } = await open();
    await row(wrapper, 'actSite').trigger('click');
    expect(toasts()).toContain('请选择地区类别');
    await row(wrapper, 'regionCategory').trigger('click');
    await sheetItem('常访地');
    await row(wrapper, 'actSite').trigger('click');
    expect(toasts()).toContain('请选择地区分类');
    await row(wrapper, 'regionClassify').trigger('click');
    await sheetItem('B');
    await row(wrapper, 'actSite').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('./actPlaceList?regionCategory=2&regionClassify=2', expect.any(Function));
    events.emit('selectPlace', { actSite: '上海市闵行区万达广场3号门', lat: '31.1', lng: '121.4' });
    await flushPromises();
    expect(value(wrapper, 'actSite')).toBe('上海市闵行区万达广场3号门');
    await wrapper.find('input[name="actName"]').setValue('万达外拓');
    await row(wrapper, 'startTime').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    await row(wrapper, 'expandType').trigger('click');
    await sheetItem('社区');
    await wrapper
      .findAll('[data-row="expandNum"] .choice-buttons__item')
      .find((c) => c.text() === '4人')!
      .trigger('click');
    await wrapper.find('input[name="clueTarget"]').setValue('15');
    await wrapper.find('input[name="orderTarget"]').setValue('3');
    await submit(wrapper);
    expect(addExpandData).toHaveBeenCalledWith({
      actName: '万达外拓',
      actSite: '上海市闵行区万达广场3号门',
      lat: '31.1',
      lng: '121.4',
      agencyId: '',
      startTime: '2026-12-22',
      expandType: 1,
      expandNum: 4,
      clueTarget: 15,
      orderTarget: 3,
      regionCategory: 2,
      regionClassify: 2,
      expandNature: 1,
      endTime: '2026-12-22',
      staffId: 1,
    });
    expect(toasts()).toContain('创建场次成功!');
    vi.advanceTimersByTime(1199);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('a new region category empties the place chosen before', async () => {
    const { wrapper } = await open();
    await row(wrapper, 'regionCategory').trigger('click');
    await sheetItem('居住地');
    events.emit('selectPlace', { actSite: '某广场', lat: 1, lng: 2 });
    await flushPromises();
    await row(wrapper, 'regionCategory').trigger('click');
    await sheetItem('公司');
    expect(value(wrapper, 'actSite')).toBe('请选择活动地点');
  });

  it('the type "其他" hides the people chip "其他" but keeps a custom number in its field', async () => {
    const { wrapper } = await open();
    await wrapper
      .findAll('[data-row="expandNum"] .choice-buttons__item')
      .find((c) => c.text() === '其他')!
      .trigger('click');
    await wrapper.find('input[name="expandNum"]').setValue('8');
    await row(wrapper, 'expandType').trigger('click');
    await sheetItem('其他');
    expect(chipTexts(wrapper)).toEqual(['1人', '2人', '3人', '4人', '5人']);
    expect((wrapper.find('input[name="expandNum"]').element as HTMLInputElement).value).toBe('8');
  });

  it('a self-built place comes from the picker, centred on the device position, as address then name', async () => {
    vi.mocked(chooseLocation).mockResolvedValue({
      name: '世纪公园',
      address: '上海市浦东新区锦绣路1001号',
      latitude: 31.21,
      longitude: 121.55,
    });
    const { wrapper } = await open();
    await wrapper
      .findAll('[data-row="nature"] .choice-buttons__item')
      .find((b) => b.text() === '自建活动')!
      .trigger('click');
    expect(row(wrapper, 'regionCategory').exists()).toBe(false);
    await row(wrapper, 'actSite').trigger('click');
    await flushPromises();
    expect(chooseLocation).toHaveBeenCalledWith({ latitude: 31.228, longitude: 121.474 });
    expect(value(wrapper, 'actSite')).toBe('上海市浦东新区锦绣路1001号世纪公园');
  });

  it.each([
    [new LocationError('denied'), ['定位失败,请检查定位权限是否开启']],
    [new LocationCancelled(), []],
  ])('a picker that ends with %s shows %j', async (failure, shown) => {
    vi.mocked(chooseLocation).mockRejectedValue(failure);
    const { wrapper } = await open();
    vi.mocked(toast).mockClear();
    await wrapper
      .findAll('[data-row="nature"] .choice-buttons__item')
      .find((b) => b.text() === '自建活动')!
      .trigger('click');
    await row(wrapper, 'actSite').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(shown);
  });

  it('asks for the position each time it shows; a refusal says so', async () => {
    vi.mocked(getLocation).mockRejectedValue(new LocationError('denied'));
    const { ctx } = await open();
    ctx.fire('show');
    await flushPromises();
    expect(getLocation).toHaveBeenCalledTimes(2);
    expect(getLocation).toHaveBeenCalledWith({
      type: 'gcj02',
      isHighAccuracy: true,
      highAccuracyExpireTime: 3500,
    });
    expect(toasts().filter((t) => t === '您还未开启当前定位权限')).toHaveLength(2);
  });

  it('stops listening for places once closed', async () => {
    const { wrapper, ctx } = await open();
    ctx.fire('unload');
    events.emit('selectPlace', { actSite: '不该出现', lat: 1, lng: 2 });
    await flushPromises();
    expect(value(wrapper, 'actSite')).toBe('请选择活动地点');
  });
});

describe('editing a session', () => {
  const ROW = {
    id: 77,
    actName: '社区外拓',
    actSite: '上海市闵行区星河湾社区',
    lat: '31.1',
    lng: '121.4',
    startTime: '2026-12-30',
    endTime: '2026-12-30',
    expandState: 1,
    expandNature: 2,
    expandType: 4,
    expandNum: 7,
    regionCategory: '',
    regionClassify: '',
    clueTarget: 12,
    orderTarget: 2,
    agencyId: 'KR31001',
    staffId: 1,
    punchDetail: null,
  };

  it('opens with the row (7 people as "其他") and sends every field back with its id', async () => {
    vi.mocked(updateExpandData).mockResolvedValue({ errno: 200, data: null });
    const { wrapper } = await open({ actInfo: JSON.stringify(ROW) });
    expect(wrapper.find('[data-row="nature"] .choice-buttons__item--on').text()).toBe('自建活动');
    expect(value(wrapper, 'expandType')).toBe('工厂/企业');
    expect(wrapper.find('[data-row="expandNum"] .choice-buttons__item--on').text()).toBe('其他');
    expect((wrapper.find('input[name="expandNum"]').element as HTMLInputElement).value).toBe('7');
    expect((wrapper.find('input[name="clueTarget"]').element as HTMLInputElement).value).toBe('12');
    await submit(wrapper);
    expect(updateExpandData).toHaveBeenCalledWith({
      ...ROW,
      expandNature: 2,
      endTime: '2026-12-30',
      staffId: 1,
      expandId: 77,
    });
    expect(toasts()).toContain('修改场次成功!');
  });

  it('a refused change keeps everything typed, and a tap 1500 ms later sends again', async () => {
    vi.mocked(updateExpandData)
      .mockRejectedValueOnce({ errno: 500, errmsg: '活动已开始，不能修改' })
      .mockResolvedValueOnce({ errno: 200, data: null });
    const { wrapper } = await open({ actInfo: JSON.stringify(ROW) });
    await wrapper.find('input[name="clueTarget"]').setValue('2.5');
    await submit(wrapper);
    expect(toasts()).toContain('请输入正整数格式的线索量目标');
    vi.advanceTimersByTime(1600);
    await wrapper.find('input[name="clueTarget"]').setValue('30');
    await submit(wrapper);
    expect(updateExpandData).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
    expect((wrapper.find('input[name="actName"]').element as HTMLInputElement).value).toBe('社区外拓');
    await submit(wrapper);
    expect(updateExpandData).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1600);
    await submit(wrapper);
    expect(updateExpandData).toHaveBeenCalledTimes(2);
    expect(vi.mocked(updateExpandData).mock.calls[1]![0]).toMatchObject({ clueTarget: 30 });
  });
});

describe('new session draft', () => {
  const address = (record = 'new') => ({ account: '1', page: PATH, record });

  async function typeAndChoosePlace() {
    const opened = await open();
    const { wrapper } = opened;
    await row(wrapper, 'regionCategory').trigger('click');
    await sheetItem('常访地');
    await row(wrapper, 'regionClassify').trigger('click');
    await sheetItem('B');
    events.emit('selectPlace', { actSite: '上海市闵行区万达广场3号门', lat: '31.1', lng: '121.4' });
    await flushPromises();
    await wrapper.find('input[name="actName"]').setValue('万达外拓');
    await wrapper.findAll('[data-row="expandNum"] .choice-buttons__item').find((c) => c.text() === '其他')!.trigger('click');
    await wrapper.find('input[name="expandNum"]').setValue('8');
    await wrapper.find('input[name="clueTarget"]').setValue('15');
    return opened;
  }

  it('keeps what was typed and the chosen place when the page is left, and offers it on reopening', async () => {
    const first = await typeAndChoosePlace();
    first.ctx.fire('unload');
    first.wrapper.unmount();
    expect(readDraft(address())).toMatchObject({ actSite: '上海市闵行区万达广场3号门', actName: '万达外拓', chip: 5 });

    vi.mocked(toast).mockClear();
    const { wrapper } = await open();
    expect(toasts()).toEqual(['已恢复上次未提交的内容']);
    expect(wrapper.find('.draft-notice').exists()).toBe(true);
    expect(value(wrapper, 'actSite')).toBe('上海市闵行区万达广场3号门');
    expect(value(wrapper, 'regionCategory')).toBe('常访地');
    expect((wrapper.find('input[name="actName"]').element as HTMLInputElement).value).toBe('万达外拓');
    expect((wrapper.find('input[name="expandNum"]').element as HTMLInputElement).value).toBe('8');
    expect((wrapper.find('input[name="clueTarget"]').element as HTMLInputElement).value).toBe('15');
    // restoring sends nothing by itself
    expect(addExpandData).not.toHaveBeenCalled();
  });

  it('a successful creation leaves no draft; a refused one keeps it', async () => {
    vi.mocked(addExpandData)
      .mockRejectedValueOnce({ errno: 500, errmsg: '服务繁忙' })
      .mockResolvedValueOnce({ errno: 200, data: { id: 90 } });
    const { wrapper } = await typeAndChoosePlace();
    await row(wrapper, 'startTime').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    await row(wrapper, 'expandType').trigger('click');
    await sheetItem('社区');
    await wrapper.find('input[name="orderTarget"]').setValue('3');
    await submit(wrapper);
    vi.advanceTimersByTime(1600);
    expect(readDraft(address())).toMatchObject({ actName: '万达外拓', orderTarget: 3 });
    await submit(wrapper);
    expect(addExpandData).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1600);
    expect(readDraft(address())).toBeNull();
  });

  it('an edited session keeps its draft under its own id, over the row it was opened with', async () => {
    const ROW = { id: 77, actName: '社区外拓', expandNature: 2, expandType: 4, expandNum: 3, clueTarget: 12, orderTarget: 2, agencyId: 'KR31001' };
    saveDraft(address('77'), { actName: '社区外拓周末场' });
    const { wrapper } = await open({ actInfo: JSON.stringify(ROW) });
    expect((wrapper.find('input[name="actName"]').element as HTMLInputElement).value).toBe('社区外拓周末场');
    expect((wrapper.find('input[name="clueTarget"]').element as HTMLInputElement).value).toBe('12');
    expect(wrapper.find('[data-row="expandNum"] .choice-buttons__item--on').text()).toBe('3人');
    await wrapper.find('.draft-notice__discard').trigger('click');
    await flushPromises();
    expect((wrapper.find('input[name="actName"]').element as HTMLInputElement).value).toBe('社区外拓');
    expect(readDraft(address('77'))).toBeNull();
  });
});
