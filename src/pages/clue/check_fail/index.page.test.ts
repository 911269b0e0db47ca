import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/api/dmsClueApi', () => ({ dormantWaitForReviewQuery: vi.fn() }));

import { dormantWaitForReviewQuery } from '@/api/dmsClueApi';
import { navigateTo } from '@/platform/pageStack';
import { readParam } from '@/common/pageParam';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Review from './index.vue';

const manager = { userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101' };
const applications = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    salecluelid: `SL${from + i}`,
    clueid: `C${from + i}`,
    customername: `客户${from + i}`,
    contactphone: '17000000000',
    intentlevelname: '战败',
    defeatedreasonid: '12',
    defeatedreasonname: '购买竞品',
    defeatedreason: '客户已在其他品牌下定',
    caid: '',
    update_control_id: `UC${from + i}`,
  }));
const reply = (list: unknown[], pageindex: number, pages: number, records = list.length) => ({ result: '1', rows: list, pageindex, pages, records });

async function open() {
  storage.set('userInfo', manager);
  const mounted = await mountPage(Review, { path: 'pages/clue/check_fail/index' });
  await flushPromises();
  return mounted;
}
const calls = () => vi.mocked(dormantWaitForReviewQuery).mock.calls.map((c) => c[0]);
const lastQuery = () => calls().at(-1)!;
const selected = (w: VueWrapper) => w.find('.clue-tabs__tab--on').text();
const search = (ctx: { members: Record<string, unknown> }, conditions: object) =>
  (ctx.members.searchCallBack as (c: object) => void)(conditions);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(dormantWaitForReviewQuery).mockResolvedValue(reply(applications(2), 1, 1, 2) as never);
});

describe('defeat and loss-of-control review list', () => {
  it('opens on "待审核" with one query of the dealer\'s pending applications', async () => {
    const { wrapper } = await open();
    expect(calls()).toEqual([{ dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 }]);
    expect(selected(wrapper)).toBe('待审核');
    expect(wrapper.find('.review__head').text()).toBe('待审核线索：共：2');
    expect(wrapper.findAll('.client__name').map((n) => n.text())).toEqual(['客户0', '客户1']);
    expect(wrapper.find('.paged-list__end').text()).toBe('已加载全部数据');
  });

  it('a pending card opens the detail in review mode; cards of the other tabs open nothing', async () => {
    const { wrapper } = await open();
    await wrapper.find('.client').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]![0];
    expect(url.split('?')[0]).toBe('pages/clue/detail/index');
    const param = readParam<Record<string, unknown>>({ param: decodeURIComponent(url.split('param=')[1]!) });
    expect(param).toMatchObject({ clueid: 'C0', audit: true, auditProps: { salecluelid: 'SL0', defeatedreasoncode: '12', update_control_id: 'UC0' } });

    vi.mocked(navigateTo).mockClear();
    await wrapper.findAll('.clue-tabs__tab').find((t) => t.text() === '已审核')!.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ state: 1 });
    await wrapper.find('.client').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('coming back to the page (after a review) asks again', async () => {
    const { ctx } = await open();
    ctx.fire('hide');
    ctx.fire('show');
    await flushPromises();
    expect(calls()).toHaveLength(2);
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 });
  });

  it('a search with "已驳回" switches to that tab; one with "全部" keeps the tab', async () => {
    const { wrapper, ctx } = await open();
    search(ctx, { customername: '王', state: 2 });
    await flushPromises();
    expect(selected(wrapper)).toBe('已驳回');
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 2, pageindex: 1, pagesize: 10, customername: '王' });
    search(ctx, { intentlevel: 'L' });
    await flushPromises();
    expect(selected(wrapper)).toBe('已驳回');
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 2, pageindex: 1, pagesize: 10, intentlevel: 'L' });
  });

  it('a search that moves to another tab takes the old cards off at once, so none opens in review mode by mistake', async () => {
    const { wrapper, ctx } = await open();
    await wrapper.findAll('.clue-tabs__tab').find((t) => t.text() === '已驳回')!.trigger('click');
    await flushPromises();
    vi.mocked(dormantWaitForReviewQuery).mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    search(ctx, { state: 0 });
    await flushPromises();
    expect(selected(wrapper)).toBe('待审核');
    expect(wrapper.findAll('.client')).toHaveLength(0);
  });

  it('the search\'s own query and the return to the page send one request, with the conditions', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { ctx } = await open();
    vi.mocked(dormantWaitForReviewQuery).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    ctx.fire('hide');
    search(ctx, { contactphone: '17012345678' });
    ctx.fire('show');
    answer(reply(applications(1), 1, 1));
    await flushPromises();
    expect(calls()).toHaveLength(2);
    expect(lastQuery()).toMatchObject({ contactphone: '17012345678' });
  });

  it('a tab change drops the search conditions', async () => {
    const { wrapper, ctx } = await open();
    search(ctx, { customername: '王' });
    await flushPromises();
    await wrapper.findAll('.clue-tabs__tab').find((t) => t.text() === '已审核')!.trigger('click');
    await flushPromises();
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 1, pageindex: 1, pagesize: 10 });
  });

  it('a further page keeps the conditions, but the next fresh query runs without them', async () => {
    const { ctx } = await open();
    vi.mocked(dormantWaitForReviewQuery)
      .mockResolvedValueOnce(reply(applications(10), 1, 2, 12) as never)
      .mockResolvedValueOnce(reply(applications(2, 10), 2, 2, 12) as never);
    search(ctx, { customername: '王' });
    await flushPromises();
    ctx.fire('reachBottom');
    await flushPromises();
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 0, pageindex: 2, pagesize: 10, customername: '王' });
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(lastQuery()).toEqual({ dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 });
  });

  it('the search button opens the search with the current tab', async () => {
    const { wrapper } = await open();
    await wrapper.findAll('.clue-tabs__tab').find((t) => t.text() === '已驳回')!.trigger('click');
    await wrapper.find('.review__search').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/clue/check_fail/check_fail_search?id=2', expect.any(Function));
  });

  it('a failed query keeps the list as it was', async () => {
    const { wrapper, ctx } = await open();
    vi.mocked(dormantWaitForReviewQuery).mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(wrapper.findAll('.client')).toHaveLength(2);
    expect(wrapper.find('.review__head').text()).toContain('共：2');
  });
});
