import type { FilterResult } from './components/filterPanel';

export type StageKey = 'interestLevel' | 'shop' | 'arrive' | 'order' | 'pay';
/** Every sub-state key; a stage change unsets them all before setting its own. */
export const STAGE_KEYS: readonly StageKey[] = ['shop', 'arrive', 'order', 'pay', 'interestLevel'];

export interface Stage {
  label: string;
  status: number;
  key: StageKey;
  subs: ReadonlyArray<{ label: string; value: string | number }>;
}

const SALE_STAGES: Stage[] = [
  { label: '到店', status: 1, key: 'shop', subs: [{ label: '首次到店', value: 0 }, { label: '二次到店', value: 1 }] },
  { label: '试驾', status: 2, key: 'arrive', subs: [{ label: '到店试驾', value: 0 }, { label: '上门试驾', value: 1 }] },
  { label: '下订', status: 3, key: 'order', subs: [{ label: '已下订', value: 0 }, { label: '已退订', value: 1 }] },
  { label: '交付', status: 4, key: 'pay', subs: [{ label: '已交付', value: 0 }, { label: '已清退', value: 1 }] },
];

const levelValue = (label: string) => (label === '全部' ? '' : label.split('级')[0]!);

/** The personal page: four sale stages. */
export const PERSON_STAGES: readonly Stage[] = SALE_STAGES;

/** The store page: follow-up by intent level first, then the sale stages. */
export const STORE_STAGES: readonly Stage[] = [
  {
    label: '跟进',
    status: 0,
    key: 'interestLevel',
    subs: ['全部', 'H级', 'A级', 'B级', 'C级'].map((label) => ({ label, value: levelValue(label) })),
  },
  ...SALE_STAGES,
];

export interface AchieveQuery {
  status: number | string;
  shop?: number;
  arrive?: number;
  order?: number;
  pay?: number;
  interestLevel?: string;
  search?: string;
  region?: string;
  area?: string;
  serialNo?: string;
  modelName?: string;
  oneSource?: string;
  twoSource?: string;
  clueTypeList?: Array<string | number>;
  startTime?: string;
  endTime?: string;
}

export type PageKind = 'person' | 'store';

export interface AchieveView {
  query: AchieveQuery;
  tab: number;
  sub: number;
  /** false until a stage is chosen, when the page was opened without one */
  showSubs: boolean;
}

/**
 * The state a page opens with. With a stage (`current` counted from 1) that stage and its first
 * sub-state are active; the personal page sends the stage as it arrived (text), the store page as a
 * number. Without one, the first tab is highlighted and no sub-state is set.
 */
export function openingView(kind: PageKind, current: string | undefined): AchieveView {
  const stages = kind === 'store' ? STORE_STAGES : PERSON_STAGES;
  const tab = current === undefined || current === '' ? NaN : Number(current) - 1;
  const stage = Number.isInteger(tab) ? stages[tab] : undefined;
  if (!stage) return { query: { status: kind === 'store' ? 0 : 1 }, tab: 0, sub: 0, showSubs: false };
  const query: AchieveQuery = { status: kind === 'store' ? stage.status : current! };
  setStageKey(query, stage, 0);
  return { query, tab, sub: 0, showSubs: true };
}

function setStageKey(query: AchieveQuery, stage: Stage, sub: number): void {
  for (const k of STAGE_KEYS) delete query[k];
  const value = stage.subs[sub]?.value ?? stage.subs[0]!.value;
  if (stage.key === 'interestLevel') query.interestLevel = String(value);
  else query[stage.key] = Number(value);
}

/** A stage tab: its status and its first sub-state. */
export function chooseStage(query: AchieveQuery, stage: Stage): void {
  query.status = stage.status;
  setStageKey(query, stage, 0);
}

/** A sub-state chip of the active stage. */
export function chooseSub(query: AchieveQuery, stage: Stage, sub: number): void {
  setStageKey(query, stage, sub);
}

/**
 * Merges a confirmed filter into the query: every key of the result replaces the earlier value, an
 * unset one clears it. The performance panel never carries stage keys, so the stage stays.
 */
export function mergeFilter<Q extends object>(query: Q, result: FilterResult): void {
  const q = query as Record<string, unknown>;
  for (const [k, v] of Object.entries(result)) {
    if (v === undefined) delete q[k];
    else q[k] = v;
  }
}

/** Only the follow-up stage's intent level travels as the empty text ("全部"). */
export const keepEmpty = (kind: PageKind): readonly string[] => (kind === 'store' ? ['interestLevel'] : []);

const STORE_TITLES: Record<string, string> = { SM: '本店业绩', DQ: '大区业绩', XQ: '小区业绩', HQ: '全国业绩' };

/** The store page's title names the unit the user oversees; a consultant sees none. */
export function storeTitle(role: unknown): string {
  return STORE_TITLES[String(role ?? '')] ?? '';
}
