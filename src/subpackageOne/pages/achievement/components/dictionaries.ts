import { getDicts } from '@/api/homeApi';
import { replied } from '@/api/outcome';
import type { DictEntry } from '@/api/types';

export const INTEREST_LEVEL_DICT = 'xc-interest-level';
export const CLUE_TYPE_DICT = 'xc_clue_type';

/** A dictionary with a cleared selection mark on every entry; empty when the request fails. */
export async function loadMarkedDict(dictType: string): Promise<DictEntry[]> {
  // on a failure (told by the client) the filter panel offers no chips of this kind
  const reply = await replied(getDicts({ dictType }));
  return (Array.isArray(reply?.data) ? reply.data : []).map((e) => ({ ...e, flag: false }));
}

export function clearMarks(list: DictEntry[]): void {
  for (const e of list) e.flag = false;
}

export function flipMark(list: DictEntry[], index: number): void {
  const e = list[index];
  if (e) e.flag = !e.flag;
}
