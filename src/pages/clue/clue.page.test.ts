import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/api/dmsListApi', () => ({ customerList: vi.fn(), getSaleClueList: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { customerList, getSaleClueList } from '@/api/dmsListApi';
import { navigateTo, stopPullDownRefresh } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Clue from './clue.vue';

const consultant = { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E3100102' };

function clueRows(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    clueid: `C${from + i}`,
    custname: `客户${from + i}`,
    contactphone: '17000000000',
    employeeid: 'E3100102',
    employeename: '李娜',
    createtime: '2026-12-20 10:00:00',
  }));
}
const page = (rows: unknown[], pageindex: number, pages: number, records = rows.length) => ({ result: '1', msg: '', rows, pageindex, pages, records });

async function open(user: Record<string, unknown> = consultant) {
  storage.set('userInfo', user);
  const mounted = await mountPage(Clue, { path: 'pages/clue/clue' });
  // the list frame and the first request come a task or two after the page's mount
  await vi.waitUntil(() => vi.mocked(customerList).mock.calls.length + vi.mocked(getSaleClueList).mock.calls.length > 0);
  await flushPromises();
  return mounted;
}

const lastQuery = (fn: unknown) => {
  const calls = vi.mocked(fn as typeof getSaleClueList).mock.calls;
  return calls[calls.length - 1]![0];
};
const tab = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => w.findAll('.clue-tabs__tab').find((t) => t.text() === label)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(customerList).mockResolvedValue(page(clueRows(2), 1, 1) as never);
  vi.mocked(getSaleClueList).mockResolvedValue(page(clueRows(3), 1, 2, 5) as never);
});
afterEach(() => vi.useRealTimers());

describe('clue tab', () => {
  it('opens on "新增" with the consultant\'s own customers of the last 30 days', async () => {
    const { wrapper } = await open();
    expect(customerList).toHaveBeenCalledWith({
      statetype: 0, dlrcode: 'KR31001', pageindex: 1, orderby: 1, employeeid: 'E3100102', createstarttime: '2026-11-22', createendtime: '2026-12-22',
    });
    expect(wrapper.find('.clue-tabs__tab--on').text()).toBe('新增');
    expect(wrapper.find('.clue__total').text()).toBe('总计：2');
    expect(wrapper.findAll('.client')).toHaveLength(2);
    // one page only: the end marker shows, and reaching the end sends nothing
    expect(wrapper.find('.paged-list__end').text()).toBe('已加载全部数据');
  });

  it('an empty tab shows the empty picture and total 0, no end marker; reaching its end sends nothing', async () => {
    vi.mocked(customerList).mockResolvedValue(page([], 1, 0, 0) as never);
    const { wrapper, ctx } = await open();
    expect(wrapper.find('.paged-list__empty').text()).toBe('数据为空');
    expect(wrapper.find('.clue__total').text()).toBe('总计：0');
    expect(wrapper.find('.paged-list__end').exists()).toBe(false);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(customerList).toHaveBeenCalledTimes(1);
  });

  it('pages on to the end and then sends nothing more', async () => {
    const { wrapper, ctx } = await open();
    await tab(wrapper, '线索').trigger('click');
    await flushPromises();
    expect(wrapper.find('.paged-list__end').exists()).toBe(false);
    vi.mocked(getSaleClueList).mockResolvedValueOnce(page(clueRows(2, 3), 2, 2, 5) as never);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toMatchObject({ statetype: 1, pageindex: 2, createstarttime: '2026-11-22' });
    expect(wrapper.findAll('.client')).toHaveLength(5);
    expect(wrapper.find('.paged-list__end').text()).toBe('已加载全部数据');
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getSaleClueList).toHaveBeenCalledTimes(2);
  });

  it('covered by the search page it asks for no further page; its result starts at the top once shown again', async () => {
    const { wrapper, ctx } = await open();
    await tab(wrapper, '线索').trigger('click');
    await flushPromises();
    const host = document.createElement('div');
    host.className = 'page-host';
    host.appendChild(wrapper.element.parentElement!.removeChild(wrapper.element));
    document.body.appendChild(host);
    host.scrollTop = 300;
    expect(host.scrollTop).toBe(300);
    ctx.hide(); // the magnifier: the search page on top
    ctx.fire('reachBottom');
    (ctx.members.searchCallBack as (f: object) => void)({ custname: '王' });
    await flushPromises();
    ctx.fire('reachBottom');
    await flushPromises();
    expect(vi.mocked(getSaleClueList).mock.calls.map((c) => c[0].pageindex)).toEqual([1, 1]);
    ctx.show();
    expect(host.scrollTop).toBe(0);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toMatchObject({ pageindex: 2, custname: '王' });
  });

  it('load-more keeps a search filter; a tab change drops it and restores the window', async () => {
    const { wrapper, ctx } = await open({ ...consultant, userRole: 'SM' });
    await tab(wrapper, '线索').trigger('click');
    await flushPromises();
    (ctx.members.searchCallBack as (f: object) => void)({ custname: '王' });
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toEqual({ statetype: 1, dlrcode: 'KR31001', pageindex: 1, orderby: 1, custname: '王' });
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toEqual({ statetype: 1, dlrcode: 'KR31001', pageindex: 2, orderby: 1, custname: '王' });
    await tab(wrapper, '到店').trigger('click');
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toEqual({
      statetype: 2, dlrcode: 'KR31001', pageindex: 1, orderby: 1, createstarttime: '2026-11-22', createendtime: '2026-12-22',
    });
  });

  it('trims the not-connected tag and shows the badge on clue tabs', async () => {
    vi.mocked(getSaleClueList).mockResolvedValue(
      page([{ ...clueRows(1)[0], connectclabel: '未接通一次', intentlevelname: 'H' }, { ...clueRows(1, 1)[0], connectclabel: '未接通' }], 1, 1) as never,
    );
    const { wrapper } = await open();
    await tab(wrapper, '线索').trigger('click');
    await flushPromises();
    const cards = wrapper.findAll('.client');
    expect(cards[0]!.find('.client__tag').text()).toBe('未接');
    expect(cards[0]!.find('.client__level').text()).toBe('H');
    expect(cards[1]!.find('.client__tag').exists()).toBe(false);
  });

  it('a refusal keeps the rows it had and says why', async () => {
    const { wrapper } = await open();
    vi.mocked(customerList).mockResolvedValueOnce({ result: '0', msg: '查询失败' } as never);
    await tab(wrapper, '新增').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.client')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '查询失败' }));
  });

  it('a reply for a tab left behind does not show under the new tab', async () => {
    const { wrapper } = await open();
    let late: (v: unknown) => void = () => undefined;
    vi.mocked(getSaleClueList).mockReturnValueOnce(new Promise((r) => (late = r)) as never);
    vi.mocked(getSaleClueList).mockResolvedValueOnce(page(clueRows(1, 50), 1, 1) as never);
    await tab(wrapper, '线索').trigger('click');
    await tab(wrapper, '到店').trigger('click');
    await flushPromises();
    late(page(clueRows(4), 1, 1));
    await flushPromises();
    expect(wrapper.findAll('.client').map((c) => c.find('.client__name').text())).toEqual(['客户50']);
  });

  it("another tab's cards leave at once, so a tap while the new tab loads cannot open a card the wrong way", async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.client')).toHaveLength(2);
    vi.mocked(getSaleClueList).mockReturnValueOnce(new Promise(() => undefined) as never);
    await tab(wrapper, '线索').trigger('click');
    expect(wrapper.findAll('.client')).toHaveLength(0);
    // no "nothing here" picture while the tab's first page is on its way
    expect(wrapper.find('.empty-list').exists()).toBe(false);
  });

  it('pull-down reloads without filter and stops the indicator after 1000 ms, reply or not', async () => {
    const { ctx } = await open();
    vi.mocked(customerList).mockReturnValueOnce(new Promise(() => undefined) as never);
    ctx.refreshing.value = true; // as the pull sets it
    ctx.fire('pullDownRefresh');
    expect(customerList).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(999);
    expect(ctx.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    // its own indicator, not whichever page is on top by then (the user may have opened a card)
    expect(ctx.refreshing.value).toBe(false);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
  });

  it('reloads on show only after the new-customer entry, until a search clears the flag', async () => {
    const { wrapper, ctx } = await open();
    ctx.fire('show');
    await flushPromises();
    expect(customerList).toHaveBeenCalledTimes(1);
    await wrapper.find('[aria-label="新增客户"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('subpackageOne/pages/newCustomer/index', expect.any(Function));
    ctx.fire('show');
    await flushPromises();
    expect(customerList).toHaveBeenCalledTimes(2);
    (ctx.members.searchCallBack as (f: object) => void)({});
    await flushPromises();
    ctx.fire('show');
    await flushPromises();
    expect(customerList).toHaveBeenCalledTimes(3);
  });

  it('opens the follow-up form from "新增" and the detail from other tabs, with param encoded', async () => {
    vi.mocked(customerList).mockResolvedValue(page([{ ...clueRows(1)[0], custid: 'K1', sex: '1', crmclueid: null }], 1, 1) as never);
    const { wrapper } = await open();
    await wrapper.find('.client__name').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]![0];
    expect(url.startsWith('pages/clue/followUp/index?param=')).toBe(true);
    const sent = JSON.parse(decodeURIComponent(url.split('param=')[1]!));
    expect(sent).toMatchObject({ custid: 'K1', sex: '1', crmclueid: '', dmsclueid: '', isMore: true, employeeid: 'E3100102' });

    await tab(wrapper, '无效').trigger('click');
    await flushPromises();
    await wrapper.find('.client__name').trigger('click');
    const detail = vi.mocked(navigateTo).mock.calls[1]![0];
    expect(JSON.parse(decodeURIComponent(detail.split('param=')[1]!))).toEqual({ clueid: 'C0', employeeid: 'E3100102', employeename: '李娜', statetype: 12 });
  });

  it('offers the month filter only on "线索" and "到店"; the search gets the tab\'s flags', async () => {
    const { wrapper } = await open({ ...consultant, userRole: 'SM' });
    expect(wrapper.find('[aria-label="按月筛选"]').exists()).toBe(false);
    await tab(wrapper, '到店').trigger('click');
    await flushPromises();
    expect(wrapper.find('[aria-label="按月筛选"]').exists()).toBe(true);
    await wrapper.find('[aria-label="搜索"]').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]![0];
    expect(url.startsWith('pages/clue/clue_search?param=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('param=')[1]!))).toMatchObject({ isCar: true, isStore: true, isLevel: true });
  });

  it('a confirmed month asks for next follow-ups up to its last day and clears the refresh flag', async () => {
    const { wrapper, ctx } = await open();
    await wrapper.find('[aria-label="新增客户"]').trigger('click');
    await tab(wrapper, '线索').trigger('click');
    await flushPromises();
    await wrapper.find('[aria-label="按月筛选"]').trigger('click');
    await flushPromises();
    const picker = wrapper.findComponent({ name: 'van-date-picker' });
    picker.vm.$emit('confirm', { selectedValues: ['2028', '02'], selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
    expect(lastQuery(getSaleClueList)).toEqual({
      statetype: 1, dlrcode: 'KR31001', pageindex: 1, orderby: 1, employeeid: 'E3100102', nextmeetstarttime: '2028-02-01', nextmeetendtime: '2028-02-29',
    });
    const calls = vi.mocked(getSaleClueList).mock.calls.length;
    ctx.fire('show');
    await flushPromises();
    expect(getSaleClueList).toHaveBeenCalledTimes(calls);
  });

  it('asks for its first page a task after it is drawn; a tab tapped before then sends only its own', async () => {
    storage.set('userInfo', consultant);
    const { wrapper } = await mountPage(Clue, { path: 'pages/clue/clue' });
    expect(customerList).not.toHaveBeenCalled();
    await tab(wrapper, '线索').trigger('click');
    await vi.waitUntil(() => wrapper.find('.clue__tools').exists());
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    await flushPromises();
    expect(getSaleClueList).toHaveBeenCalledTimes(1);
    expect(customerList).not.toHaveBeenCalled();
  });

  it('a dealer code in the page address replaces the user\'s', async () => {
    storage.set('userInfo', consultant);
    await mountPage(Clue, { path: 'pages/clue/clue', query: { dlrcode: 'KR99999' } });
    await vi.waitUntil(() => vi.mocked(customerList).mock.calls.length > 0);
    expect(lastQuery(customerList)).toMatchObject({ dlrcode: 'KR99999' });
  });
});
