import dayjs, { type Dayjs } from 'dayjs';
import { readDate } from '@/common/dates';

export const DATE_FORMAT = 'YYYY-MM-DD';
const DAY_MS = 86_400_000;

/** 00:00 of the given moment's day: "today" of every date rule of the form. */
export function startOfDay(moment: Dayjs = dayjs()): Dayjs {
  return moment.startOf('day');
}

/** The day a "YYYY-MM-DD" text stands for (00:00), or null when it is not a date. */
export function dayOf(text: unknown): Dayjs | null {
  const d = readDate(text);
  return d && d.isValid() ? d.startOf('day') : null;
}

/**
 * Whole days from `today` to the date; negative before today. Rounded rather than floored so a
 * day that is 23 or 25 hours long still counts as one.
 */
export function daysFrom(today: Dayjs, date: unknown): number | null {
  const d = dayOf(date);
  if (!d) return null;
  return Math.round((d.valueOf() - today.startOf('day').valueOf()) / DAY_MS);
}

/** Open levels bound the next follow-up: "5" within 3 days, "4" within 7, "3" within 14. */
const DAY_BOUNDS: Record<string, number> = { '5': 3, '4': 7, '3': 14 };

export function dayBoundFor(levelCode: string): number {
  return DAY_BOUNDS[levelCode] ?? 0;
}

/** The next follow-up date preset when a level is chosen: today + its bound (today when unbounded). */
export function presetNextDate(levelCode: string, today: Dayjs): string {
  return today.add(dayBoundFor(levelCode), 'day').format(DATE_FORMAT);
}

export type DateField = 'nextmeettime' | 'plancometime' | 'cometime' | 'hopedelivertime' | 'intendbargaintime';

export interface DateBounds {
  min: Date;
  max: Date;
}

// The picker needs some earliest year; dates before it are of no use to a follow-up.
const EARLIEST = new Date(2000, 0, 1);

/**
 * Limits of the date picker. The next follow-up is held within the level's day bound; the order
 * dates (delivery, purchase) cannot lie in the past; everything else runs to ten years ahead.
 */
export function dateBounds(field: DateField, dayBound: number, now: Dayjs, today: Dayjs): DateBounds {
  const tenYears = now.add(10, 'year').toDate();
  if (field === 'nextmeettime' && dayBound !== 0) {
    return { min: EARLIEST, max: today.add(dayBound, 'day').toDate() };
  }
  if (field === 'hopedelivertime' || field === 'intendbargaintime') {
    return { min: today.toDate(), max: tenYears };
  }
  return { min: EARLIEST, max: tenYears };
}

/** The date picker's columns value for a moment: ["YYYY", "MM", "DD"]. */
export function pickerValue(moment: Dayjs): string[] {
  return [moment.format('YYYY'), moment.format('MM'), moment.format('DD')];
}

/** Back from the picker's columns to "YYYY-MM-DD". */
export function fromPickerValue(values: string[]): string {
  const [y = '', m = '', d = ''] = values;
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}
