import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// what waits for the first screen runs when a test says it has been drawn
const firstScreen = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  afterFirstScreen: vi.fn((fn: () => void) => firstScreen.waiting.push(fn)),
}));
const drawFirstScreen = () => firstScreen.waiting.splice(0).forEach((fn) => fn());
vi.mock('@/api/dmsDataApi', () => ({ getWorkbencht: vi.fn() }));
vi.mock('@/api/authApi', () => ({ userDetail: vi.fn() }));
vi.mock('@/common/navToUrl', () => ({ navToUrl: vi.fn() }));
vi.mock('@/config/pages', () => ({ preloadSubpackage: vi.fn() }));
vi.mock('@/common/permission', () => ({ default: { getClientInfoLoop: vi.fn() } }));
vi.mock('@/common/updateAPPVersion', () => ({ default: { checkVersion: vi.fn() } }));

import { getWorkbencht } from '@/api/dmsDataApi';
import { userDetail } from '@/api/authApi';
import { navToUrl } from '@/common/navToUrl';
import { preloadSubpackage } from '@/config/pages';
import permission from '@/common/permission';
import updateAPPVersion from '@/common/updateAPPVersion';
import { navigateTo, resetStack, tabBar } from '@/platform/pageStack';
import { badge, setPlatformForTest } from '@/platform/device';
import storage from '@/platform/storage';
import { getUserInfo } from '@/store/session';
import { mountPage } from '@/test/mountPage';
import Home from './index.vue';

const consultant = { userId: 3, userRole: 'SC', serialNo: 'KR31001', dmsEmpId: 'E3100102', dmsUserName: 'zhangsan', cid: 'cid-1', isAllot: 0 };
const manager = { ...consultant, userId: 1, userRole: 'SM', dmsEmpId: 'E3100101' };
const headOffice = { userId: 9, userRole: 'HQ', serialNo: '', dmsEmpId: '', dmsUserName: '', cid: 'cid-9' };

const ROW = { cluecount: 18, custcount: 7, ordercount: 3, vehiclecount: 2, e3scluecount: 45, existcluecount: 22, followcluecount: 26, timeoutcount: 16 };
const MONTH_ROW = { ...ROW, cluecount: 240, ordercount: 31 };

function dmsReply(rows: unknown[] | null, result = '1') {
  return { result, msg: '', rows };
}

async function mountHome(user: Record<string, unknown>) {
  storage.set('userInfo', user);
  const page = await mountPage(Home, { path: 'pages/index/index' });
  await flushPromises();
  return page;
}

const figure = (w: Awaited<ReturnType<typeof mountHome>>['wrapper'], key: string) =>
  w.find(`[data-figure="${key}"] .figure__num`).text();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  firstScreen.waiting.length = 0;
  resetStack();
  setPlatformForTest(null);
  vi.mocked(getWorkbencht).mockImplementation((p) =>
    Promise.resolve(dmsReply([p.starttime === '2026-12-01' ? MONTH_ROW : ROW]) as never),
  );
  vi.mocked(userDetail).mockResolvedValue({ errno: 200, data: { userRole: 'SC', isAllot: 1 } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('home page for a bound consultant', () => {
  it('shows both cards with his own figures, asked for with his own employee id', async () => {
    const { wrapper } = await mountHome(consultant);
    expect(getWorkbencht).toHaveBeenCalledWith({
      starttime: '2026-12-22',
      endtime: '2026-12-22',
      employeeid: 'E3100102',
      dlrcode: 'KR31001',
    });
    expect(wrapper.find('[data-test="figures"] .card__title').text()).toBe('本人业绩');
    expect(figure(wrapper, 'cluecount')).toBe('18');
    expect(figure(wrapper, 'timeoutcount')).toBe('16');
    expect(wrapper.findAll('.tool')).toHaveLength(7);
    expect(tabBar.hiddenItems).not.toContain(2);
    expect(preloadSubpackage).toHaveBeenCalledTimes(1);
  });

  it('switches to this month: asks for the whole month and shows its figures', async () => {
    const { wrapper } = await mountHome(consultant);
    const month = wrapper.findAll('.switch__item').find((s) => s.text() === '本月');
    await month?.trigger('click');
    await flushPromises();
    expect(getWorkbencht).toHaveBeenLastCalledWith(expect.objectContaining({ starttime: '2026-12-01', endtime: '2026-12-31' }));
    expect(figure(wrapper, 'cluecount')).toBe('240');
    expect(month?.classes()).toContain('switch__item--on');

    await wrapper.find('[data-figure="ordercount"]').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? '';
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      isMouth: 'true', isStore: 'false', isGroup: '0', id: '3', num: '31',
    });
  });

  it('a slow reply for today does not overwrite the month asked for after it', async () => {
    let releaseToday: (v: unknown) => void = () => undefined;
    vi.mocked(getWorkbencht).mockImplementationOnce(() => new Promise((r) => (releaseToday = r)) as never);
    const { wrapper } = await mountHome(consultant);
    await wrapper.findAll('.switch__item')[1]?.trigger('click');
    await flushPromises();
    releaseToday(dmsReply([ROW]));
    await flushPromises();
    expect(figure(wrapper, 'cluecount')).toBe('240');
  });

  it('tapping a figure before the first reply passes "-"', async () => {
    vi.mocked(getWorkbencht).mockReturnValue(new Promise(() => undefined) as never);
    const { wrapper } = await mountHome(consultant);
    expect(figure(wrapper, 'custcount')).toBe('-');
    await wrapper.find('[data-figure="custcount"]').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls[0]?.[0]).toContain('id=2&num=-');
  });

  it.each([
    ['e3scluecount', 1],
    ['existcluecount', 2],
    ['timeoutcount', 3],
    ['followcluecount', 4],
  ])('pool figure %s opens the pool with id %i over the selected range', async (key, id) => {
    const { wrapper } = await mountHome(consultant);
    await wrapper.find(`[data-figure="${key}"]`).trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '';
    expect(url.split('?')[0]).toBe('/pages/clue/rob_clue_list/index');
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      isStore: 'false', isGroup: '0', startTime: '2026-12-22', endTime: '2026-12-22', id: String(id),
    });
  });

  it('"抢潜在线索" opens the pool with id 1', async () => {
    const { wrapper } = await mountHome(consultant);
    await wrapper.find('.card__link').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls[0]?.[0]).toMatch(/id=1$/);
  });

  it('an empty row member shows empty, a reply without rows keeps the figures', async () => {
    const { wrapper, ctx } = await mountHome(consultant);
    vi.mocked(getWorkbencht).mockResolvedValueOnce(dmsReply([]) as never);
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(figure(wrapper, 'cluecount')).toBe('18');
    vi.mocked(getWorkbencht).mockResolvedValueOnce(dmsReply([{ cluecount: 5 }]) as never);
    ctx.fire('pullDownRefresh');
    await flushPromises();
    expect(figure(wrapper, 'cluecount')).toBe('5');
    expect(figure(wrapper, 'custcount')).toBe('');
  });
});

describe('home page by role', () => {
  it('a manager asks for the whole dealership and links with isStore "true"', async () => {
    vi.mocked(userDetail).mockResolvedValue({ errno: 200, data: { userRole: 'SM', isAllot: 1 } });
    const { wrapper } = await mountHome(manager);
    expect(getWorkbencht).toHaveBeenCalledWith(expect.objectContaining({ employeeid: '', dlrcode: 'KR31001' }));
    expect(wrapper.find('[data-test="figures"] .card__title').text()).toBe('本店业绩');
    await wrapper.find('[data-figure="cluecount"]').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls[0]?.[0]).toContain('isStore=true');
  });

  it.each([
    ['head office', headOffice],
    ['a consultant without a bound dealer-management name', { ...consultant, dmsUserName: '' }],
  ])('%s sees banner and workbench only, the clue tab hidden, the figures still asked for', async (_n, user) => {
    const { wrapper } = await mountHome(user);
    expect(wrapper.find('.home__banner').exists()).toBe(true);
    expect(wrapper.find('[data-test="figures"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="pool"]').exists()).toBe(false);
    expect(wrapper.findAll('.tool')).toHaveLength(7);
    expect(tabBar.hiddenItems).toContain(2);
    expect(getWorkbencht).toHaveBeenCalledTimes(1);
  });

  it('a bound user signing in after a head-office user on the same device gets the clue tab back', async () => {
    await mountHome(headOffice);
    expect(tabBar.hiddenItems).toContain(2);
    await mountHome(consultant);
    expect(tabBar.hiddenItems).not.toContain(2);
  });

  it('a dealer-management error shows its message only to users who see the figures', async () => {
    const spy = vi.spyOn(await import('@/platform/ui'), 'toast');
    vi.mocked(getWorkbencht).mockResolvedValue({ result: '0', msg: '经销商代码不能为空', rows: null } as never);
    await mountHome(headOffice);
    expect(spy).not.toHaveBeenCalled();
    await mountHome(consultant);
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ title: '经销商代码不能为空' }));
    spy.mockRestore();
  });

  it('an expired dealer-management sign-in on the figures adds nothing to the client\'s own notice', async () => {
    const spy = vi.spyOn(await import('@/platform/ui'), 'toast');
    vi.mocked(getWorkbencht).mockResolvedValue({ result: '0', msg: 'l9900000001', rows: null } as never);
    const { wrapper } = await mountHome(consultant);
    expect(spy).not.toHaveBeenCalled();
    expect(figure(wrapper, 'cluecount')).toBe('-');
    spy.mockRestore();
  });
});

describe('each show', () => {
  it('refreshes the role and writes isAllot and userRole back into the stored record', async () => {
    vi.mocked(userDetail).mockResolvedValue({ errno: 200, data: { userRole: 'SM', isAllot: 1, userName: 'x' } });
    const { wrapper } = await mountHome(consultant);
    expect(userDetail).toHaveBeenCalledWith();
    expect(getUserInfo()).toEqual({ ...consultant, userRole: 'SM', isAllot: 1 });
    // the figures keep covering what they covered at load time
    expect(wrapper.find('[data-test="figures"] .card__title').text()).toBe('本人业绩');
  });

  it.each([
    ['an empty reply', { errno: 200, data: null }],
    ['a reply without the role', { errno: 200, data: { isAllot: 1 } }],
  ])('%s keeps the stored role', async (_n, reply) => {
    vi.mocked(userDetail).mockResolvedValue(reply);
    await mountHome(consultant);
    expect(getUserInfo().userRole).toBe('SC');
  });

  it('runs the update check except on iOS, once the first screen is drawn, and resets the badge', async () => {
    badge.value = 5;
    const { ctx } = await mountHome(consultant);
    expect(badge.value).toBe(-1);
    // the update offer is no part of the first screen
    expect(updateAPPVersion.checkVersion).not.toHaveBeenCalled();
    drawFirstScreen();
    expect(updateAPPVersion.checkVersion).toHaveBeenCalledTimes(1);
    setPlatformForTest('ios');
    ctx.hide();
    ctx.show();
    await flushPromises();
    drawFirstScreen();
    expect(updateAPPVersion.checkVersion).toHaveBeenCalledTimes(1);
    expect(getWorkbencht).toHaveBeenCalledTimes(2);
    expect(userDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['empty', '', 1],
    ['"null"', 'null', 1],
    ['present', 'cid-1', 0],
  ])('with a stored cid %s reports the push client id %i times', async (_n, cid, times) => {
    await mountHome({ ...consultant, cid });
    expect(permission.getClientInfoLoop).toHaveBeenCalledTimes(times);
  });
});

describe('pull-down and tools', () => {
  it('reloads the figures and ends the refresh 1000 ms later, reply or not', async () => {
    const { ctx } = await mountHome(consultant);
    vi.mocked(getWorkbencht).mockReturnValue(new Promise(() => undefined) as never);
    ctx.refreshing.value = true;
    ctx.fire('pullDownRefresh');
    expect(getWorkbencht).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(999);
    expect(ctx.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctx.refreshing.value).toBe(false);
  });

  it('an enabled tool navigates, a disabled one is passed with the flag false', async () => {
    const { wrapper } = await mountHome(consultant);
    await wrapper.find('[data-tool="外拓助手"]').trigger('click');
    await wrapper.find('[data-tool="金融试算"]').trigger('click');
    expect(vi.mocked(navToUrl).mock.calls).toEqual([
      ['/subpackageOne/pages/outReach/salesPerson/sessionList', 1, true],
      ['/pages/clue/myClueList', 1, false],
    ]);
    expect(wrapper.find('[data-tool="金融试算"]').classes()).toContain('tool--off');
    expect(wrapper.find('[data-tool="外拓助手"]').classes()).not.toContain('tool--off');
  });
});
