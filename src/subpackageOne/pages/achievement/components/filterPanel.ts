import type { DictEntry } from '@/api/types';
import type { AgencyRow } from '@/api/types/allocation';
import { getMsForDate } from '@/common/common';

/** storeSearch: the allocation page's panel; preparate: the performance pages' panel. */
export type FilterVariant = 'storeSearch' | 'preparate';

/** Creation-date tabs, in order; "全部" leaves the dates to the two pickers. */
export const DATE_TABS = ['今天', '昨天', '30天', '全部'] as const;
export const ALL_DATES_TAB = 3;

const DAY_MS = 86_400_000;
const THIRTY_DAYS_MS = 2_592_000_000;

export interface DateRange {
  startTime?: string;
  endTime?: string;
}

/** The dates a tab sets, as local dates "YYYY-MM-DD"; "全部" sets none. */
export function dateRangeOf(tab: number, now: number = Date.now()): DateRange {
  const today = getMsForDate(now, 1);
  switch (tab) {
    case 0:
      return { startTime: today, endTime: today };
    case 1: {
      const yesterday = getMsForDate(now - DAY_MS, 1);
      return { startTime: yesterday, endTime: yesterday };
    }
    case 2:
      return { startTime: getMsForDate(now - THIRTY_DAYS_MS, 1), endTime: today };
    default:
      return {};
  }
}

/** Head office, regional and district staff choose stores; a store's own staff never do. */
export function showsStoreSection(role: unknown): boolean {
  return role !== 'SM' && role !== 'SC';
}

/** The store pickers cascade: region, then area, then dealer; each choice is a list of at most one. */
export interface StoreChoice {
  region: string[];
  area: string[];
  dealer: AgencyRow[];
  /** the areas of the chosen region, and the dealers of the chosen area */
  areaOptions: string[];
  dealerOptions: AgencyRow[];
}

export function emptyStoreChoice(): StoreChoice {
  return { region: [], area: [], dealer: [], areaOptions: [], dealerOptions: [] };
}

/** Removing a choice clears everything below it; removing the dealer clears only the dealer. */
export function removeStoreChoice(c: StoreChoice, level: 'region' | 'area' | 'dealer'): StoreChoice {
  if (level === 'region') return emptyStoreChoice();
  if (level === 'area') return { ...c, area: [], dealer: [], dealerOptions: [] };
  return { ...c, dealer: [] };
}

/** Everything the panel holds apart from the host's dictionaries. */
export interface FilterChoices {
  store: StoreChoice;
  model: string[];
  oneSource: string[];
  twoSource: string[];
  dateTab: number;
  startTime?: string;
  endTime?: string;
}

export function emptyChoices(): FilterChoices {
  return { store: emptyStoreChoice(), model: [], oneSource: [], twoSource: [], dateTab: ALL_DATES_TAB };
}

/** The result object: every key is present, unset (undefined) when nothing was chosen for it. */
export interface FilterResult {
  region: string | undefined;
  area: string | undefined;
  serialNo: string | undefined;
  modelName: string | undefined;
  oneSource: string | undefined;
  secondSource?: string | undefined;
  twoSource?: string | undefined;
  interestLevel?: Array<string | number> | undefined;
  clueTypeList: Array<string | number> | undefined;
  startTime: string | undefined;
  endTime: string | undefined;
}

const first = <T>(list: T[]): T | undefined => list[0];
const orUnset = (text: string | null | undefined): string | undefined => (text === null || text === undefined || text === '' ? undefined : text);

function flaggedValues(rows: DictEntry[]): Array<string | number> | undefined {
  const values = rows.filter((r) => r.flag === true).map((r) => r.dictValue);
  return values.length > 0 ? values : undefined;
}

/**
 * Builds what the panel hands its host on "确定". The performance variant never carries
 * `interestLevel`, so a host's own intent-level sub-state survives a confirmation.
 */
export function buildFilterResult(
  variant: FilterVariant,
  choices: FilterChoices,
  rankList: DictEntry[],
  clueTypeList: DictEntry[],
): FilterResult {
  const dealer = first(choices.store.dealer);
  const result: FilterResult = {
    region: orUnset(first(choices.store.region)),
    area: orUnset(first(choices.store.area)),
    serialNo: orUnset(dealer?.serialNo),
    modelName: orUnset(first(choices.model)),
    oneSource: orUnset(first(choices.oneSource)),
    clueTypeList: flaggedValues(clueTypeList),
    startTime: orUnset(choices.startTime),
    endTime: orUnset(choices.endTime),
  };
  const two = orUnset(first(choices.twoSource));
  if (variant === 'storeSearch') {
    result.secondSource = two;
    result.interestLevel = flaggedValues(rankList);
  } else {
    result.twoSource = two;
  }
  return result;
}

/** Option texts from a reply list: null and empty entries are dropped. */
export function textOptions(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number').map(String);
}

/** One member of each row of a reply list, as option texts. */
export function memberOptions(list: unknown, member: string): string[] {
  if (!Array.isArray(list)) return [];
  return textOptions(list.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>)[member] : undefined)));
}
