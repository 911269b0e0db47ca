import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { dmsMessage, type DmsEnvelope } from '@/api/envelope';
import type { Params } from '@/api/types';
import { showToast } from '@/common/common';

/** Shown under a dealer-management list once every page is in. */
export const END_MARKER = '已加载全部数据';

/** idle: more may follow; loading: a request is out; done: every page is in; error: the last request failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

export type DmsFetch<Row> = (params: Params) => Promise<DmsEnvelope<Row>>;

export interface DmsPagerOptions<Row, Out> {
  /** Turns the rows of one reply into what the list shows (field rows, badges, ...). */
  map?: (rows: Row[], params: Params) => Out[];
}

export interface DmsPager<Out> {
  rows: ShallowRef<Out[]>;
  /** last page number reported */
  pageindex: Ref<number>;
  pages: Ref<number>;
  /** total rows reported; null until a list came */
  records: Ref<number | null>;
  state: Ref<PagerState>;
  /** the end marker is due: the list is not empty and its last page is in */
  allLoaded: ComputedRef<boolean>;
  /** parameters of the last fresh load, reused (with the next page number) by loadMore */
  query: Ref<Params | null>;
  /** Fresh load of page 1 with these parameters; resolves true when a list came. */
  reload(params: Params, fetch: DmsFetch<unknown>): Promise<boolean>;
  /** Next page with the kept parameters; sends nothing when the list is empty or complete. */
  loadMore(): Promise<boolean>;
  /** Takes the rows off (a tab change: rows act by their tab, so another tab's must not stay on screen). */
  clear(): void;
}


function count(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && value !== null && value !== '' ? n : fallback;
}

/**
 * Paging over dealer-management lists: `pageindex` from 1; each reply reports `rows`, `records`,
 * `pageindex` and `pages`; everything is in when `pageindex` ≥ `pages`. A reply that arrives after a
 * newer fresh load was started is dropped, so a quick tab change never shows the previous tab's rows.
 */
export function useDmsPager<Row, Out = Row>(options: DmsPagerOptions<Row, Out> = {}): DmsPager<Out> {
  const rows = shallowRef<Out[]>([]);
  const pageindex = ref(1);
  const pages = ref(0);
  const records = ref<number | null>(null);
  const state = ref<PagerState>('idle');
  const query = ref<Params | null>(null);
  let fetcher: DmsFetch<Row> | null = null;
  let generation = 0;

  const map = (list: Row[], params: Params): Out[] => (options.map ? options.map(list, params) : (list as unknown as Out[]));

  /** Reads a reply into the list; false for a refusal (no `rows`), which leaves the list as it was. */
  function take(reply: DmsEnvelope<Row> | null | undefined, params: Params, append: boolean): boolean {
    const list = reply?.rows;
    if (!Array.isArray(list)) {
      const text = dmsMessage(reply);
      if (text) showToast(text);
      state.value = 'error';
      return false;
    }
    const shown = map(list, params);
    rows.value = append ? rows.value.concat(shown) : shown;
    pageindex.value = count(reply?.pageindex, Number(params.pageindex) || 1);
    pages.value = count(reply?.pages, 0);
    records.value = count(reply?.records, append ? rows.value.length : list.length);
    const complete = pageindex.value >= pages.value;
    state.value = complete && rows.value.length > 0 ? 'done' : 'idle';
    return true;
  }

  async function reload(params: Params, fetch: DmsFetch<unknown>): Promise<boolean> {
    const mine = ++generation;
    fetcher = fetch as DmsFetch<Row>;
    query.value = { ...params };
    state.value = 'loading';
    try {
      const reply = await fetcher({ ...params });
      if (mine !== generation) return false;
      return take(reply, params, false);
    } catch {
      // the client has reported the failure; the list keeps what it showed
      if (mine === generation) state.value = 'error';
      return false;
    }
  }

  async function loadMore(): Promise<boolean> {
    if (!fetcher || !query.value || rows.value.length === 0 || state.value === 'loading') return false;
    if (pageindex.value >= pages.value) {
      state.value = 'done';
      return false;
    }
    const mine = generation;
    const params = { ...query.value, pageindex: pageindex.value + 1 };
    query.value = params;
    state.value = 'loading';
    try {
      const reply = await fetcher({ ...params });
      if (mine !== generation) return false;
      return take(reply, params, true);
    } catch {
      // reported by the client; the next reach of the end asks for the same page again
      if (mine === generation) state.value = 'error';
      return false;
    }
  }

  function clear(): void {
    rows.value = [];
    pageindex.value = 1;
    pages.value = 0;
    records.value = null;
  }

  return {
    rows,
    pageindex,
    pages,
    records,
    state,
    allLoaded: computed(() => state.value === 'done' && rows.value.length > 0),
    query,
    reload,
    loadMore,
    clear,
  };
}
