import dayjs from 'dayjs';
import { toast, type ToastIcon } from '@/platform/ui';
import { readDate } from './dates';

/** The app's one emptiness test: 0, false, [], null, absent, "", "null" and "undefined" are empty. */
export function renderNullString<T>(value: T): T | '' {
  if (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0) ||
    value === 'null' ||
    value === 'undefined'
  ) {
    return '';
  }
  return value;
}

/** True when the value is present by renderNullString. */
export function isPresent(value: unknown): boolean {
  return renderNullString(value) !== '';
}

// Where a form means something else by empty, it says so with one of these names; no page keeps its own.

/** A typed field left empty: absent, or nothing but spaces. 0 and false are values. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** Nothing chosen: absent, null or the empty text. Spaces, 0 and false are values. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A form value given: present by renderNullString (so not 0) and not only spaces. */
export function isFilled(value: unknown): boolean {
  return isPresent(value) && !(typeof value === 'string' && value.trim() === '');
}

/** A value as text for display or sending: null and absent become the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A reply member as a number, or `fallback` when it is missing, empty or not a number. */
export function numberOr<F>(value: unknown, fallback: F): number | F {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A value as text, or the empty text when it is empty by renderNullString (0, false, "null" included). */
export function presentText(value: unknown): string {
  const v = renderNullString(value);
  return v === '' ? '' : String(v);
}

export function showToast(title: unknown = '', duration = 3000, icon: ToastIcon = 'none'): void {
  toast({ title: title === undefined || title === null ? '' : String(title), duration, icon });
}

/** Leading-edge guard: runs at once, then drops calls until more than `wait` ms have passed. */
export function throttle<A extends unknown[], R>(fn: (...args: A) => R, wait?: number): (...args: A) => R | undefined {
  const limit = wait ?? 1500;
  let last: number | null = null;
  return (...args: A) => {
    const now = Date.now();
    if (last !== null && now - last <= limit) return undefined;
    last = now;
    return fn(...args);
  };
}

/** True when the first date is not later than the second. */
export function dateCompare(first: string, second: string): boolean {
  const a = readDate(String(first).replace(/-/g, '/'));
  const b = readDate(String(second).replace(/-/g, '/'));
  if (!a || !b) return false;
  return a.valueOf() <= b.valueOf();
}

/** Format 1: YYYY-MM-DD; format 2: YYYY-MM-DD HH:mm:ss. Empty means now. */
export function getMsForDate(date?: number | string | null, format: number | string = 1): string {
  const d = renderNullString(date) === '' ? dayjs() : readDate(date);
  if (!d) return '';
  return Number(format) === 2 ? d.format('YYYY-MM-DD HH:mm:ss') : d.format('YYYY-MM-DD');
}

/** Keeps the first record of each distinct id, in order of first appearance. */
export function arrEqure<T extends { id: unknown }>(list: T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const item of list ?? []) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

export const common = { renderNullString, asText, presentText, showToast, throttle, dateCompare, getMsForDate, arrEqure };
export default common;
