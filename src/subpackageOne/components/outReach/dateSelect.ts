import { dateCompare, getMsForDate } from '@/common/common';

export const DATE_CHOICES = ['近一周', '近一个月', '近三个月', '自定义'] as const;
export const CUSTOM_CHOICE = 3;

/** How far back each preset reaches, in ms. */
const SPANS = [604_800_000, 2_592_000_000, 7_776_000_000];

export interface DateRange {
  startTime?: string;
  endTime?: string;
}

const dateBefore = (now: number, ms: number) => getMsForDate(now - ms, 1);

/** The state the pop-up opens with: the last week up to today. */
export function openingRange(now = Date.now()): { choice: number; range: DateRange } {
  return { choice: 0, range: { startTime: dateBefore(now, SPANS[0]!), endTime: getMsForDate(now, 1) } };
}

/** A tapped choice: a preset sets only the start; "自定义" leaves both for the user. */
export function chooseRange(choice: number, now = Date.now()): DateRange {
  const span = SPANS[choice];
  return span === undefined ? {} : { startTime: dateBefore(now, span) };
}

/** What "确定" emits, or the message that stops it. Unset dates stay out of the result. */
export function confirmRange(choice: number, range: DateRange): { error: string } | { range: DateRange } {
  if (choice === CUSTOM_CHOICE) {
    if (!range.startTime || !range.endTime) return { error: '请选择完整的时间段' };
    if (!dateCompare(range.startTime, range.endTime)) return { error: '结束时间不得早于起始时间' };
  }
  const out: DateRange = {};
  if (range.startTime) out.startTime = range.startTime;
  if (range.endTime) out.endTime = range.endTime;
  return { range: out };
}
