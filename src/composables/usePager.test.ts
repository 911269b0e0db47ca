import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoadingLayer: vi.fn(),
  hideLoadingLayer: vi.fn(),
}));

import { hideLoadingLayer, showLoadingLayer, toast } from '@/platform/ui';
import { nextTick } from 'vue';
import type { MainEnvelope, MainPage } from '@/api/envelope';
import { online } from '@/platform/network';
import { dmsFetch, dmsPage, mainPage, outreachPage, outreachPaging, usePager, type Page, type PagerOptions } from './usePager';

type Fetch = (page: number, query: string) => Promise<Page<string> | null>;

/** A backend holding `n` rows per query, `size` a page; rows read `<query><index>`. */
function backend(n: number, size = 10) {
  return vi.fn<Fetch>((page, query) =>
    Promise.resolve({
      rows: Array.from({ length: Math.max(0, Math.min(size, n - (page - 1) * size)) }, (_, i) => `${query}${(page - 1) * size + i}`),
      total: n,
      pages: Math.ceil(n / size),
    }),
  );
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const make = (fetch: Fetch, opts: Partial<PagerOptions<string, string>> = {}) => usePager<string, string>({ fetch, ...opts });
const asked = (fetch: ReturnType<typeof vi.fn<Fetch>>) => fetch.mock.calls.map(([page, query]) => `${query}${page}`);
const TRANSPORT = { kind: 'transport', reason: 'network' };

beforeEach(() => vi.clearAllMocks());

describe('stale replies', () => {
  it.each([
    ['a fresh load overtaken by another (quick tab change)', 'reload'],
    ['a next page overtaken by a fresh load (search while paging)', 'loadMore'],
  ])('%s: only the newer one writes, and both calls settle', async (_n, first) => {
    const fetch = backend(25);
    const p = make(fetch);
    if (first === 'loadMore') await p.reload('a');
    const slow = deferred<Page<string> | null>();
    fetch.mockReturnValueOnce(slow.promise);
    const old = first === 'reload' ? p.reload('a') : p.loadMore();
    await p.reload('b');
    slow.resolve({ rows: ['stale'], pages: 9, total: 99 });
    expect(await old).toBe(false);
    expect(p.rows.value).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9']);
    expect(p.total.value).toBe(25);
    expect(p.state.value).toBe('idle');
  });

  it('a failure of an overtaken load leaves the newer one alone', async () => {
    const fetch = backend(5);
    const p = make(fetch);
    const slow = deferred<Page<string> | null>();
    const newer = deferred<Page<string> | null>();
    fetch.mockReturnValueOnce(slow.promise).mockReturnValueOnce(newer.promise);
    const old = p.reload('a');
    const fresh = p.reload('b');
    slow.reject(TRANSPORT);
    await old;
    expect(p.state.value).toBe('loading');
    newer.resolve({ rows: ['b0'], pages: 1, total: 1 });
    await fresh;
    expect(p.state.value).toBe('done');
  });
});

describe('one page at a time', () => {
  it.each([
    ['a second end of the list while a page is out (double tap / fast fling)', 'loadMore'],
    ['an end of the list while a fresh load is out', 'reload'],
  ])('%s asks for nothing and skips no page', async (_n, out) => {
    const fetch = backend(35);
    const p = make(fetch);
    await p.reload('a');
    const first = out === 'reload' ? p.reload('a') : p.loadMore();
    expect(await p.loadMore()).toBe(false);
    await first;
    await p.loadMore();
    expect(asked(fetch)).toEqual(out === 'reload' ? ['a1', 'a1', 'a2'] : ['a1', 'a2', 'a3']);
  });
});

describe('failures', () => {
  it.each([
    ['keep', 'a transport failure', () => Promise.reject(TRANSPORT), ['a0', 'a1']],
    ['keep', 'a refusal', () => Promise.resolve(null), ['a0', 'a1']],
    ['clear', 'a transport failure', () => Promise.reject(TRANSPORT), []],
    ['clear', 'a refusal', () => Promise.resolve(null), []],
  ] as const)('onFailure %s: %s of a fresh load leaves %j', async (onFailure, _n, fail, left) => {
    const fetch = backend(2);
    const p = make(fetch, { onFailure });
    await p.reload('a');
    fetch.mockImplementationOnce(fail);
    expect(await p.reload('a')).toBe(false);
    expect(p.state.value).toBe('error');
    expect(p.rows.value).toEqual(left);
  });

  it.each([
    ['a transport failure', () => Promise.reject(TRANSPORT)],
    ['a refusal', () => Promise.resolve(null)],
  ])('%s of a next page keeps the rows and the next end of the list asks for that page again', async (_n, fail) => {
    const fetch = backend(25);
    const p = make(fetch);
    await p.reload('a');
    fetch.mockImplementationOnce(fail);
    expect(await p.loadMore()).toBe(false);
    expect(p.state.value).toBe('error');
    expect(p.rows.value).toHaveLength(10);
    expect(await p.loadMore()).toBe(true);
    expect(asked(fetch)).toEqual(['a1', 'a2', 'a2']);
    expect(p.rows.value).toHaveLength(20);
  });

  it('after a failed fresh load with a new query, further pages continue the rows on screen', async () => {
    const fetch = backend(25);
    const p = make(fetch);
    await p.reload('a');
    fetch.mockRejectedValueOnce(TRANSPORT);
    await p.reload('b');
    await p.loadMore();
    expect(asked(fetch)).toEqual(['a1', 'b1', 'a2']);
    expect(p.rows.value.at(-1)).toBe('a19');
  });
});

describe('tab change', () => {
  it.each([
    [false, ['a0', 'a1']],
    [true, []],
  ])('clearOnReload %s: while the new tab loads the list shows %j', async (clearOnReload, during) => {
    const fetch = backend(2);
    const p = make(fetch, { clearOnReload });
    await p.reload('a');
    const slow = deferred<Page<string> | null>();
    fetch.mockReturnValueOnce(slow.promise);
    const next = p.reload('b');
    expect(p.rows.value).toEqual(during);
    slow.resolve({ rows: ['b0'], pages: 1, total: 1 });
    await next;
    expect(p.rows.value).toEqual(['b0']);
  });

  it('clear takes the rows and the counts off, and nothing pages on from them', async () => {
    const fetch = backend(25);
    const p = make(fetch);
    await p.reload('a');
    p.clear();
    expect([p.rows.value, p.total.value, p.empty.value]).toEqual([[], null, false]);
    expect(await p.loadMore()).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('end of the list', () => {
  // each step: an end of the list reached; the table gives what was asked and when the marker shows
  it.each([
    ['last', 25, ['a1', 'a2', 'a3'], [false, false, true, true]],
    ['last', 4, ['a1'], [true, true, true, true]],
    ['next', 25, ['a1', 'a2', 'a3'], [false, false, false, true]],
    ['next', 4, ['a1'], [false, true, true, true]],
    ['last', 0, ['a1'], [false, false, false, false]],
    ['next', 0, ['a1'], [false, false, false, false]],
  ] as const)('endShows %s over %i rows', async (endShows, n, requests, marker) => {
    const fetch = backend(n);
    const p = make(fetch, { endShows });
    await p.reload('a');
    const seen = [p.finished.value];
    for (let i = 0; i < 3; i++) {
      await p.loadMore();
      seen.push(p.finished.value);
    }
    expect(asked(fetch)).toEqual(requests);
    expect(seen).toEqual(marker);
    expect(p.empty.value).toBe(n === 0);
  });

  it.each([
    [false, false],
    [true, true],
  ])('endSticks %s: after a fresh load the marker shows %s', async (endSticks, after) => {
    const fetch = backend(12);
    const p = make(fetch, { endShows: 'next', endSticks });
    await p.reload('a');
    await p.loadMore();
    await p.loadMore();
    expect(p.finished.value).toBe(true);
    await p.reload('a');
    expect(p.finished.value).toBe(after);
    // the marker staying does not stop paging
    await p.loadMore();
    expect(asked(fetch)).toEqual(['a1', 'a2', 'a1', 'a2']);
  });

  it('a later page without counts keeps the counts of the first', async () => {
    const fetch = vi.fn<Fetch>().mockResolvedValueOnce({ rows: ['x'], pages: 2, total: 11 }).mockResolvedValueOnce({ rows: ['y'] });
    const p = make(fetch);
    await p.reload('a');
    await p.loadMore();
    expect([p.total.value, p.pages.value, p.finished.value]).toEqual([11, 2, true]);
  });
});

describe('a list whose page is not on top never loads more; a fresh load starts at the top', () => {
  it('pull-down, the search page opens over the list, then its result: page 1 only, and the list back at its top', async () => {
    let top = true;
    const fetch = backend(45);
    const p = make(fetch, { onTop: () => top });
    await p.reload('all');
    const pull = deferred<Page<string> | null>();
    fetch.mockReturnValueOnce(pull.promise);
    const refreshing = p.reload('all'); // pull-down, indicator spinning
    top = false; // the magnifier: the search page covers the list
    pull.resolve({ rows: ['all0', 'all1'], pages: 5, total: 45 });
    await refreshing;
    // the hidden page's host reports its end at every layout change
    expect(await p.loadMore()).toBe(false);
    expect(await p.loadMore()).toBe(false);
    const reloadsBefore = p.reloads.value;
    await p.reload('wang'); // "确定": the list reloads under its filter while still covered
    expect(await p.loadMore()).toBe(false);
    top = true; // back on top
    expect(asked(fetch)).toEqual(['all1', 'all1', 'wang1']);
    expect(p.page.value).toBe(1);
    expect(p.reloads.value).toBe(reloadsBefore + 1);
    expect(p.rows.value[0]).toBe('wang0');
    // a real end of the list on top pages on again
    expect(await p.loadMore()).toBe(true);
    expect(asked(fetch).at(-1)).toBe('wang2');
  });
});

describe('shape and overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('shape sees the whole list after each page (one row per id)', async () => {
    const fetch = vi.fn<Fetch>().mockResolvedValueOnce({ rows: ['a', 'b'], pages: 2 }).mockResolvedValueOnce({ rows: ['b', 'c'], pages: 2 });
    const p = make(fetch, { shape: (rows) => [...new Set(rows)] });
    await p.reload('q');
    await p.loadMore();
    expect(p.rows.value).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['reload', 1],
    ['every', 2],
  ] as const)('overlay on %s: shown %i times, hidden once, after the last one settled', async (on, shows) => {
    vi.useFakeTimers();
    const p = make(backend(25), { overlay: { on, hideMs: 500 } });
    await p.reload('a');
    await p.loadMore();
    expect(showLoadingLayer).toHaveBeenCalledTimes(shows);
    expect(showLoadingLayer).toHaveBeenCalledWith('数据加载中...');
    vi.advanceTimersByTime(499);
    expect(hideLoadingLayer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hideLoadingLayer).toHaveBeenCalledTimes(1);
  });

  it('the overlay hides after a failed load too', async () => {
    vi.useFakeTimers();
    const fetch = backend(1);
    fetch.mockRejectedValueOnce(TRANSPORT);
    const p = make(fetch, { overlay: { on: 'reload', hideMs: 300 } });
    await p.reload('a');
    vi.advanceTimersByTime(300);
    expect(hideLoadingLayer).toHaveBeenCalledTimes(1);
  });
});

describe('reply readers', () => {
  it.each([
    ['a dealer-management list', () => dmsPage({ result: '1', rows: [1], records: 9, pages: 3, pageindex: 2 }), { rows: [1], total: 9, pages: 3, page: 2 }, null],
    ['a dealer-management refusal', () => dmsPage({ result: '0', msg: '系统繁忙' }), null, '系统繁忙'],
    ['the expired dealer-management sign-in', () => dmsPage({ result: '0', msg: 'l9900000001' }), null, null],
    ['a main-backend page', () => mainPage({ errno: 200, data: { list: [1], total: 4, pages: 1 } }), { rows: [1], total: 4, pages: 1 }, null],
    ['a main-backend page without a list', () => mainPage({ errno: 200, data: { list: null } }), { rows: [], total: undefined, pages: undefined }, null],
    ['a main-backend refusal', () => mainPage({ errno: 0, errmsg: '稍后再试' }), null, '稍后再试'],
    ['an empty outreach page', () => outreachPage({ errno: 200, data: { list: [], pages: 3 } }), { rows: [] }, null],
  ])('%s', (_n, read, expected, told) => {
    expect(read()).toEqual(expected);
    if (told) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: told }));
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a dealer-management page maps its rows', () => {
    expect(dmsPage({ rows: [1, 2], pages: 1 }, (rows) => rows.map((r) => r * 10))?.rows).toEqual([10, 20]);
  });
});

describe('dealer-management queries', () => {
  it('each page re-sends the parameters of its fresh load with its own pageindex, a failed page again', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce({ result: '1', rows: [1, 2], pageindex: 1, pages: 3, records: 9 })
      .mockRejectedValueOnce(TRANSPORT)
      .mockResolvedValueOnce({ result: '1', rows: [3, 4], pageindex: 2, pages: 3, records: 9 });
    const p = usePager({ fetch: dmsFetch<number, string>((rows, params) => rows.map((r) => `${String(params.statetype)}:${r}`)) });
    await p.reload({ params: { statetype: 1, pageindex: 1, custname: '王' }, request });
    await p.loadMore();
    await p.loadMore();
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      { statetype: 1, pageindex: 1, custname: '王' },
      { statetype: 1, pageindex: 2, custname: '王' },
      { statetype: 1, pageindex: 2, custname: '王' },
    ]);
    expect(p.rows.value).toEqual(['1:1', '1:2', '1:3', '1:4']);
    expect([p.total.value, p.finished.value]).toEqual([9, false]);
  });
});

describe('outreach paging', () => {
  type Env = MainEnvelope<MainPage<{ id: number }>>;
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const env = (list: { id: number }[], pages = 3): Env => ({ errno: 200, data: { list, pages } });
  const shown = (p: { rows: { value: { id: number }[] } }) => p.rows.value.map((r) => r.id);

  it('a first page replaces the list, later pages append, past the last page nothing is asked and the marker stays', async () => {
    const request = vi.fn((pageNum: number) => Promise.resolve(env(ids(pageNum * 10, 2), 2)));
    const p = usePager(outreachPaging(request));
    await p.reload();
    await p.loadMore();
    expect(shown(p)).toEqual([10, 11, 20, 21]);
    await p.loadMore();
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(p.finished.value).toBe(true);
    await p.reload();
    expect(shown(p)).toEqual([10, 11]);
    expect(p.finished.value).toBe(true);
  });

  it('an empty page changes nothing, and a refresh that finds nothing leaves the list empty', async () => {
    const request = vi.fn<(n: number) => Promise<Env>>().mockResolvedValueOnce(env(ids(1, 3))).mockResolvedValueOnce(env([]));
    const p = usePager(outreachPaging(request));
    await p.reload();
    await p.loadMore();
    expect(shown(p)).toEqual([1, 2, 3]);
    request.mockResolvedValueOnce(env([]));
    await p.reload();
    expect([shown(p), p.empty.value]).toEqual([[], true]);
  });
});

describe('back online', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => {
    online.value = true;
  });

  /** The browser goes offline, the first page fails for it, then the network returns. */
  async function failOffline(fetch: ReturnType<typeof vi.fn<Fetch>>) {
    const pager = make(fetch);
    online.value = false;
    fetch.mockRejectedValueOnce(TRANSPORT);
    expect(await pager.reload('a')).toBe(false);
    return pager;
  }

  it('loads a list that failed offline again by itself, once, when the network returns', async () => {
    const fetch = backend(25);
    const pager = await failOffline(fetch);
    expect(pager.state.value).toBe('error');
    online.value = true;
    await vi.waitFor(() => expect(pager.rows.value).toHaveLength(10));
    expect(pager.total.value).toBe(25);
    // a later drop and return asks nothing more: the list is in
    online.value = false;
    await nextTick();
    online.value = true;
    await nextTick();
    await flush();
    expect(asked(fetch)).toEqual(['a1', 'a1']);
  });

  it.each([
    ['a refusal told by the backend', (f: ReturnType<typeof vi.fn<Fetch>>) => f.mockResolvedValueOnce(null), false],
    ['a failure while the browser was online', (f: ReturnType<typeof vi.fn<Fetch>>) => f.mockRejectedValueOnce(TRANSPORT), true],
  ])('does not load again after %s', async (_what, failWith, wasOnline) => {
    const fetch = backend(5);
    const pager = make(fetch);
    online.value = wasOnline;
    failWith(fetch);
    await pager.reload('a');
    online.value = !wasOnline;
    await nextTick();
    online.value = true;
    await nextTick();
    await flush();
    expect(asked(fetch)).toEqual(['a1']);
  });

  it('leaves a newer load alone, and asks only once when the load again fails', async () => {
    const fetch = backend(5);
    const pager = await failOffline(fetch);
    fetch.mockRejectedValueOnce(TRANSPORT);
    await pager.reload('b');
    online.value = true;
    await nextTick();
    await flush();
    // "b" failed offline: it, not "a", is asked once more
    expect(asked(fetch)).toEqual(['a1', 'b1', 'b1']);
    expect(pager.rows.value[0]).toBe('b0');
    // the load again failing too is left to the user: no loop
    const again = await failOffline(fetch);
    fetch.mockRejectedValueOnce(TRANSPORT);
    online.value = true;
    await nextTick();
    await flush();
    await flush();
    expect(asked(fetch).slice(3)).toEqual(['a1', 'a1']);
    expect(again.state.value).toBe('error');
  });
});
