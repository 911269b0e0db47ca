import type { BaseDataRow } from '@/api/types';
import type { ClueRow } from '@/api/types';
import type { FirstSource, SourceTreeRow } from '@/api/types/followUp';
import { asText } from '@/common/common';

export interface DictItem {
  code: string;
  name: string;
}

export const DICT_TYPES = {
  buyattention: '4143',
  usecharacter: '4135',
  buypurpose: '4236',
  buybudget: '4214',
  negotiatetype: '4110',
  intentlevel: '4132',
  defeat: '4112',
  lossOfControl: '4113',
} as const;


/** The basic-data rows grouped by type, each group in stored order. */
export function groupBaseData(rows: readonly BaseDataRow[]): Record<string, DictItem[]> {
  const groups: Record<string, DictItem[]> = {};
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const type = asText(row.restypecode);
    (groups[type] ??= []).push({ code: asText(row.code), name: asText(row.name) });
  }
  return groups;
}

// Levels the backend keeps for its own bookkeeping; a consultant never records them.
const INTERNAL_LEVELS = ['M', 'N', 'O', 'R', 'T'];
const CLOSING_LEVELS = ['战败', '失控'];

/** The intent levels offered before the clue is known; a new customer cannot be closed at once. */
export function baseIntentLevels(levels: readonly DictItem[], newCustomer: boolean): DictItem[] {
  return levels.filter(
    (l) => !INTERNAL_LEVELS.includes(l.name) && !(newCustomer && CLOSING_LEVELS.includes(l.name)),
  );
}

export interface ClueLevelRules {
  levels: DictItem[];
  /** "是否转为无效线索" is asked */
  invalidQuestion: boolean;
  /** intent cars can be neither added nor removed */
  carLock: boolean;
}

/** Narrows the offered levels by the loaded clue's level and history. */
export function clueIntentLevels(levels: readonly DictItem[], clue: Pick<ClueRow, 'intentlevel' | 'negotiate'>): ClueLevelRules {
  const level = asText(clue.intentlevel);
  const noRecords = !Array.isArray(clue.negotiate) || clue.negotiate.length === 0;
  let list = [...levels];
  let invalidQuestion = false;
  let carLock = false;
  if (['4', '3', '6'].includes(level) && noRecords) {
    list = list.filter((l) => !CLOSING_LEVELS.includes(l.name));
    invalidQuestion = true;
  }
  if (level === '6') {
    list = list.filter((l) => parseInt(l.code, 10) > 6);
    carLock = true;
  }
  return { levels: list, invalidQuestion, carLock };
}

export interface SourceNode {
  name: string;
  children: DictItem[];
}

const SHOP_SOURCES = '网点线索';

/** The first-level sources of the "网点线索" contact way, each with its second-level entries. */
export function sourceTree(rows: readonly SourceTreeRow[] | null | undefined): SourceNode[] {
  const row = (rows ?? []).find((r) => r && r.cantactwayname === SHOP_SOURCES);
  const first: FirstSource[] = Array.isArray(row?.firstClue) ? row.firstClue : [];
  return first
    .filter((f) => f && typeof f === 'object')
    .map((f) => ({
      name: asText(f.mname),
      children: (Array.isArray(f.secondClue) ? f.secondClue : [])
        .filter((s) => s && typeof s === 'object')
        .map((s) => ({ code: asText(s.code), name: asText(s.name) })),
    }));
}
