import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/outreachApi', () => ({ getExpandList: vi.fn(), endAct: vi.fn(), inputOrder: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { endAct, getExpandList } from '@/api/outreachApi';
import type { OutreachActivity } from '@/api/types/outreach';
import { windowHeight } from '@/platform/device';
import { navigateTo } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import SessionList from './sessionList.vue';

const PATH = 'subpackageOne/pages/outReach/salesPerson/sessionList';
const STUB = { global: { stubs: { 'message-modal': true } } };
const ROWS: OutreachActivity[] = [
  {
    id: 1,
    actName: '万达外拓',
    startTime: '2026-12-22',
    expandState: 2,
    expandNature: 1,
    expandType: 2,
    agencyId: 'KR31001',
    punchDetail: null,
  },
  {
    id: 2,
    actName: '公园外拓',
    startTime: '2026-12-22',
    expandState: 2,
    expandNature: 2,
    expandType: 3,
    agencyId: 'KR31001',
    punchDetail: { punchId: 70, punchState: 1 },
  },
  {
    id: 3,
    actName: '社区外拓',
    startTime: '2026-12-30',
    expandState: 1,
    expandNature: 2,
    expandType: 9,
    agencyId: 'KR31001',
    punchDetail: null,
  },
];
const page = (list: OutreachActivity[], pages = 1) => ({
  errno: 200,
  data: { list, pages, total: list.length },
});

async function open(role = 'SC') {
  storage.set('userInfo', { userId: 2, userRole: role });
  const mounted = await mountPage(SessionList, { path: PATH, options: STUB });
  await flushPromises();
  return mounted;
}
const card = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  w.findAll('.session-card').find((c) => c.find('.session-card__name').text() === name)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getExpandList).mockResolvedValue(page(ROWS) as never);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('session list', () => {
  it('loads the first page of all activities on show and draws the cards', async () => {
    const { wrapper } = await open();
    expect(getExpandList).toHaveBeenCalledWith({
      staffId: 2,
      expandState: 0,
      actName: '',
      pageNum: 1,
      pageSize: 10,
    });
    const first = card(wrapper, '万达外拓');
    expect(first.find('.session-card__status').text()).toBe('进行中');
    expect(first.findAll('.session-card__tag').map((t) => t.text())).toEqual(['推荐活动', '商场/超市']);
    expect(
      card(wrapper, '社区外拓')
        .findAll('.session-card__tag')
        .map((t) => t.text()),
    ).toEqual(['自建活动', '']);
    expect(wrapper.find('.session-list__tab--on').text()).toBe('全部');
  });

  it('a consultant sees join and end but no edit and no "新建活动"', async () => {
    const { wrapper } = await open('SC');
    expect(card(wrapper, '万达外拓').find('[data-action]').text()).toBe('参加活动');
    expect(card(wrapper, '公园外拓').find('[data-action]').text()).toBe('结束活动');
    expect(card(wrapper, '社区外拓').find('[data-action]').exists()).toBe(false);
    expect(wrapper.find('.session-list__new').exists()).toBe(false);
  });

  it('a manager can edit an activity that has not started, and create one', async () => {
    const { wrapper } = await open('SM');
    await card(wrapper, '社区外拓').find('[data-action="edit"]').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]![0];
    expect(url.startsWith('/subpackageOne/pages/outReach/salesPerson/newSession?actInfo=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('actInfo=')[1]!))).toEqual(ROWS[2]);
    await wrapper.find('.session-list__new').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/subpackageOne/pages/outReach/salesPerson/newSession', expect.any(Function));
  });

  it('"新建活动" hides while the soft keyboard is up', async () => {
    windowHeight.value = 844;
    const { wrapper } = await open('SM');
    expect(wrapper.find('.session-list__new').exists()).toBe(true);
    windowHeight.value = 520;
    await flushPromises();
    expect(wrapper.find('.session-list__new').exists()).toBe(false);
    windowHeight.value = 844;
    await flushPromises();
    expect(wrapper.find('.session-list__new').exists()).toBe(true);
  });

  it('other roles see the cards without any action', async () => {
    const { wrapper } = await open('XQ');
    expect(wrapper.findAll('.session-card')).toHaveLength(3);
    expect(wrapper.find('.session-card__actions').exists()).toBe(false);
  });

  it('a tap on the card opens the punch page; a tap on its action does not open it a second time', async () => {
    const { wrapper } = await open();
    await card(wrapper, '社区外拓').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(
      '/subpackageOne/pages/outReach/salesPerson/punch?id=3&agencyId=KR31001',
      expect.any(Function),
    );
    vi.mocked(navigateTo).mockClear();
    await card(wrapper, '万达外拓').find('[data-action="join"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith(
      '/subpackageOne/pages/outReach/salesPerson/punch?id=1&agencyId=KR31001',
      expect.any(Function),
    );
  });

  it('ending an activity marks the row at once and opens the order form; a quick second tap is ignored', async () => {
    vi.mocked(endAct).mockResolvedValue({ errno: 200, data: null });
    const { wrapper } = await open();
    const end = card(wrapper, '公园外拓').find('[data-action="end"]');
    await end.trigger('click');
    await end.trigger('click');
    await flushPromises();
    expect(endAct).toHaveBeenCalledTimes(1);
    expect(endAct).toHaveBeenCalledWith({ expandId: 2, punchId: 70, staffId: 2 });
    const row = card(wrapper, '公园外拓');
    expect(row.find('.session-card__status').text()).toBe('已结束');
    expect(row.find('[data-action]').text()).toBe('结果反馈');
    expect(toast).toHaveBeenCalledWith({ title: '您已结束此活动', duration: 1500, icon: 'none' });
    expect(document.querySelector('.order-form')).not.toBeNull();
  });

  it('a refused end leaves the row as it was', async () => {
    vi.mocked(endAct).mockRejectedValue({ errno: 500, errmsg: '当前打卡状态无法结束活动' });
    const { wrapper } = await open();
    await card(wrapper, '公园外拓').find('[data-action="end"]').trigger('click');
    await flushPromises();
    expect(card(wrapper, '公园外拓').find('.session-card__status').text()).toBe('已打卡');
    expect(document.querySelector('.order-form')).toBeNull();
  });

  it('a tab, a search and a return to the page each load afresh with the filters', async () => {
    const { wrapper, ctx } = await open();
    await wrapper
      .findAll('.session-list__tab')
      .find((t) => t.text() === '已打卡')!
      .trigger('click');
    await flushPromises();
    expect(getExpandList).toHaveBeenLastCalledWith(expect.objectContaining({ expandState: 4, pageNum: 1 }));
    await wrapper.find('input[name="actName"]').setValue('万达');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(getExpandList).toHaveBeenLastCalledWith({
      staffId: 2,
      expandState: 4,
      actName: '万达',
      pageNum: 1,
      pageSize: 10,
    });
    ctx.fire('show');
    await flushPromises();
    expect(getExpandList).toHaveBeenCalledTimes(4);
    expect(getExpandList).toHaveBeenLastCalledWith(
      expect.objectContaining({ expandState: 4, actName: '万达' }),
    );
  });

  it('the end of the list shows "暂无更多场次~" without asking again; an empty list shows the empty picture', async () => {
    const { wrapper, ctx } = await open();
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getExpandList).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.session-list__end').text()).toBe('暂无更多场次~');
    vi.mocked(getExpandList).mockResolvedValue(page([], 0) as never);
    ctx.fire('show');
    await flushPromises();
    expect(wrapper.find('.empty-content').text()).toBe('暂无场次信息');
  });

  it('a confirmed "近一个月" sends its start date and no end date', async () => {
    const { wrapper } = await open();
    await wrapper.find('.session-list__filter').trigger('click');
    await flushPromises();
    const choice = [...document.querySelectorAll<HTMLButtonElement>('.filter-chips__chip')].find(
      (b) => b.textContent?.trim() === '近一个月',
    )!;
    choice.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    await flushPromises();
    const args = vi.mocked(getExpandList).mock.calls.at(-1)![0]!;
    expect(args).toMatchObject({ startTime: '2026-11-22' });
    expect(args).not.toHaveProperty('endTime');
  });
});
