import dayjs, { type Dayjs } from 'dayjs';

/** "1" = today, "2" = this month. */
export type RangeChoice = '1' | '2';

export interface DateRange {
  startTime: string;
  endTime: string;
}

const DAY = 'YYYY-MM-DD';

/** The figures' date range in local time: today alone, or the whole current month. */
export function dateRange(choice: RangeChoice, now: Dayjs = dayjs()): DateRange {
  if (choice === '2') {
    return { startTime: now.startOf('month').format(DAY), endTime: now.endOf('month').format(DAY) };
  }
  const today = now.format(DAY);
  return { startTime: today, endTime: today };
}
