import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({
  getCarModalList: vi.fn(),
  makeClueOneSourceList: vi.fn(),
  makeClueTwoSourceList: vi.fn(),
  salePersonList: vi.fn(),
  handleMakeClue: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { getCarModalList, handleMakeClue, makeClueOneSourceList, makeClueTwoSourceList, salePersonList } from '@/api/homeApi';
import { switchTab } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import { listJobs } from '@/platform/outbox';
import type { TransportFailure } from '@/api/envelope';
import MakeClue from './makeClue.vue';
import { emptyMakeClueForm, madeClueFound, makeClueBody, nameList, validateMakeClue, type MakeClueForm } from './makeClue';

const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);
const complete = (): MakeClueForm => ({ ...emptyMakeClueForm(), name: '赵六', mobile: '17712345678', carName: 'K3 1.5T 舒适版', oneSource: '线上渠道', secondSource: '官网' });

describe('manual clue entry checks and request', () => {
  it.each<[string, Partial<MakeClueForm>, string, string | null]>([
    ['complete consultant entry', {}, 'SC', null],
    ['no name', { name: '' }, 'SC', '客户姓名不能为空'],
    ['no phone', { mobile: '' }, 'SC', '客户联系电话不能为空'],
    ['a phone of ten digits', { mobile: '1771234567' }, 'SC', '请输入正确格式的手机号'],
    ['a phone not starting with 1', { mobile: '27712345678' }, 'SC', '请输入正确格式的手机号'],
    ['no model', { carName: '' }, 'SC', '意向车型不能为空'],
    ['no first level', { oneSource: '' }, 'SC', '请选择一级来源'],
    ['no second level', { secondSource: '' }, 'SC', '请选择二级来源'],
    ['a manager without a staff member', {}, 'SM', '请选择线索指派人员'],
    ['a manager with a staff member', { userName: '李娜' }, 'SM', null],
  ])('%s', (_c, patch, role, message) => {
    expect(validateMakeClue({ ...complete(), ...patch }, role)).toBe(message);
  });

  it('a consultant\'s clue is his own; a manager\'s goes to the chosen staff member', () => {
    expect(makeClueBody(complete(), 'SC', { id: 9, userName: '李娜' }, { userId: 3 })).toMatchObject({ userId: 3, userName: '' });
    expect(makeClueBody({ ...complete(), userName: '李娜' }, 'SM', { id: 9, userName: '李娜' }, { userId: 1 })).toMatchObject({ userId: 9, userName: '李娜' });
  });

  it('drops null entries from name lists', () => {
    expect(nameList(['K3', null, 'K5', 3])).toEqual(['K3', 'K5']);
    expect(nameList(null)).toEqual([]);
  });
});

describe('a manual clue found stored after a lost reply', () => {
  const sent = { name: '赵敏', mobile: '17000000321' };
  it.each([
    ['its phone and name', [{ userName: '赵敏', mobile: '17000000321' }], true],
    ['its phone under another name', [{ userName: '赵', mobile: '17000000321' }], false],
    ['another phone', [{ userName: '赵敏', mobile: '17000000322' }], false],
    ['no list', undefined, false],
  ])('%s → %s', (_n, rows, found) => {
    expect(madeClueFound(rows, sent)).toBe(found);
  });
});

describe('manual clue entry page', () => {
  async function open(role: string) {
    storage.set('userInfo', { userRole: role, userId: 3 });
    const m = await mountPage(MakeClue, { path: 'subpackageOne/pages/handMakeClue/makeClue' });
    await flushPromises();
    return m;
  }
  const choose = async (w: VueWrapper, row: string, i: number) => {
    await w.find(`[data-row="${row}"]`).trigger('click');
    w.findAllComponents({ name: 'van-picker' })[0]!.vm.$emit('confirm', { selectedOptions: [{ value: i }], selectedValues: [i], selectedIndexes: [i] });
    await flushPromises();
  };
  const value = (w: VueWrapper, row: string) => w.find(`[data-row="${row}"] .form-row__value`).text();
  const fill = async (w: VueWrapper) => {
    await w.find('input[name="name"]').setValue('赵六');
    await w.find('input[name="mobile"]').setValue('17712345678');
    await choose(w, 'car', 1);
    await choose(w, 'one', 0);
    await choose(w, 'two', 1);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-22T10:00:00'));
    vi.clearAllMocks();
    vi.mocked(getCarModalList).mockResolvedValue({ errno: 200, data: ['K3 1.5T 舒适版', null, 'K5 2.0T 智享版'] as never });
    vi.mocked(makeClueOneSourceList).mockResolvedValue({ errno: 200, data: ['线上渠道', '线下渠道'] as never });
    vi.mocked(makeClueTwoSourceList).mockImplementation(async (p) => ({
      errno: 200,
      data: ((p as { oneSource: string }).oneSource === '线上渠道' ? ['官网', '线上商城'] : ['车展']) as never,
    }));
    vi.mocked(salePersonList).mockResolvedValue({ errno: 200, data: [{ id: 9, userName: '李娜' }] as never });
    vi.mocked(handleMakeClue).mockResolvedValue({ errno: 200, data: { id: 1 } });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('a consultant enters a clue and lands on the clue list 400 ms later', async () => {
    const { wrapper } = await open('SC');
    expect(salePersonList).not.toHaveBeenCalled();
    expect(wrapper.find('[data-row="user"]').exists()).toBe(false);
    await fill(wrapper);
    expect(value(wrapper, 'car')).toBe('K5 2.0T 智享版');
    await wrapper.find('.submit-bar__button').trigger('click');
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(handleMakeClue).toHaveBeenCalledTimes(1);
    expect(handleMakeClue).toHaveBeenCalledWith({
      name: '赵六', mobile: '17712345678', carName: 'K5 2.0T 智享版', oneSource: '线上渠道', secondSource: '线上商城', source: '', userName: '', userId: 3,
    });
    expect(toasts()).toEqual(['录入成功']);
    vi.advanceTimersByTime(400);
    expect(switchTab).toHaveBeenCalledWith('pages/clue/clue', expect.any(Function));
  });

  it('a new first level clears the second until another is chosen', async () => {
    const { wrapper } = await open('SC');
    await fill(wrapper);
    await choose(wrapper, 'one', 1);
    expect(value(wrapper, 'two')).toBe('请选择二级来源');
    expect(makeClueTwoSourceList).toHaveBeenLastCalledWith({ oneSource: '线下渠道' });
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请选择二级来源']);
    expect(handleMakeClue).not.toHaveBeenCalled();
  });

  it('a manager must assign the clue, and sends the chosen staff member', async () => {
    const { wrapper } = await open('SM');
    await fill(wrapper);
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请选择线索指派人员']);
    vi.advanceTimersByTime(1600);
    await choose(wrapper, 'user', 0);
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(handleMakeClue).toHaveBeenCalledWith(expect.objectContaining({ userName: '李娜', userId: 9 }));
  });

  it('keeps the entries when the backend refuses', async () => {
    vi.mocked(handleMakeClue).mockRejectedValue({ errno: 500, errmsg: '该客户已存在跟进中的线索' });
    const { wrapper } = await open('SC');
    await fill(wrapper);
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('赵六');
    vi.advanceTimersByTime(1000);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('offline, on the lists read when last online, the clue waits in the outbox and the form closes as on success', async () => {
    (await open('SC')).wrapper.unmount();
    const offline: TransportFailure = { kind: 'transport', reason: 'network' };
    for (const list of [getCarModalList, makeClueOneSourceList, makeClueTwoSourceList]) vi.mocked(list).mockRejectedValue(offline);
    // the second sources were read for the first one chosen before
    storage.set('makeClueList:sources:线上渠道', ['官网', '线上商城']);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.mocked(toast).mockClear();
    const { wrapper } = await open('SC');
    await fill(wrapper);
    await wrapper.find('.submit-bar__button').trigger('click');
    await flushPromises();
    expect(handleMakeClue).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['网络不可用，已存入待发送，联网后自动提交']);
    expect(listJobs('3').map((j) => [j.kind, j.label, j.body.carName, j.state])).toEqual([['clue', '赵六', 'K5 2.0T 智享版', 'waiting']]);
    expect(listJobs('3')[0]!.reopen?.fields).toMatchObject({ 'form.name': '赵六', 'form.secondSource': '线上商城' });
    vi.advanceTimersByTime(400);
    expect(switchTab).toHaveBeenCalledWith('pages/clue/clue', expect.any(Function));
    vi.restoreAllMocks();
  });

  it.each(['HQ', 'XQ', ''])('role "%s" sees no 提交', async (role) => {
    const { wrapper } = await open(role);
    expect(wrapper.find('.submit-bar__button').exists()).toBe(false);
  });
});
