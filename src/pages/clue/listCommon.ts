import { computed, ref } from 'vue';
import type { DmsPager } from '@/composables/useDmsPager';
import { onPullDownRefresh, onReachBottom, usePageContext } from '@/platform/pageStack';

export interface ClueListOptions {
  /** runs before a further page is asked for */
  beforeMore?: () => void;
}

/**
 * What the clue list pages share around their pager: the total, the empty and end states, the jump
 * back to the top, pull-down (a fresh load) and the next page at the bottom.
 */
export function useClueListPage<Out>(pager: DmsPager<Out>, load: () => unknown, opts: ClueListOptions = {}) {
  const ctx = usePageContext();
  const mylist = pager.rows;
  /** "-" until a list came */
  const num = computed(() => (pager.records.value === null ? '-' : pager.records.value));
  const showEmpty = computed(() => mylist.value.length === 0 && pager.state.value !== 'loading' && pager.records.value !== null);

  /** bound to the page's root element */
  const root = ref<HTMLElement | null>(null);
  function scrollToTop(): void {
    const host = root.value?.closest('.page-host');
    if (host) host.scrollTop = 0;
  }

  function getMore(): void {
    if (mylist.value.length === 0) return;
    opts.beforeMore?.();
    void pager.loadMore();
  }

  onPullDownRefresh(() => {
    void load();
    // this page's own indicator: by then another page may be on top
    setTimeout(() => {
      ctx.refreshing.value = false;
    }, 1000);
  });
  onReachBottom(getMore);

  return { mylist, num, showMore: pager.allLoaded, showEmpty, root, scrollToTop };
}
