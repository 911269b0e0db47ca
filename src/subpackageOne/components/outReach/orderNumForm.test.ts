import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/api/outreachApi', () => ({ inputOrder: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import { inputOrder } from '@/api/outreachApi';
import storage from '@/platform/storage';
import { hideLoading, toast } from '@/platform/ui';
import OrderNumForm from './orderNumForm.vue';
import { orderQuantityError, ownOrderCount } from './orderNumForm';

describe('order count', () => {
  it.each([
    ['0', null],
    ['12', null],
    ['1.5', '请输入整数格式的订单量'],
    ['-1', '请输入整数格式的订单量'],
    ['', '请输入整数格式的订单量'],
    [' 3', '请输入整数格式的订单量'],
  ])('"%s"', (text, error) => {
    expect(orderQuantityError(text)).toBe(error);
  });
});

describe('order report form', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
    vi.clearAllMocks();
    storage.set('userInfo', { userId: 2, userRole: 'SC' });
  });
  afterEach(() => vi.useRealTimers());

  async function open() {
    const wrapper = mount(OrderNumForm, { attachTo: document.body });
    (wrapper.vm as unknown as { show: (a: unknown) => void }).show({
      id: 31,
      punchDetail: { punchId: 8, punchState: 2 },
    });
    await flushPromises();
    const input = () => document.querySelector<HTMLInputElement>('input[name="orderQuantity"]')!;
    const button = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.order-form button')].find(
        (b) => b.textContent?.trim() === text,
      )!;
    const type = async (v: string) => {
      input().value = v;
      input().dispatchEvent(new Event('input'));
      await flushPromises();
    };
    return { wrapper, input, button, type };
  }

  it('sends the report, then tells the list 1200 ms later, clears the field and closes', async () => {
    vi.mocked(inputOrder).mockResolvedValue({ errno: 200, data: null });
    const { wrapper, input, button, type } = await open();
    await type('3');
    button('确定').click();
    await flushPromises();
    expect(inputOrder).toHaveBeenCalledWith({ expandId: 31, punchId: 8, staffId: 2, orderQuantity: '3' });
    expect(toast).toHaveBeenCalledWith({ title: '已提交数据', duration: 2500, icon: 'success' });
    vi.advanceTimersByTime(1199);
    expect(wrapper.emitted('updateList')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.emitted('updateList')).toHaveLength(1);
    expect(input().value).toBe('');
    vi.advanceTimersByTime(1300);
    expect(hideLoading).toHaveBeenCalled();
    wrapper.unmount();
  });

  it('a refused report keeps the form open with what was typed; a quick second tap is ignored', async () => {
    vi.mocked(inputOrder).mockRejectedValue({ errno: 500, errmsg: '请先结束活动再反馈结果' });
    const { wrapper, input, button, type } = await open();
    await type('2');
    button('确定').click();
    button('确定').click();
    await flushPromises();
    expect(inputOrder).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(wrapper.emitted('updateList')).toBeUndefined();
    expect(input().value).toBe('2');
    expect(document.querySelector('.order-form')).not.toBeNull();
    wrapper.unmount();
  });

  it('refuses a decimal without sending, and "取消" tells the list', async () => {
    const { wrapper, button, type } = await open();
    await type('1.5');
    button('确定').click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入整数格式的订单量' }));
    expect(inputOrder).not.toHaveBeenCalled();
    button('取消').click();
    expect(wrapper.emitted('updateList')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe("the user's own order count, read back after a lost reply", () => {
  it.each([
    ['reported', { staffInfos: [{ isMyself: 0, staffOrderQuantity: 9 }, { isMyself: 1, staffOrderQuantity: 3 }] }, '3'],
    ['not reported yet', { staffInfos: [{ isMyself: 1, staffOrderQuantity: -1 }] }, null],
    ['not among the staff', { staffInfos: [{ isMyself: 0, staffOrderQuantity: 3 }] }, null],
    ['no figures', undefined, null],
  ])('%s → %s', (_n, stat, count) => {
    expect(ownOrderCount(stat)).toBe(count);
  });
});
