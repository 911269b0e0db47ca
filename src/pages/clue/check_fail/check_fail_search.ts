import type { ReviewConditions } from '@/api/types/intake';

/** A mobile number: "1", a digit from 3 to 8, then nine digits. */
const MOBILE = /^1[3-8]\d{9}$/;

export interface Choice<T> {
  name: string;
  value: T;
}

export const KIND_CHOICES: readonly Choice<'' | 'F' | 'L'>[] = [
  { name: '全部', value: '' },
  { name: '战败', value: 'F' },
  { name: '失控', value: 'L' },
];

export const STATE_CHOICES: readonly Choice<'' | 0 | 1 | 2>[] = [
  { name: '全部', value: '' },
  { name: '待审核', value: 0 },
  { name: '已审核', value: 1 },
  { name: '已驳回', value: 2 },
];

/** The review state preselected for the list's tab; no or an unknown tab: "全部". */
export function initialState(id: unknown): '' | 0 | 1 | 2 {
  if (id === undefined || id === null || String(id).trim() === '') return '';
  const n = Number(id);
  return STATE_CHOICES.find((c) => c.value === n)?.value ?? '';
}

export interface ReviewSearch {
  keyword: string;
  kind: '' | 'F' | 'L';
  state: '' | 0 | 1 | 2;
  /** application from, to; review from, to ("YYYY-MM-DD" or empty) */
  dates: readonly string[];
}

/** The conditions handed to the list: only those that were set. */
export function buildConditions(s: ReviewSearch): ReviewConditions {
  const out: ReviewConditions = {};
  const keyword = s.keyword.trim();
  if (MOBILE.test(keyword)) out.contactphone = keyword;
  else if (keyword) out.customername = keyword;
  if (s.kind) out.intentlevel = s.kind;
  if (s.state !== '') out.state = s.state;
  const [from, to, auditFrom, auditTo] = s.dates;
  if (from) out.starttime = from;
  if (to) out.endtime = to;
  if (auditFrom) out.audit_starttime = auditFrom;
  if (auditTo) out.audit_endtime = auditTo;
  return out;
}
