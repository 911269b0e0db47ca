import { computed, getCurrentInstance, inject, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { type DmsEnvelope, type MainEnvelope, type MainPage } from '@/api/envelope';
import { main200Reply, replied, tellDmsRefusal } from '@/api/outcome';
import type { Params } from '@/api/types';
import { numberOr } from '@/common/common';
import { online } from '@/platform/network';
import { usePageNavigation } from '@/platform/pageNavigation';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';

/** Shown under a list once every page is in. */
export const END_MARKER = '已加载全部数据';

/** idle: more may follow; loading: a page is on its way; done: every page is in; error: the last page failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

/** One page as a list reads it. */
export interface Page<Row> {
  rows: Row[];
  /** rows of the whole list, when the reply says */
  total?: number;
  /** pages of the whole list, when the reply says */
  pages?: number;
  /** the page number the reply reports, when it does */
  page?: number;
}

/** A page, or null for a refusal the user has been told about (the list stays as it was). */
export type PageReply<Row> = Page<Row> | null;

export interface PagerOptions<Row, Q> {
  /** Asks for page `page` (from 1) of the list for `query`; a rejection is a failure the client has reported. */
  fetch: (page: number, query: Q) => Promise<PageReply<Row>>;
  /**
   * When the end shows: 'last' as soon as the last page is in (dealer-management lists); 'next' at the first
   * end of the list after it, with no request (main backend, outreach).
   */
  endShows?: 'last' | 'next';
  /** A failed or refused fresh load: 'keep' the rows that were shown, or 'clear' them. */
  onFailure?: 'keep' | 'clear';
  /** A fresh load takes the rows off at once (they act by the filter they came under), not at its reply. */
  clearOnReload?: boolean;
  /** Once reached, the end marker stays through later fresh loads while the page lives. */
  endSticks?: boolean;
  /** The whole list after rows arrived (marks, one row per id, ...). */
  shape?: (rows: Row[]) => Row[];
  /** The loading overlay: on fresh loads only or on every page, hidden `hideMs` after the last one settled. */
  overlay?: { on: 'reload' | 'every'; hideMs: number };
  /** true while the list's page is on screen and at rest; by default the calling page's own (see pageAtRest). */
  onTop?: () => boolean;
}

export interface Pager<Row, Q = void> {
  rows: ShallowRef<Row[]>;
  state: Ref<PagerState>;
  /** the last page that came in */
  page: Ref<number>;
  /** pages of the list, as last reported */
  pages: Ref<number>;
  /** rows of the whole list; null until a first list came */
  total: Ref<number | null>;
  /** the end marker is due: rows are shown and every page is in */
  finished: ComputedRef<boolean>;
  /** a list came and it is empty */
  empty: ComputedRef<boolean>;
  /** counts fresh loads, so the list goes back to its top on each */
  reloads: Ref<number>;
  /** Page 1 for `query` in place of the list; true when a list came and is the newest. */
  reload(query: Q): Promise<boolean>;
  /** The next page with the kept query. Nothing while a page is out, the list is empty or complete, or its page is not on top. */
  loadMore(): Promise<boolean>;
  /** Takes the rows off (a tab change: rows act by their tab). */
  clear(): void;
  /** Replaces one row in place (after an action on it). */
  patch(index: number, row: Row): void;
}


/**
 * The calling page is on top and no pull-down of it is under way. While its indicator spins the page's content
 * is shifted, so its floating buttons sit at the end of the list and reaching them "reaches the end"; the
 * fresh load under way is the page's answer anyway.
 */
function pageAtRest(): () => boolean {
  if (!getCurrentInstance()) return () => true;
  const { isOnTop } = usePageNavigation();
  const ctx = inject(PAGE_CONTEXT, null);
  return () => isOnTop() && !ctx?.refreshing.value;
}

/** Counts overlapping requests so the overlay hides only after the last one. */
function overlayCounter(hideMs: number) {
  let pending = 0;
  return {
    show() {
      pending += 1;
      showLoadingLayer('数据加载中...');
    },
    // a plain timer on purpose: the overlay covers the whole app and must go even after the page left
    settle() {
      setTimeout(() => {
        pending -= 1;
        if (pending === 0) hideLoadingLayer();
      }, hideMs);
    },
  };
}

/**
 * One pager for every list. Each fresh load starts a new generation: a reply of an older one (an earlier
 * tab, filter or page) is dropped, and every call resolves. A page that is not on screen never asks for
 * more: a hidden page's host reports scroll positions that mean nothing.
 */
export function usePager<Row, Q = void>(options: PagerOptions<Row, Q>): Pager<Row, Q> {
  const { fetch, endShows = 'last', onFailure = 'keep', clearOnReload = false, endSticks = false, shape } = options;
  const onTop = options.onTop ?? pageAtRest();
  const overlay = options.overlay ? overlayCounter(options.overlay.hideMs) : null;

  const rows = shallowRef<Row[]>([]);
  const state = ref<PagerState>('idle');
  const page = ref(1);
  const pages = ref(0);
  const total = ref<number | null>(null);
  const reloads = ref(0);
  const endSeen = ref(false);
  let generation = 0;
  /** the query the shown rows came under: further pages continue it, even after a failed fresh load */
  let shown: { q: Q } | null = null;
  /** a fresh load that failed with the network gone: asked again, once, when the network is back */
  let offlineFailure: { q: Q; generation: number } | null = null;

  watch(online, (now) => {
    const failed = offlineFailure;
    if (!now || !failed) return;
    offlineFailure = null;
    // a newer load since then answers for itself
    if (failed.generation === generation) void reload(failed.q);
  });

  const complete = () => page.value >= pages.value;

  async function ask(asked: number, q: Q): Promise<PageReply<Row> | undefined> {
    const withOverlay = overlay && (options.overlay?.on === 'every' || asked === 1);
    if (withOverlay) overlay.show();
    try {
      return await replied(fetch(asked, q));
    } finally {
      if (withOverlay) overlay.settle();
    }
  }

  function take(reply: Page<Row>, asked: number, append: boolean): void {
    const list = Array.isArray(reply.rows) ? reply.rows : [];
    const merged = append ? rows.value.concat(list) : list;
    rows.value = shape ? shape(merged) : merged;
    page.value = numberOr(reply.page, asked);
    if (!append || reply.pages !== undefined) pages.value = numberOr(reply.pages, 0);
    if (reply.total !== undefined) total.value = numberOr(reply.total, rows.value.length);
    else if (!append) total.value = rows.value.length;
    const end = endShows === 'last' && complete() && rows.value.length > 0;
    state.value = end ? 'done' : 'idle';
  }

  async function reload(q: Q): Promise<boolean> {
    const mine = ++generation;
    reloads.value += 1;
    state.value = 'loading';
    if (clearOnReload) clear();
    const reply = await ask(1, q);
    if (mine !== generation) return false;
    offlineFailure = reply === undefined && !online.value ? { q, generation: mine } : null;
    if (!reply) {
      if (onFailure === 'clear') clear();
      state.value = 'error';
      return false;
    }
    shown = { q };
    take(reply, 1, false);
    return true;
  }

  async function loadMore(): Promise<boolean> {
    if (!onTop() || !shown || rows.value.length === 0) return false;
    if (state.value === 'loading' || state.value === 'done') return false;
    if (complete()) {
      state.value = 'done';
      endSeen.value = true;
      return false;
    }
    const mine = generation;
    const asked = page.value + 1;
    state.value = 'loading';
    const reply = await ask(asked, shown.q);
    if (mine !== generation) return false;
    if (!reply) {
      // the next end of the list asks for this page again
      state.value = 'error';
      return false;
    }
    take(reply, asked, true);
    return true;
  }

  function clear(): void {
    shown = null;
    rows.value = [];
    page.value = 1;
    pages.value = 0;
    total.value = null;
  }

  function patch(index: number, row: Row): void {
    if (index < 0 || index >= rows.value.length) return;
    const next = rows.value.slice();
    next[index] = row;
    rows.value = next;
  }

  const finished = computed(
    () => rows.value.length > 0 && (state.value === 'done' || (endSticks && endSeen.value)),
  );
  const empty = computed(() => rows.value.length === 0 && state.value !== 'loading' && total.value !== null);

  return { rows, state, page, pages, total, finished, empty, reloads, reload, loadMore, clear, patch };
}

/** A dealer-management page: `rows`, `records`, `pageindex`, `pages`; no `rows` is a refusal, its `msg` told. */
export function dmsPage<Row, Out = Row>(reply: DmsEnvelope<Row> | null | undefined, map?: (rows: Row[]) => Out[]): PageReply<Out> {
  const list = reply?.rows;
  if (!Array.isArray(list)) {
    tellDmsRefusal(reply);
    return null;
  }
  return {
    rows: map ? map(list) : (list as unknown as Out[]),
    total: reply?.records === undefined ? undefined : numberOr(reply.records, list.length),
    pages: numberOr(reply?.pages, 0),
    page: reply?.pageindex === undefined ? undefined : numberOr(reply.pageindex, 1),
  };
}

/**
 * A main-backend page: errno 200 with `data.list`, `total`, `pages`; another errno shows its `errmsg` and is a
 * refusal. A later page's counts stand only when it carries them.
 */
export function mainPage<Row>(reply: MainEnvelope<MainPage<Row>> | null | undefined): PageReply<Row> {
  if (!main200Reply(reply)) return null;
  const data = reply?.data;
  return {
    rows: Array.isArray(data?.list) ? data.list : [],
    total: data?.total === undefined ? undefined : numberOr(data.total, 0),
    pages: data?.pages === undefined ? undefined : numberOr(data.pages, 0),
  };
}

/** An outreach page: as the main backend's, but an empty page reports no counts (it changes nothing). */
export function outreachPage<Row>(reply: MainEnvelope<MainPage<Row>> | null | undefined): PageReply<Row> {
  const read = mainPage(reply);
  if (read && read.rows.length === 0) return { rows: [] };
  return read;
}

/** A dealer-management list query: the request and its parameters (`pageindex` is the pager's). */
export interface DmsQuery {
  params: Params;
  request: (params: Params) => Promise<DmsEnvelope<unknown>>;
}

/** The fetch of a dealer-management list: each page re-sends the query's parameters with its `pageindex`. */
export function dmsFetch<Row, Out = Row>(map?: (rows: Row[], params: Params) => Out[]) {
  return async (page: number, { params, request }: DmsQuery): Promise<PageReply<Out>> => {
    const reply = (await request({ ...params, pageindex: page })) as DmsEnvelope<Row>;
    return dmsPage(reply, map && ((rows: Row[]) => map(rows, params)));
  };
}

/**
 * The paging of the outreach lists: a fresh load empties the list at once, the overlay covers every page
 * (hidden 500 ms after the last one), an empty page changes nothing, and the end marker, once reached, stays.
 */
export function outreachPaging<Row>(request: (pageNum: number) => Promise<MainEnvelope<MainPage<Row>>>): PagerOptions<Row, void> {
  return {
    fetch: async (pageNum) => outreachPage(await request(pageNum)),
    endShows: 'next',
    clearOnReload: true,
    endSticks: true,
    overlay: { on: 'every', hideMs: 500 },
  };
}
