import { isReactive, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { MainEnvelope, MainPage } from '@/api/envelope';
import { arrEqure, showToast } from '@/common/common';
import { useMainPager, type PagerState } from '@/composables/useMainPager';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';

type Marked = { id?: unknown; flag?: boolean };

export interface ClueListOptions {
  /** one page of the list, with the page's query already merged in */
  request: (body: { pageNum: number; pageSize: number }) => Promise<MainEnvelope<MainPage<Record<string, unknown>>>>;
  /** an empty first page counts 0 whatever total the reply carries */
  zeroTotalWhenEmpty?: boolean;
}

export interface ClueList<T> {
  rows: Ref<T[]>;
  totalCount: Ref<number>;
  totalPage: Ref<number>;
  state: Ref<PagerState>;
  /** the end marker "已加载全部数据" */
  showData: ComputedRef<boolean>;
  firstPage: () => Promise<void>;
  nextPage: () => Promise<void>;
  /** empties the rows at once (a stage change shows nothing until its first page arrives) */
  clear: () => void;
}

const OVERLAY_TEXT = '数据加载中...';
const OVERLAY_HIDE_MS = 300;

/**
 * A main-backend clue list: pageNum from 1, ten a page, the loading overlay on the first page, a
 * selection mark on every row, and each id shown once, at its first position. Only errno 200 is a
 * page; any other code shows its message and keeps the rows. A reply that arrives after a newer
 * first-page request was sent is dropped, so a quick tab switch never shows the earlier tab's rows.
 */
export function useClueList<T extends Marked>({ request, zeroTotalWhenEmpty = false }: ClueListOptions): ClueList<T> {
  let epoch = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  const pager = useMainPager<T>({
    pageSize: 10,
    fetch: async (args) => {
      const mine = epoch;
      const reply = await request(args);
      // superseded: never settle, the newer request settles the pager
      if (mine !== epoch) return new Promise<never>(() => undefined);
      if (Number(reply.errno) !== 200) {
        if (reply.errmsg) showToast(reply.errmsg);
        throw reply;
      }
      return reply as MainEnvelope<MainPage<T>>;
    },
  });

  const totalCount = ref(0);

  /** Fresh rows get a cleared mark; rows already shown keep theirs. */
  function settle(): void {
    const rows = pager.list.value.map((r) => (isReactive(r) ? r : (reactive({ ...r, flag: false }) as T)));
    pager.list.value = arrEqure(rows as Array<T & { id: unknown }>);
  }

  async function firstPage(): Promise<void> {
    epoch += 1;
    if (hideTimer !== null) clearTimeout(hideTimer);
    showLoadingLayer(OVERLAY_TEXT);
    try {
      await pager.refresh();
      if (pager.state.value !== 'error') {
        settle();
        totalCount.value = zeroTotalWhenEmpty && pager.list.value.length === 0 ? 0 : pager.total.value;
      }
    } finally {
      hideTimer = setTimeout(() => {
        hideTimer = null;
        hideLoadingLayer();
      }, OVERLAY_HIDE_MS);
    }
  }

  async function nextPage(): Promise<void> {
    await pager.loadMore();
    if (pager.state.value === 'idle') settle();
  }

  function clear(): void {
    pager.list.value = [];
  }

  return {
    rows: pager.list,
    totalCount,
    totalPage: pager.pages,
    state: pager.state,
    showData: pager.finished,
    firstPage,
    nextPage,
    clear,
  };
}
