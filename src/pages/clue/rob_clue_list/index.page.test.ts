import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/api/dmsClueApi', () => ({ getTalentClue: vi.fn(), setClueAllot: vi.fn() }));
vi.mock('@/api/dmsAccountApi', () => ({ getStaffList: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import { getTalentClue, setClueAllot } from '@/api/dmsClueApi';
import { getStaffList } from '@/api/dmsAccountApi';
import { navigateTo } from '@/platform/pageStack';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Pool from './index.vue';
import WindowedList from '../components/windowedList.vue';

const consultant = { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E3100102' };
const manager = { userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101' };
const staff = [
  { employeeid: 'E3100102', employeename: '李娜', dutyname: '整车销售顾问', dlrcode: 'KR31001' },
  { employeeid: 'E3100108', employeename: '何平', dutyname: null, dlrcode: 'KR31001' },
  { employeeid: 'E3100104', employeename: '冯雪', dutyname: '展厅接待', dlrcode: 'KR31001' },
  { employeeid: 'E3100105', employeename: '韩梅', dutyname: '市场专员,整车销售经理', dlrcode: 'KR31001' },
];

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    clueid: `C${from + i}`,
    dmsclueid: `D${from + i}`,
    customerid: `CU${from + i}`,
    custname: `客户${from + i}`,
    contactphone: '17000000000',
    sourcetype: '4',
    createtime: '2026-12-20 10:00:00',
  }));
const reply = (list: unknown[], pageindex: number, pages: number, records = list.length) => ({ result: '1', msg: '', rows: list, pageindex, pages, records });

async function open(user: object, query: Record<string, string> = {}) {
  storage.set('userInfo', user);
  const mounted = await mountPage(Pool, { path: 'pages/clue/rob_clue_list/index', query });
  await flushPromises();
  return mounted;
}
const lastQuery = () => vi.mocked(getTalentClue).mock.calls.at(-1)![0];
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const selected = (w: VueWrapper) => w.find('.clue-tabs__tab--on').text();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getStaffList).mockResolvedValue({ result: '1', rows: staff } as never);
  vi.mocked(getTalentClue).mockResolvedValue(reply(rows(2), 1, 1) as never);
});
afterEach(() => vi.useRealTimers());

describe('potential-clue pool', () => {
  it('opens the tab of the key with the dashboard\'s dates; the total and the end marker show', async () => {
    vi.mocked(getTalentClue).mockResolvedValue(reply(rows(3), 1, 1, 3) as never);
    const { wrapper } = await open(consultant, { id: '4', startTime: '2026-12-22', endTime: '2026-12-22', isStore: 'false', isGroup: '0' });
    expect(getStaffList).toHaveBeenCalledWith({ dlrcode: 'KR31001' });
    expect(getTalentClue).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual({
      pageindex: 1, pagesize: 20, dlrcode: 'KR31001', ordertype: 0, negotiatetype: 1,
      createstarttime: '2026-12-22', createendtime: '2026-12-22', employeeid: 'E3100102',
    });
    expect(selected(wrapper)).toBe('已跟进');
    expect(wrapper.find('.pool__total').text()).toBe('总计：3');
    expect(wrapper.findAll('.client')).toHaveLength(3);
    expect(wrapper.find('.paged-list__end').text()).toBe('已加载全部数据');
  });

  it('shows "-" until the first reply and "数据为空" for an empty tab', async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(getTalentClue).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await open(manager);
    expect(wrapper.find('.pool__total').text()).toBe('总计：-');
    answer(reply([], 1, 0, 0));
    await flushPromises();
    expect(wrapper.find('.pool__total').text()).toBe('总计：0');
    expect(wrapper.find('.paged-list__empty').text()).toBe('数据为空');
    expect(wrapper.find('.paged-list__end').exists()).toBe(false);
  });

  it('scrolling loads the next page and appends it; at the last page it only shows the end marker', async () => {
    vi.mocked(getTalentClue).mockResolvedValueOnce(reply(rows(20), 1, 2, 25) as never).mockResolvedValueOnce(reply(rows(5, 20), 2, 2, 25) as never);
    const { wrapper, ctx } = await open(manager);
    expect(wrapper.find('.paged-list__end').exists()).toBe(false);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ pageindex: 2, ordertype: 1, negotiatetype: 0 });
    // the list draws only the rows near the screen: count what it holds
    expect((wrapper.findComponent(WindowedList).props() as { items: unknown[] }).items).toHaveLength(25);
    expect(wrapper.find('.paged-list__end').exists()).toBe(true);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getTalentClue).toHaveBeenCalledTimes(2);
  });

  it('a first load that failed offers a retry, which loads the same tab again; a refused next page offers none', async () => {
    vi.mocked(getTalentClue).mockResolvedValueOnce({ result: '0', msg: '服务繁忙' } as never);
    const { wrapper, ctx } = await open(manager);
    expect(wrapper.find('.paged-list__retry').text()).toBe('加载失败，轻触重试');
    const first = lastQuery();
    vi.mocked(getTalentClue).mockResolvedValueOnce(reply(rows(20), 1, 2, 25) as never).mockResolvedValueOnce({ result: '0', msg: '服务繁忙' } as never);
    await wrapper.find('.paged-list__retry').trigger('click');
    await flushPromises();
    expect(getTalentClue).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toEqual(first);
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getTalentClue).toHaveBeenCalledTimes(3);
    expect((wrapper.findComponent(WindowedList).props() as { items: unknown[] }).items).toHaveLength(20);
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false);
  });

  it('a tab change loads that tab\'s first page; pull-down reloads it', async () => {
    const { wrapper, ctx } = await open(manager);
    await wrapper.findAll('.clue-tabs__tab').find((t) => t.text() === '已超时')!.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ pageindex: 1, negotiatetype: 2, timeoutstart: '2026-12-01' });
    expect(selected(wrapper)).toBe('已超时');
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(getTalentClue).toHaveBeenCalledTimes(3);
    expect(lastQuery()).toMatchObject({ negotiatetype: 2 });
  });

  it('a consultant grabs a clue: loading, the reply\'s message, then the tab "已抢未跟进"', async () => {
    const { wrapper } = await open(consultant);
    vi.mocked(setClueAllot).mockResolvedValue({ result: '1', msg: '抢单成功' } as never);
    expect(wrapper.find('.client__btn').text()).toBe('抢');
    await wrapper.find('.client__btn--rob').trigger('click');
    await flushPromises();
    expect(showLoading).toHaveBeenCalledWith('拼命抢单中');
    expect(hideLoading).toHaveBeenCalled();
    expect(setClueAllot).toHaveBeenCalledWith({
      dlrcode: 'KR31001', dmsclueid: 'D0', sourcetype: 4, managerid: 'E3100102', employeeid: 'E3100102', allocation: 1,
      custname: '客户0', contactphone: '17000000000',
    });
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '抢单成功', duration: 2000 }));
    expect(selected(wrapper)).toBe('已抢未跟进');
    expect(lastQuery()).toMatchObject({ ordertype: 0, negotiatetype: 0, employeeid: 'E3100102' });
    // tapping "抢" opened nothing
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a refused grab shows the backend\'s message and stays on its tab', async () => {
    const { wrapper } = await open(consultant);
    vi.mocked(setClueAllot).mockResolvedValue({ result: '0', msg: '线索已被抢或已被分配！' } as never);
    await wrapper.find('.client__btn--rob').trigger('click');
    await flushPromises();
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '线索已被抢或已被分配！', duration: 2000 }));
    expect(selected(wrapper)).toBe('可抢');
    expect(getTalentClue).toHaveBeenCalledTimes(1);
  });

  /** The pool as the backend holds it: "可抢" and the consultant's own "已抢未跟进". */
  const poolBackend = (grabbed: unknown[]) =>
    vi.mocked(getTalentClue).mockImplementation((q) =>
      Promise.resolve(reply(q.ordertype === 0 && q.negotiatetype === 0 ? grabbed : rows(2), 1, 1)) as never,
    );
  const openTabQueries = () => vi.mocked(getTalentClue).mock.calls.filter(([q]) => q.ordertype === 1);

  it('a grab that gets no answer says the clue is taken and reloads the tab', async () => {
    const { wrapper } = await open(consultant);
    poolBackend(rows(1, 7));
    vi.mocked(setClueAllot).mockRejectedValue({ kind: 'transport', reason: 'network' });
    await wrapper.find('.client__btn--rob').trigger('click');
    await flushPromises();
    expect(hideLoading).toHaveBeenCalled();
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '线索已被抢或已被分配！', duration: 2000 }));
    expect(openTabQueries()).toHaveLength(2);
    expect(lastQuery()).toMatchObject({ ordertype: 1, negotiatetype: 0 });
  });

  it('a grab whose reply was lost after it was stored says it was grabbed, not taken, and shows "已抢未跟进"', async () => {
    const { wrapper } = await open(consultant);
    poolBackend(rows(1));
    vi.mocked(setClueAllot).mockRejectedValue({ kind: 'transport', reason: 'network' });
    await wrapper.find('.client__btn--rob').trigger('click');
    await flushPromises();
    // the check read the consultant's own grabbed clues
    expect(getTalentClue).toHaveBeenCalledWith(expect.objectContaining({ ordertype: 0, negotiatetype: 0, employeeid: 'E3100102', pageindex: 1 }));
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '抢单成功', duration: 2000 }));
    expect(toasts()).not.toContainEqual(expect.objectContaining({ title: '线索已被抢或已被分配！' }));
    expect(selected(wrapper)).toBe('已抢未跟进');
  });

  it('a manager allots: the picker holds only sales staff; confirming sends the member and reloads', async () => {
    const { wrapper } = await open(manager, { id: '2' });
    expect(wrapper.find('.client__btn--rob').exists()).toBe(false);
    await wrapper.find('.client__btn').trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    expect((picker.props('columns') as Array<{ text: string }>).map((c) => c.text)).toEqual(['李娜', '韩梅']);
    vi.mocked(setClueAllot).mockResolvedValue({ result: '1', msg: '分配成功' } as never);
    picker.vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    expect(setClueAllot).toHaveBeenCalledWith({
      dlrcode: 'KR31001', dmsclueid: 'D0', sourcetype: 4, managerid: 'E3100101', employeeid: 'E3100105', allocation: 2,
    });
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '分配成功', duration: 2000 }));
    expect(getTalentClue).toHaveBeenCalledTimes(2);
    expect(selected(wrapper)).toBe('已抢未跟进');
  });

  it('an allot before the staff came in asks for them again instead of showing an empty picker', async () => {
    vi.mocked(getStaffList).mockRejectedValueOnce({ kind: 'transport', reason: 'timeout' });
    const { wrapper } = await open(manager);
    await wrapper.find('.client__btn').trigger('click');
    await flushPromises();
    expect(getStaffList).toHaveBeenCalledTimes(2);
    expect(wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(false);
    await wrapper.find('.client__btn').trigger('click');
    await flushPromises();
    expect((wrapper.findComponent({ name: 'van-picker' }).props('columns') as unknown[]).length).toBe(2);
  });

  it('another dealer\'s pool shows neither "抢" nor "分配"', async () => {
    const { wrapper } = await open(manager, { dlrcode: 'KR32001' });
    expect(lastQuery()).toMatchObject({ dlrcode: 'KR32001' });
    expect(wrapper.find('.client__btn').exists()).toBe(false);
  });

  it.each([
    ['1', null],
    ['3', null],
    ['2', 'pages/clue/followUp/index'],
    ['4', 'pages/clue/detail/index'],
  ])('a card tap on tab %s opens %s', async (id, path) => {
    const { wrapper } = await open(consultant, { id });
    await wrapper.find('.client').trigger('click');
    if (path === null) expect(navigateTo).not.toHaveBeenCalled();
    else expect(vi.mocked(navigateTo).mock.calls[0]![0].split('?')[0]).toBe(path);
  });
});
