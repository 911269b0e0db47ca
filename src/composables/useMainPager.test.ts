/*
 * Exercises the main-backend pager against a fake backend that slices a numbered sequence into
 * pages of ten. Each case drives refresh first, because loadMore does nothing while the list is
 * empty, then checks the list, the state and the page numbers requested. The recorded fetch
 * arguments are the main evidence that no page is skipped, repeated or asked for past the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MainEnvelope, MainPage } from '@/api/envelope';
import { useMainPager } from './useMainPager';

// Vitest hoists this call above the imports, so the pager's modules load with the spy already in
// place.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));
import { toast } from '@/platform/ui';

type Item = { n: number };
const page = (from: number, count: number, pages: number): MainEnvelope<MainPage<Item>> => ({
  errno: 200,
  data: { list: Array.from({ length: count }, (_, i) => ({ n: from + i })), total: 0, pages },
});

/** A backend of `totalItems` items, ten a page. */
function backend(totalItems: number) {
  const pages = Math.ceil(totalItems / 10);
  // The clamp keeps the row count between 0 and 10: with 25 items page 3 gives 25 - 20 = 5 rows,
  // and a page past the end gives none.
  return vi.fn(({ pageNum }: { pageNum: number; pageSize: number }) =>
    Promise.resolve(page((pageNum - 1) * 10, Math.max(0, Math.min(10, totalItems - (pageNum - 1) * 10)), pages)),
  );
}

describe('main-backend pager', () => {
  it('loads page after page, then marks the end without asking again', async () => {
    const fetch = backend(25);
    const p = useMainPager({ fetch });
    await p.refresh();
    expect(p.list.value).toHaveLength(10);
    expect(p.pages.value).toBe(3);
    await p.loadMore();
    await p.loadMore();
    expect(p.list.value.map((x) => x.n)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    // Holding all 25 rows is not enough: the state turns to done only when the next call moves
    // pageNum to 4, past the 3 pages.
    expect(p.finished.value).toBe(false);
    await p.loadMore();
    expect(p.finished.value).toBe(true);
    expect(p.state.value).toBe('done');
    await p.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 3, pageSize: 10 },
    ]);
    // the page number keeps moving on at every further end of the list
    expect(p.pageNum.value).toBe(5);
  });

  it('a single page: the first end of the list shows the end marker and sends nothing', async () => {
    const fetch = backend(4);
    const p = useMainPager({ fetch });
    await p.refresh();
    await p.loadMore();
    expect(p.finished.value).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an empty list never asks for more', async () => {
    const fetch = backend(0);
    const p = useMainPager({ fetch });
    await p.refresh();
    await p.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    // loadMore returns on the empty list before it touches pageNum or state, so the end marker
    // stays off.
    expect(p.finished.value).toBe(false);
  });

  it('a second end-of-list while a page is on its way does not skip a page', async () => {
    const fetch = backend(35);
    const p = useMainPager({ fetch });
    await p.refresh();
    const a = p.loadMore();
    // The first call sets the state to loading before its first await, so this one returns at once
    // without advancing pageNum.
    const b = p.loadMore();
    await Promise.all([a, b]);
    await p.loadMore();
    expect(fetch.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3]);
    expect(p.list.value).toHaveLength(30);
  });

  it.each([
    ['a rejected request', () => Promise.reject({ errno: 500, errmsg: '系统繁忙' }), false],
    ['a completed reply that is not 200', () => Promise.resolve({ errno: 0, errmsg: '稍后再试', data: null }), true],
  ])('%s keeps the list and asks for the same page next time', async (_n, failOnce, toasts) => {
    const fetch = backend(25);
    const p = useMainPager({ fetch });
    await p.refresh();
    fetch.mockImplementationOnce(failOnce as never);
    await p.loadMore();
    expect(p.state.value).toBe('error');
    expect(p.list.value).toHaveLength(10);
    // Only the non-200 reply is toasted by the pager itself, before it joins the rejection in the
    // same catch.
    expect(vi.mocked(toast).mock.calls.length > 0).toBe(toasts);
    await p.loadMore();
    // The failure stepped pageNum back from 2 to 1, hence the second request for page 2.
    expect(fetch.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2]);
    expect(p.list.value).toHaveLength(20);
    // The spy is shared by both table rows, so leftover calls would distort the next one's toast
    // check.
    vi.mocked(toast).mockClear();
  });

  it('a failed first page leaves the earlier list in place', async () => {
    const fetch = backend(12);
    const p = useMainPager({ fetch });
    await p.refresh();
    // refresh assigns the list only after its await succeeds, so a rejection leaves the ten rows
    // untouched.
    fetch.mockRejectedValueOnce({ kind: 'transport', reason: 'timeout' });
    await p.refresh();
    expect(p.state.value).toBe('error');
    expect(p.list.value).toHaveLength(10);
  });

  it('a reply without a list reads as an empty page', async () => {
    const p = useMainPager<Item>({ fetch: () => Promise.resolve({ errno: 200, data: { list: null } }) });
    await p.refresh();
    expect(p.list.value).toEqual([]);
    // The missing count becomes NaN in numberOf, which turns it into 0.
    expect(p.pages.value).toBe(0);
  });
});
