/*
 * Turns numbers, Date objects and texts into local dayjs values, with null for empty or unreadable
 * text.
 */
import dayjs, { type Dayjs } from 'dayjs';

/** Reads a millisecond time or a text "YYYY-MM-DD" / "YYYY/MM/DD" (optionally with " HH:mm:ss") as local time. */
export function readDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return dayjs(value);
  if (value instanceof Date) return dayjs(value);
  const text = String(value).trim();
  // Eight digits such as 20261222 are not taken as milliseconds; they fall through to dayjs's own
  // parsing.
  if (/^\d+$/.test(text) && text.length > 8) return dayjs(Number(text));
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text);
  if (!m) {
    const d = dayjs(text);
    return d.isValid() ? d : null;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  // Out-of-range parts roll over: 2027-02-30 becomes 2 March.
  return dayjs(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
}
