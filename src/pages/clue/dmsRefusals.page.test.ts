import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';

// Every list-page action that would show a dealer-management `msg`: the expired sign-in's code never
// shows (its client says "登录信息过期"), any other refusal's text does.

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  navigateBack: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('@/api/dmsListApi', () => ({ customerList: vi.fn(), getSaleClueList: vi.fn() }));
vi.mock('@/api/dmsClueApi', () => ({
  getTalentClue: vi.fn(),
  setClueAllot: vi.fn(),
  dormantWaitForReviewQuery: vi.fn(),
  getSaleClueList: vi.fn(),
  getEndOrder: vi.fn(),
  carseriesModelincolor: vi.fn(),
}));
vi.mock('@/api/dmsAccountApi', () => ({ getStaffList: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import * as listApi from '@/api/dmsListApi';
import * as clueApi from '@/api/dmsClueApi';
import { getStaffList } from '@/api/dmsAccountApi';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import ClueTab from './clue.vue';
import Pool from './rob_clue_list/index.vue';
import Review from './check_fail/index.vue';
import Performance from './performance_clue_list/index.vue';
import Search from './clue_search.vue';

const consultant = { userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E3100102' };
const manager = { userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101' };
const row = { clueid: 'C1', dmsclueid: 'D1', custname: '客户1', contactphone: '17000000000', sourcetype: '4' };
const list = { result: '1', msg: '', rows: [row], pageindex: 1, pages: 1, records: 1 };
const staff = { result: '1', rows: [{ employeeid: 'E3100102', employeename: '李娜', dutyname: '整车销售顾问', dlrcode: 'KR31001' }] };
const refusal = (msg: string) => ({ result: '0', msg });

type Refuse = (reply: object) => void;
interface Action {
  page: Component;
  path: string;
  user: object;
  query?: Record<string, string>;
  /** makes the action's request answer with `reply` */
  refuse: Refuse;
  /** what the user does after the page opened (nothing: the action is the first load) */
  act?: (w: VueWrapper) => Promise<void>;
}

const answer = (fn: unknown, reply: object) => vi.mocked(fn as () => Promise<unknown>).mockResolvedValue(reply);

const ACTIONS: Array<[string, Action]> = [
  ['clue tab: its list', { page: ClueTab, path: 'pages/clue/clue', user: consultant, refuse: (r) => answer(listApi.customerList, r) }],
  ['pool: its list', { page: Pool, path: 'pages/clue/rob_clue_list/index', user: consultant, refuse: (r) => answer(clueApi.getTalentClue, r) }],
  ['pool: the store staff', { page: Pool, path: 'pages/clue/rob_clue_list/index', user: manager, refuse: (r) => answer(getStaffList, r) }],
  [
    'pool: grab',
    {
      page: Pool,
      path: 'pages/clue/rob_clue_list/index',
      user: consultant,
      refuse: (r) => answer(clueApi.setClueAllot, r),
      act: async (w) => {
        await w.find('.client__btn--rob').trigger('click');
      },
    },
  ],
  [
    'pool: allot',
    {
      page: Pool,
      path: 'pages/clue/rob_clue_list/index',
      user: manager,
      refuse: (r) => answer(clueApi.setClueAllot, r),
      act: async (w) => {
        await w.find('.client__btn').trigger('click');
        await flushPromises();
        w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [0] });
      },
    },
  ],
  ['review: its list', { page: Review, path: 'pages/clue/check_fail/index', user: manager, refuse: (r) => answer(clueApi.dormantWaitForReviewQuery, r) }],
  [
    'performance: its list',
    { page: Performance, path: 'pages/clue/performance_clue_list/index', user: consultant, query: { id: '1' }, refuse: (r) => answer(clueApi.getSaleClueList, r) },
  ],
  [
    'search: the car series',
    { page: Search, path: 'pages/clue/clue_search', user: manager, query: { param: JSON.stringify({ isCar: true }) }, refuse: (r) => answer(clueApi.carseriesModelincolor, r) },
  ],
  [
    'search: the follow-up staff',
    {
      page: Search,
      path: 'pages/clue/clue_search',
      user: manager,
      query: { param: JSON.stringify({ isCar: true, isStore: true }) },
      refuse: (r) => answer(getStaffList, r),
      act: async (w) => {
        await w.findAll('.search__row').find((r) => r.find('.search__label').text() === '跟进人员')!.trigger('click');
      },
    },
  ],
];

async function run({ page, path, user, query = {}, refuse, act }: Action, reply: object): Promise<string[]> {
  storage.set('userInfo', user);
  refuse(reply);
  const { wrapper } = await mountPage(page, { path, query });
  await flushPromises();
  if (act) {
    await act(wrapper);
    await flushPromises();
  }
  wrapper.unmount();
  return vi.mocked(toast).mock.calls.map(([t]) => String((t as { title?: unknown }).title ?? ''));
}

beforeEach(() => {
  vi.clearAllMocks();
  answer(listApi.customerList, list);
  answer(clueApi.getTalentClue, list);
  answer(clueApi.dormantWaitForReviewQuery, list);
  answer(clueApi.getSaleClueList, list);
  answer(clueApi.carseriesModelincolor, { result: '1', rows: [] });
  answer(getStaffList, staff);
});

describe('a dealer-management refusal on a list page', () => {
  it.each(ACTIONS)('%s: the expired sign-in shows no code', async (_n, action) => {
    const shown = await run(action, refusal('l9900000001'));
    expect(shown.filter((t) => t.includes('l9900000001'))).toEqual([]);
  });

  it.each(ACTIONS)('%s: another refusal shows its text', async (_n, action) => {
    expect(await run(action, refusal('系统繁忙'))).toContain('系统繁忙');
  });
});
