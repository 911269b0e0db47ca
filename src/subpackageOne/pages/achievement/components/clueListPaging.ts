import { isReactive, reactive } from 'vue';
import type { MainEnvelope, MainPage } from '@/api/envelope';
import { arrEqure } from '@/common/common';
import { mainPage, type PagerOptions } from '@/composables/usePager';

type Marked = { id?: unknown; flag?: boolean };

export const CLUE_PAGE_SIZE = 10;

/**
 * Paging of the achievement and allocation clue lists: ten a page, the loading overlay on a first page,
 * a cleared selection mark on every row that arrives (rows already shown keep theirs) and each id once,
 * at its first position. The end shows at the first end of the list after the last page.
 */
export function clueListPaging<T extends Marked>(
  request: (body: { pageNum: number; pageSize: number }) => Promise<MainEnvelope<MainPage<Record<string, unknown>>>>,
): PagerOptions<T, void> {
  return {
    fetch: async (pageNum) => mainPage((await request({ pageNum, pageSize: CLUE_PAGE_SIZE })) as MainEnvelope<MainPage<T>>),
    endShows: 'next',
    overlay: { on: 'reload', hideMs: 300 },
    shape: (rows) =>
      arrEqure(rows.map((r) => (isReactive(r) ? r : (reactive({ ...r, flag: false }) as T))) as Array<T & { id: unknown }>),
  };
}
