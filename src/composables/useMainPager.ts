import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { MainEnvelope, MainPage } from '@/api/envelope';
import { showToast } from '@/common/common';

/** idle: more may follow; loading: a page is on its way; done: everything is loaded; error: the last page failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

export interface MainPagerOptions<T> {
  /** one page of the list; the pager adds pageNum and pageSize to the page's own arguments */
  fetch: (args: { pageNum: number; pageSize: number }) => Promise<MainEnvelope<MainPage<T>>>;
  pageSize?: number;
}

export interface MainPager<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  /** number of pages the backend reported last */
  pages: Ref<number>;
  pageNum: Ref<number>;
  state: Ref<PagerState>;
  /** the end marker is shown */
  finished: ComputedRef<boolean>;
  /** loads page 1 in place of the list */
  refresh: () => Promise<void>;
  /** the next page, at the end of the list */
  loadMore: () => Promise<void>;
}

function numberOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Main-backend paging (pageNum from 1, pageSize; the reply's data carries list, total and pages).
 * At the end of the list the page number moves on; past the last page nothing is requested and the
 * end marker shows.
 */
export function useMainPager<T>({ fetch, pageSize = 10 }: MainPagerOptions<T>): MainPager<T> {
  const list = shallowRef<T[]>([]);
  const total = ref(0);
  const pages = ref(0);
  const pageNum = ref(1);
  const state = ref<PagerState>('idle');

  /** Page 1 sets the counts; a later page updates them only when it carries them. */
  function take(page: MainPage<T> | null | undefined, first: boolean): T[] {
    if (first || page?.total !== undefined) total.value = numberOf(page?.total);
    if (first || page?.pages !== undefined) pages.value = numberOf(page?.pages);
    return Array.isArray(page?.list) ? page.list : [];
  }

  async function refresh(): Promise<void> {
    state.value = 'loading';
    try {
      const reply = await fetch({ pageNum: 1, pageSize });
      pageNum.value = 1;
      list.value = take(reply.data, true);
      state.value = 'idle';
    } catch {
      // the client has shown the failure; the list stays as it was
      state.value = 'error';
    }
  }

  async function loadMore(): Promise<void> {
    // A second trigger while a page is on its way would skip a page.
    if (state.value === 'loading' || list.value.length === 0) return;
    pageNum.value += 1;
    if (pageNum.value > pages.value) {
      state.value = 'done';
      return;
    }
    state.value = 'loading';
    try {
      const reply = await fetch({ pageNum: pageNum.value, pageSize });
      if (Number(reply.errno) !== 200) {
        if (reply.errmsg) showToast(reply.errmsg);
        throw reply;
      }
      const more = take(reply.data, false);
      if (more.length > 0) list.value = [...list.value, ...more];
      state.value = 'idle';
    } catch {
      // Step back so the next scroll to the end asks for this page again instead of skipping it.
      pageNum.value -= 1;
      state.value = 'error';
    }
  }

  return { list, total, pages, pageNum, state, finished: computed(() => state.value === 'done'), refresh, loadMore };
}
