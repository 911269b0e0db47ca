import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({
  undistributedCluenew: vi.fn(),
  getDicts: vi.fn(),
  findUser: vi.fn(),
  distributedClues: vi.fn(),
  updateAllClue: vi.fn(),
  getCarModalList: vi.fn(),
  getSourceList: vi.fn(),
  getRegionList: vi.fn(),
  getArealist: vi.fn(),
  getAgentList: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

import { distributedClues, findUser, getDicts, undistributedCluenew, updateAllClue } from '@/api/homeApi';
import { navigateTo } from '@/platform/pageStack';
import { loadingLayer, modal, toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import StoreClue from './storeClue.vue';

const manager = { userId: 1, userRole: 'SM', isAllot: 1 };
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  source: '官网',
  userName: `客户${id}`,
  needAssignTime: '2026-12-22 08:00:00',
  oneSource: '线上',
  twoSource: '官网',
  addTime: '2026-12-20 09:00:00',
  saName: null,
  agencyName: '上海旗舰店',
  ...extra,
});
const reply = (list: unknown[], total: number, pages: number) => ({ errno: 200, errmsg: '', data: { list, total, pages } });

async function open(user: Record<string, unknown> = manager) {
  storage.set('userInfo', user);
  const mounted = await mountPage(StoreClue, {
    path: 'subpackageOne/pages/storeClue/storeClue',
    options: { global: { stubs: { 'message-modal': true } } },
  });
  await flushPromises();
  return mounted;
}
const lastBody = () => vi.mocked(undistributedCluenew).mock.calls.at(-1)![0];
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.card');
const byText = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string, text: string) => w.findAll(sel).find((e) => e.text().includes(text))!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getDicts).mockResolvedValue({ errno: 200, data: [{ dictValue: 'H', dictLabel: 'H级' }] });
  vi.mocked(findUser).mockResolvedValue({ errno: 200, data: [{ id: 2, userName: '李娜' }, { id: 3, userName: '王强' }] });
  vi.mocked(undistributedCluenew).mockResolvedValue(reply([row(1), row(2, { source: '400', needAssignTime: null })], 12, 2) as never);
  vi.mocked(distributedClues).mockResolvedValue({ errno: 200, data: null });
  vi.mocked(updateAllClue).mockResolvedValue({ errno: 200, data: null });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('allocation page', () => {
  it('opens on "超时" with the overlay, the count and the rows', async () => {
    const { wrapper } = await open();
    expect(lastBody()).toEqual({ queryType: 1, pageNum: 1, pageSize: 10 });
    expect(wrapper.find('.store-clue__count').text()).toBe('( 12 )');
    expect(cards(wrapper)).toHaveLength(2);
    const [first, second] = cards(wrapper);
    expect(first!.text()).toContain('已超时');
    expect(first!.text()).toContain('线索标签线上--官网');
    expect(first!.text()).toContain('接待顾问无');
    expect(first!.text()).toContain('线索认领');
    expect(second!.find('.tag').text()).toBe('400');
    expect(second!.text()).not.toMatch(/已超时|超时倒计时/);
    expect(loadingLayer.visible).toBe(true);
    vi.advanceTimersByTime(300);
    expect(loadingLayer.visible).toBe(false);
  });

  it('an empty first page shows "数据为空" and a count of 0', async () => {
    vi.mocked(undistributedCluenew).mockResolvedValue(reply([], 5, 1) as never);
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('数据为空');
    expect(wrapper.find('.store-clue__count').text()).toBe('( 0 )');
  });

  it('a later page shows repeated ids once; past the last page it shows the end and asks no more', async () => {
    const { wrapper, ctx } = await open();
    vi.mocked(undistributedCluenew).mockResolvedValueOnce(reply([row(2), row(3)], 12, 2) as never);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastBody()).toMatchObject({ pageNum: 2 });
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3']);
    const asked = vi.mocked(undistributedCluenew).mock.calls.length;
    ctx.fire('reachBottom');
    await flushPromises();
    ctx.fire('reachBottom');
    await flushPromises();
    expect(vi.mocked(undistributedCluenew).mock.calls.length).toBe(asked);
    expect(wrapper.text()).toContain('已加载全部数据');
  });

  it('a refresh answered with another errno shows its message and keeps the rows', async () => {
    const { wrapper, ctx } = await open();
    vi.mocked(undistributedCluenew).mockResolvedValueOnce({ errno: 0, errmsg: '查询失败', data: { list: [] } } as never);
    ctx.hide();
    ctx.show();
    await flushPromises();
    expect(toasts()).toContain('查询失败');
    expect(cards(wrapper)).toHaveLength(2);
  });

  it("a tab switch takes the other tab's rows off at once, so no row shows the wrong action", async () => {
    const { wrapper } = await open();
    let answer!: (v: unknown) => void;
    vi.mocked(undistributedCluenew).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    await byText(wrapper, '.tabs__item', '待处理').trigger('click');
    expect(cards(wrapper)).toHaveLength(0);
    answer(reply([row(7)], 1, 1));
    await flushPromises();
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['7']);
    expect(wrapper.find('.card__action').text()).toBe('线索分配');
  });

  it('drops a reply that arrives after the tab was switched again', async () => {
    const { wrapper } = await open();
    let answerPending!: (v: unknown) => void;
    vi.mocked(undistributedCluenew)
      .mockImplementationOnce(() => new Promise((r) => (answerPending = r)) as never)
      .mockResolvedValueOnce(reply([row(9)], 1, 1) as never);
    await byText(wrapper, '.tabs__item', '待处理').trigger('click');
    await byText(wrapper, '.tabs__item', '超时').trigger('click');
    await flushPromises();
    answerPending(reply([row(5), row(6)], 2, 1));
    await flushPromises();
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['9']);
  });

  it('a confirmed search sends the trimmed text; cleared and confirmed, it sends none', async () => {
    const { wrapper } = await open();
    const input = wrapper.find('.search__input');
    await input.setValue('  王 ');
    await wrapper.find('form.search').trigger('submit');
    await flushPromises();
    expect(lastBody()).toEqual({ queryType: 1, search: '王', pageNum: 1, pageSize: 10 });
    await input.setValue('');
    await wrapper.find('form.search').trigger('submit');
    await flushPromises();
    expect(lastBody()).toEqual({ queryType: 1, pageNum: 1, pageSize: 10 });
  });

  it('the filter opens with nothing chosen and its levels go into the query as a list', async () => {
    const { wrapper } = await open();
    const chip = () => document.querySelector<HTMLElement>('[data-chips="levels"] .filter-chips__chip')!;
    await wrapper.find('.store-clue__filter').trigger('click');
    await flushPromises();
    chip().click();
    await flushPromises();
    expect(chip().classList.contains('filter-chips__chip--on')).toBe(true);
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    await flushPromises();
    expect(lastBody()).toEqual({ queryType: 1, interestLevel: ['H'], pageNum: 1, pageSize: 10 });
    // reopening clears the marks; confirming then clears the earlier levels
    await wrapper.find('.store-clue__filter').trigger('click');
    await flushPromises();
    expect(chip().classList.contains('filter-chips__chip--on')).toBe(false);
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    await flushPromises();
    expect(lastBody()).toEqual({ queryType: 1, pageNum: 1, pageSize: 10 });
  });
});

describe('who may do what', () => {
  it('a consultant with the allocation right is told off on tap but can claim', async () => {
    const { wrapper } = await open({ userId: 3, userRole: 'SC', isAllot: 1 });
    await cards(wrapper)[0]!.trigger('click');
    expect(toasts()).toContain('您当前没有权限操作');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(wrapper.find('.card__action').exists()).toBe(true);
    expect(wrapper.find('.batch').exists()).toBe(true);
  });

  it.each([
    ['a consultant without the right', { userId: 2, userRole: 'SC', isAllot: 0 }],
    ['district staff', { userId: 9, userRole: 'XQ' }],
  ])('%s opens the clue and sees no link and no batch bar', async (_who, user) => {
    const { wrapper } = await open(user);
    await cards(wrapper)[0]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/clue/clueDetail?id=1', expect.any(Function));
    expect(wrapper.find('.card__action').exists()).toBe(false);
    expect(wrapper.find('.batch').exists()).toBe(false);
  });
});

describe('claiming and allocating', () => {
  it('claims an overdue clue for the user after the dialog, then reloads the first page', async () => {
    const { wrapper } = await open();
    const before = vi.mocked(undistributedCluenew).mock.calls.length;
    await cards(wrapper)[0]!.find('.card__action').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '线索认领', content: '线索分配超时，认领后，线索归属于认领人。确定进行认领？' });
    expect(distributedClues).toHaveBeenCalledWith({ id: 1, userId: 1 });
    expect(toasts()).toContain('认领成功');
    expect(vi.mocked(undistributedCluenew).mock.calls.length).toBe(before + 1);
    expect(lastBody()).toMatchObject({ pageNum: 1 });
  });

  it('a cancelled claim sends nothing', async () => {
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const { wrapper } = await open();
    await cards(wrapper)[0]!.find('.card__action').trigger('click');
    await flushPromises();
    expect(distributedClues).not.toHaveBeenCalled();
  });

  it('allocates a pending clue to the chosen staff member', async () => {
    const { wrapper } = await open();
    await byText(wrapper, '.tabs__item', '待处理').trigger('click');
    await flushPromises();
    await cards(wrapper)[1]!.find('.card__action').trigger('click');
    const names = [...document.querySelectorAll<HTMLElement>('.person__item')];
    expect(names.map((n) => n.textContent?.trim())).toEqual(['李娜', '王强']);
    expect(names[0]!.classList.contains('person__item--on')).toBe(true);
    names[1]!.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.person__confirm')!.click();
    await flushPromises();
    expect(distributedClues).toHaveBeenCalledWith({ id: 2, userId: 3 });
    expect(vi.mocked(toast).mock.calls.at(-1)![0]).toMatchObject({ title: '分配成功', icon: 'success' });
  });

  it('a refused allocation keeps the picker open with the message', async () => {
    vi.mocked(distributedClues).mockRejectedValueOnce({ errno: 500, errmsg: '该线索已被分配' });
    const { wrapper } = await open();
    await byText(wrapper, '.tabs__item', '待处理').trigger('click');
    await flushPromises();
    await cards(wrapper)[0]!.find('.card__action').trigger('click');
    document.querySelector<HTMLButtonElement>('.person__confirm')!.click();
    await flushPromises();
    vi.advanceTimersByTime(600);
    await flushPromises();
    expect(toasts()).toContain('该线索已被分配');
    expect(document.querySelector<HTMLElement>('.person')!.style.display).not.toBe('none');
  });

  it('a batch with nothing selected is refused; a selected batch is claimed in list order', async () => {
    vi.mocked(undistributedCluenew).mockResolvedValue(reply([row(1), row(2), row(3)], 3, 1) as never);
    const { wrapper } = await open();
    await wrapper.find('.batch__enter').trigger('click');
    await byText(wrapper, '.batch__btn', '认领').trigger('click');
    expect(toasts()).toContain('请选择至少一条线索');
    expect(updateAllClue).not.toHaveBeenCalled();
    await cards(wrapper)[2]!.trigger('click');
    await cards(wrapper)[0]!.trigger('click');
    expect(wrapper.find('.batch__count').text()).toBe('已选(2)');
    vi.advanceTimersByTime(1600);
    await byText(wrapper, '.batch__btn', '认领').trigger('click');
    await flushPromises();
    expect(updateAllClue).toHaveBeenCalledWith({ ids: [1, 3], userId: 1 });
    expect(toasts()).toContain('批量认领成功');
    expect(wrapper.find('.batch__count').exists()).toBe(false);
  });

  it('a batch confirm within 1500 ms of the last is ignored', async () => {
    const { wrapper } = await open();
    await wrapper.find('.batch__enter').trigger('click');
    await byText(wrapper, '.batch__btn', '认领').trigger('click');
    await byText(wrapper, '.batch__btn', '认领').trigger('click');
    expect(toasts().filter((t) => t === '请选择至少一条线索')).toHaveLength(1);
  });

  it('switching tabs leaves selection mode', async () => {
    const { wrapper } = await open();
    await wrapper.find('.batch__enter').trigger('click');
    await cards(wrapper)[0]!.trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    await byText(wrapper, '.tabs__item', '待处理').trigger('click');
    await flushPromises();
    expect(wrapper.find('.batch__enter').text()).toBe('批量分配');
    expect(wrapper.find('.card__check').exists()).toBe(false);
  });
});
