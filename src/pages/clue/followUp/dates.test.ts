/*
 * Checks the follow-up form's date rules against fixed moments, so results do not depend on the
 * day the tests run. The cases go from counting days, through the bound and preset date of a
 * level, to the picker limits built from such a bound and the text read back from its columns.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { dateBounds, dayBoundFor, daysFrom, fromPickerValue, presetNextDate, startOfDay } from './dates';

const today = startOfDay(dayjs('2026-12-29T15:20:00'));

describe('day counting', () => {
  it.each([
    ['2026-12-29', 0],
    ['2026-12-31', 2],
    ['2027-01-01', 3],
    ['2027-01-05', 7],
    ['2027-03-01', 62],
    ['2026-12-28', -1],
  ])('from 2026-12-29 to %s is %i days', (date, days) => {
    // The last positive row crosses a year end: 3 days to 1 January, 31 more to 1 February and 28
    // to 1 March make 62.
    expect(daysFrom(today, date)).toBe(days);
  });

  it('counts whole days whatever the time of day', () => {
    // Both ends are taken back to 00:00 first; the single minute between these moments would
    // otherwise round to 0.
    expect(daysFrom(dayjs('2026-01-31T23:59:00'), '2026-02-01')).toBe(1);
    // Null keeps an unreadable date apart from 0, which means today.
    expect(daysFrom(today, 'not a date')).toBeNull();
  });
});

describe('level presets', () => {
  it.each([
    ['5', 3, '2027-01-01'],
    ['4', 7, '2027-01-05'],
    ['3', 14, '2027-01-12'],
    ['6', 0, '2026-12-29'],
    ['1', 0, '2026-12-29'],
    ['7', 0, '2026-12-29'],
  ])('level "%s" bounds the next date to %i days and presets %s', (code, bound, date) => {
    expect(dayBoundFor(code)).toBe(bound);
    expect(presetNextDate(code, today)).toBe(date);
  });
});

describe('picker bounds', () => {
  const now = dayjs('2026-12-29T15:20:00');
  it('holds the next date within the bound and other dates within ten years', () => {
    expect(dayjs(dateBounds('nextmeettime', 7, now, today).max).format('YYYY-MM-DD')).toBe('2027-01-05');
    // A bound of 0 means no bound, so the limit is ten years ahead rather than today.
    expect(dayjs(dateBounds('nextmeettime', 0, now, today).max).format('YYYY-MM-DD')).toBe('2036-12-29');
    expect(dayjs(dateBounds('plancometime', 7, now, today).max).format('YYYY-MM-DD')).toBe('2036-12-29');
  });

  it('keeps the order dates out of the past', () => {
    expect(dayjs(dateBounds('hopedelivertime', 0, now, today).min).format('YYYY-MM-DD')).toBe('2026-12-29');
    expect(dayjs(dateBounds('intendbargaintime', 0, now, today).min).format('YYYY-MM-DD')).toBe('2026-12-29');
  });

  it('turns picker columns into a date text', () => {
    // Single-digit months and days are padded with a zero to keep the text in YYYY-MM-DD form.
    expect(fromPickerValue(['2027', '1', '5'])).toBe('2027-01-05');
  });
});
