import { reactive, ref } from 'vue';
import type { DictEntry } from '@/api/types';
import { CLUE_TYPE_DICT, INTEREST_LEVEL_DICT, clearMarks, flipMark, loadMarkedDict } from './dictionaries';

/** What a page needs of its clueFilter panel. */
export interface FilterPanel {
  show(): void;
}

/** The two chip dictionaries of the filter panel and the panel's opening, shared by the clue list pages. */
export function useFilterDicts() {
  const rankList = reactive<DictEntry[]>([]);
  const clueTypeList = reactive<DictEntry[]>([]);
  /** bound to the page's clueFilter */
  const filter = ref<FilterPanel | null>(null);

  function loadDicts(): void {
    void loadMarkedDict(INTEREST_LEVEL_DICT).then((d) => rankList.splice(0, rankList.length, ...d));
    void loadMarkedDict(CLUE_TYPE_DICT).then((d) => clueTypeList.splice(0, clueTypeList.length, ...d));
  }

  // the panel opens with nothing chosen
  function openFilter(): void {
    clearMarks(rankList);
    clearMarks(clueTypeList);
    filter.value?.show();
  }

  function onFilterUpdate({ type, index }: { type: 1 | 2; index: number }): void {
    flipMark(type === 1 ? rankList : clueTypeList, index);
  }

  return { rankList, clueTypeList, filter, loadDicts, openFilter, onFilterUpdate };
}
