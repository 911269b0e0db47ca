import type { UserInfo } from '@/api/types';
import { isBlank } from '@/common/common';
import { firstBroken, type Rule } from '@/composables/formRules';
import { asText } from '@/common/common';

// Manual clue entry: the form, its checks and the request.

export interface MakeClueForm {
  name: string;
  mobile: string;
  carName: string;
  oneSource: string;
  secondSource: string;
  source: string;
  userName: string;
}

export interface StaffRow {
  id: number | string;
  userName: string;
}

export const emptyMakeClueForm = (): MakeClueForm => ({
  name: '',
  mobile: '',
  carName: '',
  oneSource: '',
  secondSource: '',
  source: '',
  userName: '',
});

/** 11 digits starting with 1. */
export const isMobile = (v: string): boolean => /^1\d{10}$/.test(v);


const RULES: readonly Rule<MakeClueForm, string>[] = [
  { fails: (f) => isBlank(f.name), message: '客户姓名不能为空' },
  { fails: (f) => isBlank(f.mobile), message: '客户联系电话不能为空' },
  { fails: (f) => !isMobile(f.mobile.trim()), message: '请输入正确格式的手机号' },
  { fails: (f) => f.carName === '', message: '意向车型不能为空' },
  { fails: (f) => f.oneSource === '', message: '请选择一级来源' },
  { fails: (f) => f.secondSource === '', message: '请选择二级来源' },
  { fails: (f, role) => role === 'SM' && f.userName === '', message: '请选择线索指派人员' },
];

/** The message of the first broken check, or null. */
export function validateMakeClue(f: MakeClueForm, role: string): string | null {
  return firstBroken(RULES, f, role);
}

/** The entry as sent: a manager's clue goes to the chosen staff member, a consultant's to himself. */
export function makeClueBody(f: MakeClueForm, role: string, staff: StaffRow | undefined, user: UserInfo) {
  const manager = role === 'SM';
  return {
    name: f.name.trim(),
    mobile: f.mobile.trim(),
    carName: f.carName,
    oneSource: f.oneSource,
    secondSource: f.secondSource,
    source: f.source,
    userName: manager ? f.userName : '',
    userId: manager ? (staff?.id ?? '') : (user.userId ?? ''),
  };
}

/** A list of names: null and non-text entries are dropped; an empty or odd reply gives []. */
export function nameList(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((x): x is string => typeof x === 'string' && x !== '');
}

export function staffList(data: unknown): StaffRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (r): r is StaffRow =>
      !!r && typeof r === 'object' && (r as StaffRow).id !== undefined && (r as StaffRow).id !== null && typeof (r as StaffRow).userName === 'string',
  );
}

/** Whether the clue list holds the clue just sent: its phone and name (the backend takes one open clue per phone). */
export function madeClueFound(rows: unknown, sent: { name?: unknown; mobile?: unknown }): boolean {
  if (!Array.isArray(rows)) return false;
  return (rows as Record<string, unknown>[]).some(
    (r) => !!r && asText(r.mobile) === asText(sent.mobile) && asText(r.userName).trim() === asText(sent.name).trim(),
  );
}
