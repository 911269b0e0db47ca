import dayjs, { type Dayjs } from 'dayjs';
import { readDate } from '@/common/dates';

// Date-time picking for the registration forms: moments travel as "YYYY-MM-DD HH:mm:ss".

export const MOMENT_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export interface PickerParts {
  date: string[];
  time: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function partsOf(d: Dayjs): PickerParts {
  return {
    date: [String(d.year()), pad(d.month() + 1), pad(d.date())],
    time: [pad(d.hour()), pad(d.minute()), pad(d.second())],
  };
}

export function momentOf(p: PickerParts): Dayjs | null {
  const [y, mo, d] = p.date.map(Number);
  const [h = 0, mi = 0, s = 0] = p.time.map(Number);
  if (!y || !mo || !d) return null;
  const m = dayjs(new Date(y, mo - 1, d, h, mi, s));
  return m.isValid() ? m : null;
}

const read = (t: string): Dayjs | null => {
  if (!t) return null;
  const d = readDate(t);
  return d && d.isValid() ? d : null;
};

/** Keeps a moment inside [min, max]; an empty bound does not limit. */
export function clampMoment(m: Dayjs, min: string, max: string): Dayjs {
  const lo = read(min);
  const hi = read(max);
  if (lo && m.isBefore(lo)) return lo;
  if (hi && m.isAfter(hi)) return hi;
  return m;
}

/** Where the picker opens: the field's own moment, or now, kept inside the bounds. */
export function startParts(current: string, min: string, max: string, now: Dayjs): PickerParts {
  return partsOf(clampMoment(read(current) ?? now, min, max));
}

/** Date limits of the date column. */
export function dateLimits(min: string, max: string, now: Dayjs): { minDate: Date; maxDate: Date } {
  const lo = read(min);
  const hi = read(max);
  return {
    minDate: (lo ?? now.subtract(10, 'year')).startOf('day').toDate(),
    maxDate: (hi ?? now.add(10, 'year')).endOf('day').toDate(),
  };
}

/** Time limits of the time column: only on the first and the last allowed day. */
export function timeLimits(date: string[], min: string, max: string): { minTime: string; maxTime: string } {
  const day = date.join('-');
  const lo = read(min);
  const hi = read(max);
  return {
    minTime: lo && lo.format('YYYY-MM-DD') === day ? lo.format('HH:mm:ss') : '00:00:00',
    maxTime: hi && hi.format('YYYY-MM-DD') === day ? hi.format('HH:mm:ss') : '23:59:59',
  };
}

/** The chosen moment as text, kept inside the bounds. */
export function pickedMoment(p: PickerParts, min: string, max: string): string {
  const m = momentOf(p);
  return m ? clampMoment(m, min, max).format(MOMENT_FORMAT) : '';
}
