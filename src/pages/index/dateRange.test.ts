/*
 * Passes fixed local times as the current moment, so the expected days hold whenever the tests
 * run, for both the single day and the whole month.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { dateRange } from './dateRange';

describe('home figures date range', () => {
  it('today starts and ends on the same local day, late at night too', () => {
    // Months count from 0, so 11 is December; UTC formatting would give the 23rd west of
    // Greenwich.
    expect(dateRange('1', dayjs(new Date(2026, 11, 22, 23, 59, 30)))).toEqual({
      startTime: '2026-12-22',
      endTime: '2026-12-22',
    });
  });

  it.each([
    ['February of a leap year', new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    ['February of a common year', new Date(2026, 1, 28), '2026-02-01', '2026-02-28'],
    ['a 30-day month', new Date(2026, 10, 30, 18), '2026-11-01', '2026-11-30'],
    ['a 31-day month, on its first day', new Date(2026, 11, 1, 0, 0, 1), '2026-12-01', '2026-12-31'],
  ])('this month in %s', (_name, now, start, end) => {
    expect(dateRange('2', dayjs(now))).toEqual({ startTime: start, endTime: end });
  });
});
