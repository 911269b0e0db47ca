import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/messageApi', () => ({ getMessageType: vi.fn(), read_message: vi.fn(), getMessageList: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

import { getMessageList, getMessageType, read_message } from '@/api/messageApi';
import type { MessageRow, MessageTypeRow } from '@/api/types/message';
import { navigateTo } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import { messageListUrl, unreadBadge } from './unread';
import MessageCentre from './message.vue';
import MessageList from '@/subpackageOne/pages/message/messageList.vue';

const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();
const options = { global: { stubs: { 'message-modal': true } } };
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

const TYPES: MessageTypeRow[] = [
  { type: '1', title: '线索分配', content: '您有新的线索待分配', num: 12, addTimeLong: NOW - 2 * 3600_000 },
  { type: '2', title: '跟进提醒', content: '下次跟进时间已到', num: 0, addTimeLong: NOW - 60_000 },
  { type: '3', title: '系统通知', content: '新版本已发布', num: 10000, addTimeLong: NOW - 3 * 86400_000 },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
  vi.mocked(getMessageType).mockResolvedValue({ errno: 200, data: TYPES });
  vi.mocked(read_message).mockResolvedValue({ errno: 200, data: null });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('unread badge', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    [1, '1'],
    [9999, '9999'],
    [10000, '9999+'],
    ['123456', '9999+'],
  ])('%j reads %j', (num, text) => expect(unreadBadge(num)).toBe(text));

  it('the list address carries type and title encoded', () => {
    expect(messageListUrl('a b', '线索&提醒')).toBe(
      '/subpackageOne/pages/message/messageList?type=a%20b&title=%E7%BA%BF%E7%B4%A2%26%E6%8F%90%E9%86%92',
    );
  });
});

describe('message centre', () => {
  it('shows each type with its picture, badge and age', async () => {
    const { wrapper } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    const rows = wrapper.findAll('.type');
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.find('.type__age').text())).toEqual(['2小时前', '刚刚', '3天前']);
    expect(rows.map((r) => r.find('.type__badge').exists() && r.find('.type__badge').text())).toEqual(['12', false, '9999+']);
    expect(rows[0]?.find('.type__icon').attributes('src')).toBe('/pic/sale/message_read.png');
    expect(rows[1]?.find('.type__icon').attributes('src')).toBe('/pic/sale/no_read.png');
    expect(rows[0]?.find('.type__content').text()).toBe('您有新的线索待分配');
  });

  it('reloads on every show; an empty reply keeps the list shown', async () => {
    const { wrapper, ctx } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    vi.mocked(getMessageType).mockResolvedValue({ errno: 200, data: [] });
    ctx.hide();
    ctx.show();
    await flushPromises();
    expect(getMessageType).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.type')).toHaveLength(3);
  });

  it('with no types shows "数据为空", and "全部已读" says there is nothing, sending nothing', async () => {
    vi.mocked(getMessageType).mockResolvedValue({ errno: 200, data: null });
    const { wrapper } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    expect(wrapper.text()).toContain('数据为空');
    await wrapper.find('.msg__all').trigger('click');
    expect(read_message).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['当前无消息，无法操作']);
  });

  it('"全部已读" marks everything read, says so and reloads without the badges', async () => {
    const { wrapper } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    vi.mocked(getMessageType).mockResolvedValue({ errno: 200, data: TYPES.map((t) => ({ ...t, num: 0 })) });
    await wrapper.find('.msg__all').trigger('click');
    await flushPromises();
    expect(read_message).toHaveBeenCalledWith();
    expect(toasts()).toEqual(['成功']);
    expect(wrapper.findAll('.type__badge')).toHaveLength(0);
  });

  it('"全部已读" with another completed reply shows its message', async () => {
    vi.mocked(read_message).mockResolvedValue({ errno: 0, errmsg: '暂无未读消息' });
    const { wrapper } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    await wrapper.find('.msg__all').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['暂无未读消息']);
    expect(getMessageType).toHaveBeenCalledTimes(1);
  });

  it('a tap marks the type read and opens its list without waiting', async () => {
    vi.mocked(read_message).mockReturnValue(new Promise(() => undefined));
    const { wrapper } = await mountPage(MessageCentre, { path: 'pages/message/message', options });
    await wrapper.findAll('.type')[1]?.trigger('click');
    expect(read_message).toHaveBeenCalledWith({ type: '2' });
    expect(navigateTo).toHaveBeenCalledWith(messageListUrl('2', '跟进提醒'), expect.any(Function));
  });
});

describe('message list', () => {
  const msgs = (from: number, n: number): MessageRow[] =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `消息${from + i}`, content: '内容', addTimeLong: NOW - (from + i) * 600_000 }));

  it('loads ten at a time for its type, then shows the end marker without another request', async () => {
    vi.mocked(getMessageList).mockImplementation((p) => {
      const n = Number(p.pageNum);
      return Promise.resolve({ errno: 200, data: { list: msgs((n - 1) * 10, n < 3 ? 10 : 3), pages: 3, total: 23 } });
    });
    const { wrapper, ctx } = await mountPage(MessageList, {
      path: 'subpackageOne/pages/message/messageList',
      query: { type: '2', title: '跟进提醒' },
      options,
    });
    expect(wrapper.find('.nav-bar__title').text()).toBe('跟进提醒');
    expect(getMessageList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, type: '2' });
    expect(wrapper.findAll('.item')).toHaveLength(10);
    expect(wrapper.find('.item__age').text()).toBe('刚刚');
    for (let i = 0; i < 3; i++) {
      ctx.fire('reachBottom');
      await flushPromises();
    }
    expect(wrapper.findAll('.item')).toHaveLength(23);
    expect(wrapper.text()).toContain('已加载全部数据');
    expect(getMessageList).toHaveBeenCalledTimes(3);
  });

  it('with no messages shows "数据为空"', async () => {
    vi.mocked(getMessageList).mockResolvedValue({ errno: 200, data: { list: [], pages: 0 } });
    const { wrapper } = await mountPage(MessageList, { path: 'subpackageOne/pages/message/messageList', query: { type: '4', title: '审核' }, options });
    expect(wrapper.text()).toContain('数据为空');
    expect(wrapper.text()).not.toContain('已加载全部数据');
  });

  it('a failed first page offers a retry instead of claiming the list is empty', async () => {
    vi.mocked(getMessageList).mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    vi.mocked(getMessageList).mockResolvedValueOnce({ errno: 200, data: { list: msgs(0, 2), pages: 1 } });
    const { wrapper } = await mountPage(MessageList, { path: 'subpackageOne/pages/message/messageList', query: { type: '1', title: 'x' }, options });
    expect(wrapper.text()).not.toContain('数据为空');
    await wrapper.find('.paged-list__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.item')).toHaveLength(2);
  });
});
