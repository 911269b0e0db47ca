import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/dmsDataApi', () => ({ clueDetails: vi.fn(), dormantReview: vi.fn(), employeeQuery: vi.fn() }));
vi.mock('@/api/dmsClueApi', () => ({ setClueAllot: vi.fn() }));
vi.mock('@/api/virtualPhoneApi', () => ({ createVirtual: vi.fn() }));
vi.mock('@/platform/phone', () => ({ dial: vi.fn(() => true), composeSms: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { clueDetails, dormantReview, employeeQuery } from '@/api/dmsDataApi';
import { setClueAllot } from '@/api/dmsClueApi';
import { createVirtual } from '@/api/virtualPhoneApi';
import { composeSms, dial } from '@/platform/phone';
import { navigateBack, navigateTo } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Detail from './index.vue';

const manager = { userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101', dmsUserName: 'zhangwei' };
const clue = {
  clueid: 'C1',
  appclueid: 'APP1',
  custname: '王小明',
  contactphone: '17012345678',
  intentlevel: '5',
  sourcetype: '2',
  employeename: '李娜',
  vehicle: [{ modelcode: 'M1', modelname: '星途 2.0T' }],
  content: 'undefined',
  negotiate: [{ negotiatetime: '2026-12-21 15:04:05', intentlevel: '5', negotiation: '约周末到店imgs=["x.png"]' }],
};
const staffRows = [
  { employeeid: 'E3100102', employeename: '李娜', dutyname: '整车销售顾问' },
  { employeeid: 'E3100108', employeename: '何平', dutyname: null },
  { employeeid: 'E3100103', employeename: '王强', dutyname: '展厅接待,整车销售顾问' },
];

async function open(param: object, user: object = manager, row: object = clue) {
  storage.set('userInfo', user);
  vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [row] } as never);
  const mounted = await mountPage(Detail, { path: 'pages/clue/detail/index', query: { param: JSON.stringify(param) } });
  await flushPromises();
  return mounted;
}
const buttons = (w: VueWrapper) => w.findAll('.detail__bar button').map((b) => b.text());
const pickerOf = (w: VueWrapper, title: string) =>
  w.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title) ?? w.findAllComponents({ name: 'van-picker' })[0]!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
  storage.set('BaseData', [
    { restypecode: '4132', code: '5', name: 'H' },
    { restypecode: '4132', code: '3', name: 'B' },
    { restypecode: '4112', code: 'R1', name: '价格原因' },
    { restypecode: '4112', code: 'R2', name: '已购竞品' },
  ]);
  vi.mocked(employeeQuery).mockResolvedValue({ result: '1', rows: staffRows } as never);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('clue detail, normal mode', () => {
  it('shows the clue with its records and asks with the argument\'s dealer', async () => {
    const { wrapper } = await open({ clueid: 'C1', statetype: 1, dlrcode: 'KR31002' });
    expect(clueDetails).toHaveBeenCalledWith({ clueid: 'C1', dlrcode: 'KR31002' });
    expect(employeeQuery).toHaveBeenCalledWith({ dlrcode: 'KR31001' });
    expect(wrapper.find('.detail__name').text()).toBe('王小明');
    expect(wrapper.find('.detail__model').text()).toBe('星途 2.0T');
    expect(wrapper.find('.detail__level').classes()).toContain('detail__level--hot');
    expect(wrapper.find('.detail__records-title').text()).toBe('跟进记录(1)');
    expect(wrapper.find('.detail__what-text').text()).toBe('约周末到店');
    expect(wrapper.find('.detail__when').text()).toBe('12-2115:04:05');
    expect(wrapper.text()).toContain('登记记录无');
  });

  it.each([
    { who: 'a manager on an open clue', user: manager, level: '5', statetype: 1, shown: ['短信', '智慧邀约', '更新销售顾问', '商谈登记'] },
    { who: 'a consultant on an open clue', user: { ...manager, userRole: 'SC' }, level: '5', statetype: 1, shown: ['短信', '智慧邀约', '商谈登记'] },
    { who: 'a manager on an order', user: manager, level: '6', statetype: 3, shown: ['短信', '智慧邀约', '商谈登记'] },
    { who: 'a manager on a defeat', user: manager, level: '7', statetype: 5, shown: ['短信', '智慧邀约'] },
    { who: 'a manager on a clue from "无效"', user: manager, level: '2', statetype: 12, shown: ['短信', '智慧邀约'] },
    { who: 'a manager on a clue without level', user: manager, level: '', statetype: 1, shown: ['短信', '智慧邀约', '更新销售顾问', '商谈登记'] },
  ])('$who sees $shown', async ({ user, level, statetype, shown }) => {
    const { wrapper } = await open({ clueid: 'C1', statetype }, user, { ...clue, intentlevel: level });
    expect(buttons(wrapper)).toEqual(shown);
  });

  it('"商谈登记" opens the follow-up form; "语音分析" the voice view; "短信" the composer', async () => {
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
    await wrapper.findAll('.detail__bar button').find((b) => b.text() === '商谈登记')!.trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0]![0];
    expect(JSON.parse(decodeURIComponent(url.split('param=')[1]!))).toEqual({ clueid: 'C1', type: 'redirectTo' });
    await wrapper.find('.detail__link').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('pages/webview/webview?clue_id=APP1&clue=3', expect.any(Function));
    await wrapper.findAll('.detail__bar button')[0]!.trigger('click');
    expect(composeSms).toHaveBeenCalledWith('17012345678');
  });

  it('a double tap on "商谈登记" opens one follow-up form', async () => {
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
    const followUp = wrapper.findAll('.detail__bar button').find((b) => b.text() === '商谈登记')!;
    await followUp.trigger('click');
    await followUp.trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('without appclueid "语音分析" does nothing and "智慧邀约" dials the own number when refused', async () => {
    vi.mocked(createVirtual).mockRejectedValue({ errno: 500, errmsg: 'no' });
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 }, manager, { ...clue, appclueid: '' });
    await wrapper.find('.detail__link').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    await wrapper.findAll('.detail__bar button')[1]!.trigger('click');
    await flushPromises();
    expect(dial).toHaveBeenCalledWith('17012345678');
  });

  it('reassigning offers only sales staff and shows the new consultant on success', async () => {
    vi.mocked(setClueAllot).mockResolvedValue({ result: '1', msg: '分配成功' } as never);
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
    await wrapper.findAll('.detail__bar button').find((b) => b.text() === '更新销售顾问')!.trigger('click');
    const picker = pickerOf(wrapper, '更新销售顾问');
    expect(picker.props('columns')).toEqual([{ text: '李娜', value: 0 }, { text: '王强', value: 1 }]);
    picker.vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    expect(setClueAllot).toHaveBeenCalledWith({ dlrcode: 'KR31001', clueid: 'C1', sourcetype: '2', managerid: 'E3100101', employeeid: 'E3100103', allocation: 2 });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '分配成功' }));
    expect(wrapper.find('.detail__consultant').text()).toBe('王强');
  });

  it('a refused reassignment keeps the consultant and shows why', async () => {
    vi.mocked(setClueAllot).mockResolvedValue({ result: '0', msg: '线索已被分配' } as never);
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
    await wrapper.findAll('.detail__bar button').find((b) => b.text() === '更新销售顾问')!.trigger('click');
    pickerOf(wrapper, '更新销售顾问').vm.$emit('confirm', { selectedValues: [0] });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '线索已被分配' }));
    expect(wrapper.find('.detail__consultant').text()).toBe('李娜');
  });

  it.each([
    ['stored: the new consultant shows', 'E3100103', '王强'],
    ['not stored: the consultant stays', 'E3100102', '李娜'],
  ])('a reassignment whose reply was lost is read back from the clue: %s', async (_n, holder, shown) => {
    vi.mocked(setClueAllot).mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [{ ...clue, employeeid: holder }] } as never);
    await wrapper.findAll('.detail__bar button').find((b) => b.text() === '更新销售顾问')!.trigger('click');
    pickerOf(wrapper, '更新销售顾问').vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    expect(wrapper.find('.detail__consultant').text()).toBe(shown);
    expect(setClueAllot).toHaveBeenCalledTimes(1);
    expect(clueDetails).toHaveBeenLastCalledWith(expect.objectContaining({ clueid: 'C1' }));
  });

  it('a failed clue request leaves the empty layout', async () => {
    storage.set('userInfo', manager);
    vi.mocked(clueDetails).mockRejectedValue({ kind: 'transport', reason: 'network' });
    const { wrapper } = await mountPage(Detail, { path: 'pages/clue/detail/index', query: { param: JSON.stringify({ clueid: 'C1' }) } });
    await flushPromises();
    expect(wrapper.find('.detail__name').text()).toBe('');
    expect(wrapper.find('.detail__records-title').text()).toBe('跟进记录(0)');
  });
});

describe('clue detail, review mode', () => {
  const auditProps = { intentlevelname: '战败', salecluelid: 'S9', update_control_id: 'U3', defeatedreason: '', clueid: 'C1' };
  const dialog = (w: VueWrapper) => w.findComponent({ name: 'van-dialog' });
  const close = (w: VueWrapper) => dialog(w).props('beforeClose') as (a: string) => Promise<boolean>;

  it('shows only "驳回" and "通过"', async () => {
    const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps });
    expect(buttons(wrapper)).toEqual(['驳回', '通过']);
  });

  it('asks for a description, then passes with the first reason and an empty tracker, and goes back 400 ms later', async () => {
    vi.mocked(dormantReview).mockResolvedValue({ result: '1', msg: '' } as never);
    const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps });
    await wrapper.findAll('.detail__bar button')[1]!.trigger('click');
    expect(dialog(wrapper).props('title')).toBe('战败');
    expect(await close(wrapper)('confirm')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请填写失控描述' }));
    expect(dormantReview).not.toHaveBeenCalled();
    const text = document.body.querySelector('textarea.review__text') as HTMLTextAreaElement | null;
    expect(text).not.toBeNull();
    text!.value = '客户确认已在其他门店购车';
    text!.dispatchEvent(new Event('input'));
    expect(await close(wrapper)('confirm')).toBe(true);
    expect(dormantReview).toHaveBeenCalledWith({
      dlrcode: 'KR31001', salecluelid: 'S9', defeat_state: 1, defeatedreasoncode: 'R1', defeatedreason: '客户确认已在其他门店购车',
      employeeid: 'E3100101', update_control_id: 'U3', caid: '',
    });
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '操作成功' }));
    vi.advanceTimersByTime(399);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('once a review went through, no second one is sent in the moment before the page closes', async () => {
    vi.mocked(dormantReview).mockResolvedValue({ result: '1', msg: '' } as never);
    const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps: { ...auditProps, defeatedreason: '已购竞品车' } });
    await wrapper.findAll('.detail__bar button')[1]!.trigger('click');
    const text = document.body.querySelector('textarea.review__text') as HTMLTextAreaElement;
    text.value = '客户确认已在其他门店购车';
    text.dispatchEvent(new Event('input'));
    expect(await close(wrapper)('confirm')).toBe(true);
    await wrapper.findAll('.detail__bar button')[1]!.trigger('click');
    expect(await close(wrapper)('confirm')).toBe(false);
    expect(dormantReview).toHaveBeenCalledTimes(1);
  });

  it('without any reason in the dictionary asks for one; a refusal keeps the dialog open', async () => {
    storage.set('BaseData', [{ restypecode: '4132', code: '5', name: 'H' }]);
    const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps: { ...auditProps, defeatedreason: '已购竞品车' } });
    await wrapper.findAll('.detail__bar button')[0]!.trigger('click');
    expect(await close(wrapper)('confirm')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择失控原因' }));
  });

  it('a rejection sends the chosen tracker; a refused review shows its message and stays', async () => {
    vi.mocked(dormantReview).mockResolvedValue({ result: '0', msg: '该申请已审核' } as never);
    const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps: { ...auditProps, defeatedreason: '已购竞品车' } });
    await wrapper.findAll('.detail__bar button')[0]!.trigger('click');
    await flushPromises();
    const rows = Array.from(document.body.querySelectorAll<HTMLElement>('.review__row'));
    rows.find((r) => r.textContent?.includes('更换跟踪人？'))!.click();
    await flushPromises();
    const tracker = wrapper.findAllComponents({ name: 'van-picker' })[0]!;
    expect(tracker.props('columns')).toEqual([{ text: '李娜', value: 0 }, { text: '王强', value: 1 }]);
    tracker.vm.$emit('confirm', { selectedValues: [1] });
    await flushPromises();
    expect(document.body.textContent).toContain('更换跟踪人？王强');
    expect(await close(wrapper)('confirm')).toBe(false);
    expect(dormantReview).toHaveBeenCalledWith(expect.objectContaining({ defeat_state: 2, caid: 'E3100103', defeatedreason: '已购竞品车' }));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '该申请已审核' }));
    expect(await close(wrapper)('cancel')).toBe(true);
  });
});

describe('a dealer-management refusal on the detail', () => {
  const EXPIRED = 'l9900000001';
  const titles = () => vi.mocked(toast).mock.calls.map((c) => String(c[0].title));
  const auditProps = { intentlevelname: '战败', salecluelid: 'S9', update_control_id: 'U3', defeatedreason: '已购竞品车', clueid: 'C1' };

  /** Each action is sent with the refusal `msg`; it answers whether the page then acted as on success. */
  const actions: [string, (msg: string) => Promise<boolean>][] = [
    ['clue load', async (msg) => {
      storage.set('userInfo', manager);
      vi.mocked(clueDetails).mockResolvedValue({ result: '0', msg, rows: [] } as never);
      const { wrapper } = await mountPage(Detail, { path: 'pages/clue/detail/index', query: { param: JSON.stringify({ clueid: 'C1' }) } });
      await flushPromises();
      return wrapper.find('.detail__name').text() !== '';
    }],
    ['reassign', async (msg) => {
      vi.mocked(setClueAllot).mockResolvedValue({ result: '0', msg } as never);
      const { wrapper } = await open({ clueid: 'C1', statetype: 1 });
      await wrapper.findAll('.detail__bar button').find((b) => b.text() === '更新销售顾问')!.trigger('click');
      pickerOf(wrapper, '更新销售顾问').vm.$emit('confirm', { selectedValues: [1] });
      await flushPromises();
      return wrapper.find('.detail__consultant').text() === '王强';
    }],
    ['defeat review', async (msg) => {
      vi.mocked(dormantReview).mockResolvedValue({ result: '0', msg } as never);
      const { wrapper } = await open({ clueid: 'C1', audit: true, auditProps });
      await wrapper.findAll('.detail__bar button')[1]!.trigger('click');
      const text = document.body.querySelector('textarea.review__text') as HTMLTextAreaElement;
      text.value = '客户确认已在其他门店购车';
      text.dispatchEvent(new Event('input'));
      const closed = await (wrapper.findComponent({ name: 'van-dialog' }).props('beforeClose') as (a: string) => Promise<boolean>)('confirm');
      vi.advanceTimersByTime(1000);
      return closed || titles().includes('操作成功') || vi.mocked(navigateBack).mock.calls.length > 0;
    }],
  ];

  it.each(actions)('%s: an expired sign-in adds nothing to the client\'s own notice', async (_name, act) => {
    expect(await act(EXPIRED)).toBe(false);
    expect(titles().filter((t) => t.includes(EXPIRED))).toEqual([]);
  });

  it.each(actions)('%s: any other refusal is shown with its message', async (_name, act) => {
    expect(await act('经销商代码不存在')).toBe(false);
    expect(titles().some((t) => t.includes('经销商代码不存在'))).toBe(true);
  });
});
