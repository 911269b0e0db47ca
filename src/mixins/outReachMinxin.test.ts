import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoadingLayer: vi.fn(),
  hideLoadingLayer: vi.fn(),
}));

import type { MainEnvelope, MainPage } from '@/api/envelope';
import { windowHeight } from '@/platform/device';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import {
  dictText,
  displayStatus,
  expandTypeList,
  regionClassifyList,
  useOutreachPager,
  useSoftKeyboard,
} from './outReachMinxin';

describe('display status of an activity', () => {
  it.each([
    [1, null, '未开始', '#ff8c21'],
    [1, { punchState: 1 }, '未开始', '#ff8c21'],
    [3, null, '已结束', '#acacac'],
    [3, { punchState: 1 }, '已结束', '#acacac'],
    [7, null, '已结束', '#acacac'],
    [undefined, null, '已结束', '#acacac'],
    [2, null, '进行中', '#ff6161'],
    [2, { punchState: 1 }, '已打卡', '#4fc78d'],
    // still running, but the user's part is over
    [2, { punchState: 2 }, '已结束', '#acacac'],
    [2, { punchState: 3 }, '已结束', '#acacac'],
    ['2', { punchState: '1' }, '已打卡', '#4fc78d'],
  ])('state %s with punch %j reads %s', (expandState, punchDetail, text, color) => {
    expect(displayStatus({ expandState, punchDetail } as never)).toEqual({ text, color });
  });

  it('an ongoing activity with an unknown punch state reads nothing', () => {
    expect(displayStatus({ expandState: 2, punchDetail: { punchState: 9 } })).toBeNull();
  });
});

describe('dictionaries', () => {
  it.each([
    [expandTypeList, 6, '其他'],
    [expandTypeList, '2', '商场/超市'],
    [expandTypeList, 7, ''],
    [expandTypeList, null, ''],
    [expandTypeList, '', ''],
    [regionClassifyList, 3, 'C'],
  ])('code %#', (list, code, text) => {
    expect(dictText(list, code)).toBe(text);
  });
});

type Env = MainEnvelope<MainPage<{ id: number }>>;
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const reply = (list: { id: number }[], pages = 3): Env => ({ errno: 200, data: { list, pages } });

describe('outreach paging', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  it('a first page replaces the list, later pages append, past the last page nothing is asked and the marker stays', async () => {
    const fetch = vi.fn<(a: { pageNum: number; pageSize: number }) => Promise<Env>>(({ pageNum }) =>
      Promise.resolve(reply(rows(pageNum * 10, 2), 2)),
    );
    const p = useOutreachPager({ fetch, pageSize: 10 });
    await p.refresh();
    expect(p.list.value.map((r) => r.id)).toEqual([10, 11]);
    expect(p.pageTotal.value).toBe(2);
    await p.reachBottom();
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 });
    expect(p.list.value.map((r) => r.id)).toEqual([10, 11, 20, 21]);
    await p.reachBottom();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(p.pageEndStatus.value).toBe(true);
    await p.refresh();
    expect(p.pageNum.value).toBe(1);
    expect(p.list.value.map((r) => r.id)).toEqual([10, 11]);
    expect(p.pageEndStatus.value).toBe(true);
  });

  it('an empty page changes nothing, and a refresh that finds nothing leaves the list empty', async () => {
    const fetch = vi
      .fn<() => Promise<Env>>()
      .mockResolvedValueOnce(reply(rows(1, 3)))
      .mockResolvedValueOnce(reply([]));
    const p = useOutreachPager({ fetch, pageSize: 10 });
    await p.refresh();
    await p.reachBottom();
    expect(p.list.value).toHaveLength(3);
    fetch.mockResolvedValueOnce(reply([]));
    await p.refresh();
    expect(p.list.value).toEqual([]);
    expect(p.pageTotal.value).toBe(0);
  });

  it('the overlay shows for each fetch and hides 500 ms after the last one settles', async () => {
    const p = useOutreachPager({ fetch: () => Promise.resolve(reply(rows(1, 1))), pageSize: 10 });
    await p.refresh();
    expect(showLoadingLayer).toHaveBeenCalledWith('数据加载中...');
    vi.advanceTimersByTime(499);
    expect(hideLoadingLayer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hideLoadingLayer).toHaveBeenCalledTimes(1);
  });

  it('a failed request hides the overlay too and a failed next page is asked again', async () => {
    const fetch = vi.fn<(a: { pageNum: number }) => Promise<Env>>().mockResolvedValueOnce(reply(rows(1, 10)));
    const p = useOutreachPager({ fetch, pageSize: 10 });
    await p.refresh();
    fetch.mockRejectedValueOnce({ kind: 'transport', reason: 'network' });
    await p.reachBottom();
    vi.advanceTimersByTime(500);
    expect(hideLoadingLayer).toHaveBeenCalled();
    expect(p.pageNum.value).toBe(1);
    fetch.mockResolvedValueOnce(reply(rows(11, 1)));
    await p.reachBottom();
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 });
    expect(p.list.value).toHaveLength(11);
  });

  it('a reply to an overtaken refresh is dropped, so an old filter never mixes in', async () => {
    let answerOld: (e: Env) => void = () => undefined;
    const fetch = vi
      .fn<() => Promise<Env>>()
      .mockReturnValueOnce(new Promise<Env>((r) => (answerOld = r)))
      .mockResolvedValueOnce(reply([{ id: 99 }], 1));
    const p = useOutreachPager({ fetch, pageSize: 10 });
    const first = p.refresh();
    await p.refresh();
    answerOld(reply(rows(1, 5)));
    await first;
    expect(p.list.value).toEqual([{ id: 99 }]);
    expect(p.pageTotal.value).toBe(1);
  });

  it('a second reach-bottom while a page is on its way asks for nothing', async () => {
    const fetch = vi.fn<() => Promise<Env>>().mockResolvedValueOnce(reply(rows(1, 10), 5));
    const p = useOutreachPager({ fetch, pageSize: 10 });
    await p.refresh();
    fetch.mockReturnValueOnce(new Promise<Env>(() => undefined));
    void p.reachBottom();
    await p.reachBottom();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(p.pageNum.value).toBe(2);
  });
});

describe('soft-keyboard rule', () => {
  it('hides the button while the window is lower than at the first layout', async () => {
    windowHeight.value = 844;
    let api: ReturnType<typeof useSoftKeyboard> | null = null;
    const Page = defineComponent({
      setup() {
        api = useSoftKeyboard();
        return () => h('div');
      },
    });
    await mountPage(Page);
    expect(api!.showBtn.value).toBe(true);
    windowHeight.value = 500;
    await nextTick();
    expect(api!.showBtn.value).toBe(false);
    windowHeight.value = 844;
    await nextTick();
    expect(api!.showBtn.value).toBe(true);
    await flushPromises();
  });
});
