/*
 * Turns raw reply values into display text. Unknown input gives a fixed fallback, such as an empty
 * text or "无", instead of an error. The functions keep no state, but talkType looks its labels up
 * in the app store at call time, so that list must be loaded first.
 */
import { useAppStore } from '@/store';
import { readDate } from './dates';

export function dateFormat(value: unknown, mode: number | string): string {
  const d = readDate(value);
  if (!d) return '';
  if (Number(mode) === 1) return d.format('YYYY-MM-DD HH:mm:ss');
  if (Number(mode) === 2) return d.format('YYYY.MM.DD HH:mm:ss');
  return '';
}

/** Age of a time as "刚刚", "n分钟前", "n小时前", "n天前", or the full date after 30 days. */
export function timeFrom(value?: unknown): string {
  let time: number;
  if (value === undefined || value === null || value === '') {
    time = Date.now();
  } else {
    // Takes the leading digits, so a suffix as in "1700000000000ms" does no harm.
    const digits = /^\s*-?\d+/.exec(String(value));
    time = digits ? parseInt(digits[0], 10) : Date.now();
    // Ten digits mean seconds: 1700000000 becomes 1700000000000 ms.
    if (String(time).length === 10) time *= 1000;
  }
  const age = Math.floor((Date.now() - time) / 1000);
  if (age < 300) return '刚刚';
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`;
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`;
  if (age < 2592000) return `${Math.floor(age / 86400)}天前`;
  return dateFormat(time, 1);
}

export function isBigCount<T>(count: T): T | string {
  // 10000 itself is still shown in full; the short form starts at 10001.
  return Number(count) > 10000 ? '9999+' : count;
}

const ROLE_LABELS: Record<string, string> = {
  HQ: '总部',
  DQ: '大区',
  XQ: '小区',
  SM: '销售经理',
  SC: '销售顾问',
};

export function userRole(code: unknown): string {
  return ROLE_LABELS[String(code ?? '')] ?? '无';
}

export function talkType(code: unknown): string {
  const list = useAppStore().callTypeList;
  let label = '';
  for (const entry of list) {
    // No break here: of several matching entries the last one gives the label.
    if (String(entry.dictValue) === String(code)) label = entry.dictLabel;
  }
  return label;
}

export function phone_change(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone);
  if (text === '') return '无';
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

export const filters = { dateFormat, timeFrom, isBigCount, userRole, talkType, phone_change };
export default filters;
