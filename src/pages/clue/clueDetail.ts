import type { BaseDataRow } from '@/api/types';
import type { Choice, CustomerReply, SaveBody } from './registration/core';

// Choice lists and save extras of the clue registration detail.

export const SEX_LIST: Choice[] = [
  { label: '先生', value: 0 },
  { label: '女士', value: 1 },
];

/** "客户是否到店" is a yes/no answer here; "是" is recorded as the first store visit and asks for its time. */
export const ARRIVE_LIST: Choice[] = [
  { label: '是', value: '1' },
  { label: '否', value: '0' },
];
export const ARRIVE_YES = '是';

/** Store visits recorded by the other registration ("首次到店" 1, "再次到店" 2) read as "是" here. */
export function adaptCustomer(d: CustomerReply): CustomerReply {
  const v = d.isArrive;
  if (v === null || v === undefined || v === '') return d;
  return { ...d, isArrive: String(v) === '0' ? '0' : '1' };
}

export const BASE_TYPES = {
  buyCar: '4143',
  useNature: '4135',
  purpose: '4236',
  budget: '4214',
  interact: '4110',
  rank: '4132',
} as const;
export type BaseList = keyof typeof BASE_TYPES;

// A defeat or a loss of control is applied for through the defeat application, never picked as a level.
const CLOSING_LEVELS = new Set(['7', '8']);

/**
 * Splits the basic dictionaries by type. Interest levels are sent to the main backend by their
 * name (the letters it knows), so a level row's value is its name; every other row's value is its code.
 */
export function splitBaseData(rows: unknown): Record<BaseList, Choice[]> {
  const out = { buyCar: [], useNature: [], purpose: [], budget: [], interact: [], rank: [] } as Record<BaseList, Choice[]>;
  if (!Array.isArray(rows)) return out;
  for (const r of rows as Partial<BaseDataRow>[]) {
    if (!r || typeof r !== 'object' || typeof r.name !== 'string') continue;
    const entry = (Object.entries(BASE_TYPES) as [BaseList, string][]).find(([, code]) => code === String(r.restypecode));
    if (!entry) continue;
    const [list] = entry;
    if (list === 'rank') {
      if (!CLOSING_LEVELS.has(String(r.code))) out.rank.push({ label: r.name, value: r.name });
    } else {
      out[list].push({ label: r.name, value: String(r.code ?? '') });
    }
  }
  return out;
}

export interface InfoSourceRow {
  infoChanMName?: string | null;
  infoChanDName?: string | null;
  infoChanDCode?: string | null;
}

/** The source as shown: the first level, and the second where the row has one. */
export function infoSourceLabel(r: InfoSourceRow): string {
  const m = r.infoChanMName ?? '';
  return r.infoChanDName ? `${m} / ${r.infoChanDName}` : m;
}

/** The record text with the photos' addresses after the marker "imgs=", as follow-up records carry them. */
export function remarksWithPhotos(remark: string, urls: readonly string[]): string {
  return urls.length ? `${remark}imgs=${JSON.stringify(urls)}` : remark;
}

export interface DetailExtras {
  infoSource: string;
  useNature: string;
  purpose: string;
  interact: string;
  photos: readonly string[];
}

/**
 * The entries this screen asks for beyond the shared record: the photos travel in `remarks`, the
 * other answers under names of their own so that nothing typed or picked is dropped.
 */
export function extendSaveBody(body: SaveBody, remark: string, x: DetailExtras): SaveBody {
  const out: SaveBody = { ...body };
  const remarks = remarksWithPhotos(remark, x.photos);
  if (remarks) out.remarks = remarks;
  if (x.infoSource) out.infoSource = x.infoSource;
  if (x.useNature) out.useNature = x.useNature;
  if (x.purpose) out.buyPurpose = x.purpose;
  if (x.interact) out.interactType = x.interact;
  return out;
}
