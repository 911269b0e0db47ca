import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({
  getAchieveListNew: vi.fn(),
  getDicts: vi.fn(),
  handClueRemind: vi.fn(),
  getCarModalList: vi.fn(),
  getSourceList: vi.fn(),
  getRegionList: vi.fn(),
  getArealist: vi.fn(),
  getAgentList: vi.fn(),
}));
vi.mock('@/api/virtualPhoneApi', () => ({ createVirtual: vi.fn() }));
vi.mock('@/platform/phone', () => ({ dial: vi.fn(() => true) }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { getAchieveListNew, getAgentList, getArealist, getCarModalList, getDicts, getRegionList, getSourceList, handClueRemind } from '@/api/homeApi';
import { createVirtual } from '@/api/virtualPhoneApi';
import { navigateTo } from '@/platform/pageStack';
import { dial } from '@/platform/phone';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import PersonAchieve from './personAchieve.vue';
import StoreAchieve from './storeAchieve.vue';
import personList from './components/personList.vue';
import clueFilter from './components/clueFilter.vue';
import type { FilterResult } from './components/filterPanel';

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userName: `客户${id}`,
  mobile: '13912345678',
  nextContactTime: '2026-12-23 12:30:00',
  interestLevel: 'H',
  source: '官网',
  virtualPhone: '',
  contactTime: 0,
  callTime: 0,
  oneSource: '线上',
  twoSource: '官网',
  addTime: '2026-12-20 09:00:00',
  name: '李娜',
  mainState: 1,
  agencyName: '上海旗舰店',
  ...extra,
});
const reply = (list: unknown[], total: number, pages: number) => ({ errno: 200, errmsg: '', data: { list, total, pages } });
const lastBody = () => vi.mocked(getAchieveListNew).mock.calls.at(-1)![0];
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
const stubs = { global: { stubs: { 'message-modal': true } } };

async function open(page: typeof PersonAchieve, path: string, current: string | undefined, user: Record<string, unknown>) {
  storage.set('userInfo', user);
  const mounted = await mountPage(page, { path, query: current ? { current } : {}, options: stubs });
  await flushPromises();
  return mounted;
}
type W = Awaited<ReturnType<typeof open>>['wrapper'];
const byText = (w: W, sel: string, text: string) => w.findAll(sel).find((e) => e.text() === text)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getDicts).mockResolvedValue({ errno: 200, data: [{ dictValue: '1', dictLabel: '新线索' }] });
  vi.mocked(getAchieveListNew).mockResolvedValue(reply([row(1), row(2)], 25, 3) as never);
  vi.mocked(getCarModalList).mockResolvedValue({ errno: 200, data: [] });
  vi.mocked(getSourceList).mockResolvedValue({ errno: 200, data: [] });
  vi.mocked(getRegionList).mockResolvedValue({ errno: 200, data: [{ region: '华东大区' }] });
  vi.mocked(getArealist).mockResolvedValue({ errno: 200, data: [{ area: '上海小区' }] });
  vi.mocked(getAgentList).mockResolvedValue({ errno: 200, data: [{ agencyName: '上海旗舰店', serialNo: 'KR31001' }] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('personal performance', () => {
  const path = 'subpackageOne/pages/achievement/personAchieve';
  const me = { userId: 2, userRole: 'SC' };

  it('opened with current 3 shows "下订" with "已下订" and sends status "3" and order 0', async () => {
    const { wrapper } = await open(PersonAchieve, path, '3', me);
    expect(wrapper.find('.tabs__item--on').text()).toBe('下订');
    expect(wrapper.find('.subs__chip--on').text()).toBe('已下订');
    expect(lastBody()).toEqual({ status: '3', order: 0, pageNum: 1, pageSize: 10 });
    expect(wrapper.find('.achieve__count').text()).toBe('( 25 )');
    // not the follow-up stage: neither count-down nor next follow-up time
    expect(wrapper.text()).not.toMatch(/超时倒计时|已超时|下次跟进时间/);
  });

  it('without current: first tab, status 1, no chips until a tab is tapped', async () => {
    const { wrapper } = await open(PersonAchieve, path, undefined, me);
    expect(lastBody()).toEqual({ status: 1, pageNum: 1, pageSize: 10 });
    expect(wrapper.find('.subs').exists()).toBe(false);
    await byText(wrapper, '.tabs__item', '试驾').trigger('click');
    await flushPromises();
    expect(lastBody()).toEqual({ status: 2, arrive: 0, pageNum: 1, pageSize: 10 });
    await byText(wrapper, '.subs__chip', '上门试驾').trigger('click');
    await flushPromises();
    expect(lastBody()).toEqual({ status: 2, arrive: 1, pageNum: 1, pageSize: 10 });
  });

  it('pages on, then shows the end; an empty first page shows "数据为空"', async () => {
    const { wrapper, ctx } = await open(PersonAchieve, path, '1', me);
    vi.mocked(getAchieveListNew).mockResolvedValueOnce(reply([row(2), row(3)], 25, 3) as never);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastBody()).toMatchObject({ pageNum: 2, status: '1', shop: 0 });
    expect(wrapper.findAll('.card')).toHaveLength(3);
    vi.mocked(getAchieveListNew).mockResolvedValueOnce(reply([], 0, 0) as never);
    await byText(wrapper, '.subs__chip', '二次到店').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('数据为空');
    expect(wrapper.find('.achieve__count').text()).toBe('( 0 )');
  });

  it('a confirmed filter keeps the stage and sub-state', async () => {
    const { wrapper } = await open(PersonAchieve, path, '2', me);
    await byText(wrapper, '.subs__chip', '上门试驾').trigger('click');
    await wrapper.find('.achieve__filter').trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-chips="levels"]')).toBeNull();
    document.querySelector<HTMLElement>('[data-chips="types"] .filter-chips__chip')!.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    await flushPromises();
    expect(lastBody()).toEqual({ status: '2', arrive: 1, clueTypeList: ['1'], pageNum: 1, pageSize: 10 });
  });
});

describe('store performance', () => {
  const path = 'subpackageOne/pages/achievement/storeAchieve';
  const manager = { userId: 1, userRole: 'SM' };

  it('opened with current 1: "跟进" with "全部", status 0 and the empty intent level; levels then stages', async () => {
    const { wrapper } = await open(StoreAchieve, path, '1', manager);
    expect(wrapper.find('.nav-bar__title').text()).toBe('本店业绩');
    expect(wrapper.find('.subs__chip--on').text()).toBe('全部');
    expect(lastBody()).toEqual({ status: 0, interestLevel: '', pageNum: 1, pageSize: 10 });
    expect(wrapper.text()).toContain('超时倒计时:');
    expect(wrapper.text()).toContain('下次跟进时间');
    await byText(wrapper, '.subs__chip', 'B级').trigger('click');
    await flushPromises();
    expect(lastBody()).toEqual({ status: 0, interestLevel: 'B', pageNum: 1, pageSize: 10 });
    await byText(wrapper, '.tabs__item', '到店').trigger('click');
    await flushPromises();
    expect(lastBody()).toEqual({ status: 1, shop: 0, pageNum: 1, pageSize: 10 });
  });

  it('a sales consultant sees an empty title', async () => {
    const { wrapper } = await open(StoreAchieve, path, '2', { userId: 2, userRole: 'SC' });
    expect(wrapper.find('.nav-bar__title').text()).toBe('');
  });
});

describe('achievement cards', () => {
  async function cardsFor(role: string, rows: unknown[], currentone = 0) {
    storage.set('userInfo', { userId: 1, userRole: role });
    const wrapper = mount(personList, { props: { clueList: rows as never, currentone, currentTwo: 0, show: true, showMore: true }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  }

  it('shows the masked phone, the call state, the labels and the end marker', async () => {
    const w = await cardsFor('SM', [row(1, { contactTime: 2, callTime: 5, source: '400' })]);
    expect(w.find('.card__mobile').text()).toBe('139****5678');
    expect(w.text()).toContain('当前状态智慧号拨通2次');
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['H', '400']);
    expect(w.text()).toContain('李娜所属顾问');
    expect(w.text()).toContain('已加载全部数据');
  });

  it('gets a virtual number first, then dials it; the card does not open', async () => {
    vi.mocked(createVirtual).mockResolvedValue({ errno: 200, data: { virtualPhone: '17100000001' } });
    const w = await cardsFor('SC', [row(1)]);
    expect(w.find('.card__call').text()).toBe('获取智慧号');
    await w.find('.card__call').trigger('click');
    await flushPromises();
    expect(createVirtual).toHaveBeenCalledWith({ clueId: 1 });
    expect(toasts()).toContain('获取成功');
    expect(w.find('.card__call').text()).toBe('智慧邀约');
    await w.find('.card__call').trigger('click');
    expect(dial).toHaveBeenCalledWith('17100000001');
    expect(createVirtual).toHaveBeenCalledTimes(1);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal of the quiet client', () => vi.mocked(createVirtual).mockRejectedValue({ errno: 500, errmsg: '无号码' }), []],
    ['a success without a number', () => vi.mocked(createVirtual).mockResolvedValue({ errno: 200, data: {} }), ['未获取到智慧号，请稍后重试']],
  ])('%s leaves the link as it was', async (_name, arrange, shown) => {
    arrange();
    const w = await cardsFor('SM', [row(1)]);
    await w.find('.card__call').trigger('click');
    await flushPromises();
    expect(w.find('.card__call').text()).toBe('获取智慧号');
    expect(toasts()).toEqual(shown);
    expect(dial).not.toHaveBeenCalled();
  });

  it('a manager reminds the owner on rows in state 1 or 5; a consultant never sees it', async () => {
    vi.mocked(handClueRemind).mockResolvedValue({ errno: 200, data: null });
    const rows = [row(1, { mainState: 1 }), row(2, { mainState: 2 }), row(3, { mainState: 5 })];
    const w = await cardsFor('SM', rows);
    expect(w.findAll('.card').map((c) => c.find('.card__remind').exists())).toEqual([true, false, true]);
    await w.find('.card__remind').trigger('click');
    await flushPromises();
    expect(handClueRemind).toHaveBeenCalledWith({ clueId: 1 });
    expect(toasts()).toContain('提醒成功');
    expect(navigateTo).not.toHaveBeenCalled();
    const sc = await cardsFor('SC', rows);
    expect(sc.find('.card__remind').exists()).toBe(false);
  });

  it('other roles see no call link and read the dealer after the owner; a tap opens the detail', async () => {
    const w = await cardsFor('HQ', [row(7)], 1);
    expect(w.find('.card__call').exists()).toBe(false);
    expect(w.find('.card__foot').text()).toBe('李娜上海旗舰店');
    await w.find('.card').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/clue/clueDetail?id=7');
  });
});

describe('filter panel', () => {
  async function panel(role: string) {
    storage.set('userInfo', { userId: 1, userRole: role });
    const w = mount(clueFilter, { props: { variant: 'storeSearch', purposeRankList: [], clue_type_list: [] }, attachTo: document.body });
    (w.vm as unknown as { show: () => void }).show();
    await flushPromises();
    return w;
  }
  const pick = (name: string) => document.querySelector<HTMLElement>(`[data-pick="${name}"]`);
  async function choose(name: string) {
    pick(name)!.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
  }

  it('store staff get no store section and never a store key', async () => {
    const w = await panel('SM');
    expect(pick('region')).toBeNull();
    expect(getRegionList).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    const [result] = w.emitted('confirm')![0] as [FilterResult];
    expect([result.region, result.area, result.serialNo]).toEqual([undefined, undefined, undefined]);
  });

  it('region, area and dealer cascade; removing the region leaves all three unset', async () => {
    const w = await panel('HQ');
    await choose('region');
    expect(getArealist).toHaveBeenCalledWith({ region: '华东大区' });
    await choose('area');
    expect(getAgentList).toHaveBeenCalledWith({ area: '上海小区' });
    await choose('dealer');
    expect(pick('dealer')!.textContent).toContain('上海旗舰店');
    pick('region')!.querySelector<HTMLElement>('.pick__remove')!.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    const [result] = w.emitted('confirm')![0] as [FilterResult];
    expect([result.region, result.area, result.serialNo]).toEqual([undefined, undefined, undefined]);
    expect(pick('area')!.textContent).toContain('请选择小区');
  });

  it('the close icon emits nothing', async () => {
    const w = await panel('SM');
    document.querySelector<HTMLElement>('.filter-sheet__close')!.click();
    await flushPromises();
    expect(w.emitted('confirm')).toBeUndefined();
  });
});
