import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/api/dmsClueApi', () => ({ getSaleClueList: vi.fn(), getEndOrder: vi.fn() }));

import { getEndOrder, getSaleClueList } from '@/api/dmsClueApi';
import { navigateTo } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Performance from './index.vue';

const consultant = { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E3100103' };
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ clueid: `C${from + i}`, custname: `客户${from + i}`, intentlevelname: 'H', contactphone: '170', state: 'C' }));
const reply = (list: unknown[], pageindex: number, pages: number, records = list.length) => ({ result: '1', rows: list, pageindex, pages, records });

async function open(query: Record<string, string>) {
  storage.set('userInfo', consultant);
  const mounted = await mountPage(Performance, { path: 'pages/clue/performance_clue_list/index', query });
  await flushPromises();
  return mounted;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getSaleClueList).mockResolvedValue(reply(rows(2), 1, 1) as never);
  vi.mocked(getEndOrder).mockResolvedValue(reply(rows(1), 1, 1) as never);
});
afterEach(() => vi.useRealTimers());

describe('performance clue list', () => {
  it('a consultant\'s clues of today: his own, titled by the kind, with badges', async () => {
    const { wrapper } = await open({ isMouth: 'false', isStore: 'false', isGroup: '0', id: '1', num: '2' });
    expect(getSaleClueList).toHaveBeenCalledWith({
      pageindex: 1, dlrcode: 'KR31001', orderby: 1, createstarttime: '2026-12-22', createendtime: '2026-12-22', employeeid: 'E3100103',
    });
    expect(wrapper.find('.perf__title').text()).toBe('线索');
    expect(wrapper.find('.perf__total').text()).toBe('总计：2');
    expect(wrapper.find('.perf__sub').exists()).toBe(false);
    expect(wrapper.findAll('.client__level')).toHaveLength(2);
    expect(wrapper.find('.paged-list__end').text()).toBe('已加载全部数据');
  });

  it('the order kind shows the dashboard\'s order figure beside the list\'s own total', async () => {
    vi.mocked(getSaleClueList).mockResolvedValue(reply(rows(3), 1, 1, 3) as never);
    const { wrapper } = await open({ isMouth: 'true', isStore: 'true', id: '3', num: '5' });
    expect(vi.mocked(getSaleClueList).mock.calls[0]![0]).not.toHaveProperty('employeeid');
    expect(wrapper.find('.perf__title').text()).toBe('订单');
    expect(wrapper.find('.perf__sub').text()).toBe('当前线索:3(关联订单:5)');
    expect(wrapper.find('.perf__total').text()).toBe('总计：3');
  });

  it('a clue opens its detail; a delivery opens nothing', async () => {
    const first = await open({ id: '2' });
    await first.wrapper.find('.client').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(`pages/clue/detail/index?param=${encodeURIComponent(JSON.stringify({ clueid: 'C0' }))}`, expect.any(Function));
    first.wrapper.unmount();
    vi.mocked(navigateTo).mockClear();
    const delivery = await open({ id: '4' });
    expect(getEndOrder).toHaveBeenCalledTimes(1);
    expect(delivery.wrapper.find('.client__field').text()).toBe('一级信息来源');
    await delivery.wrapper.find('.client').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('pages on to "已加载全部数据" with the same request, then sends nothing', async () => {
    vi.mocked(getEndOrder).mockResolvedValueOnce(reply(rows(10), 1, 2, 13) as never).mockResolvedValueOnce(reply(rows(3, 10), 2, 2, 13) as never);
    const { wrapper, ctx } = await open({ id: '4', isStore: 'true' });
    expect(wrapper.find('.paged-list__end').exists()).toBe(false);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(vi.mocked(getEndOrder).mock.calls[1]![0]).toMatchObject({ pageindex: 2, starttime: '2026-12-22' });
    expect(wrapper.find('.paged-list__end').exists()).toBe(true);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getEndOrder).toHaveBeenCalledTimes(2);
    expect(getSaleClueList).not.toHaveBeenCalled();
  });

  it('pull-down asks for the first page again and ends after a second', async () => {
    const { ctx } = await open({ id: '1' });
    ctx.refreshing.value = true; // as the pull sets it
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(vi.mocked(getSaleClueList).mock.calls[1]![0]).toMatchObject({ pageindex: 1 });
    expect(ctx.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ctx.refreshing.value).toBe(false);
  });
});
