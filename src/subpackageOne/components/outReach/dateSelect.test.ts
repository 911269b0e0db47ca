/*
 * Covers the path from a chosen preset or custom range to the dates that are sent, with the clock
 * passed in so the results stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { chooseRange, confirmRange, openingRange } from './dateSelect';

/**
 * Months count from zero, so 11 is December: 22 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();

describe('date-range choices', () => {
  it('opens on the last week up to today, and confirming it sends both dates', () => {
    const o = openingRange(NOW);
    expect(o).toEqual({ choice: 0, range: { startTime: '2026-12-15', endTime: '2026-12-22' } });
    expect(confirmRange(o.choice, o.range)).toEqual({
      range: { startTime: '2026-12-15', endTime: '2026-12-22' },
    });
  });

  it.each([
    [0, '2026-12-15'],
    [1, '2026-11-22'],
    [2, '2026-09-23'],
  ])('preset %s sets only the start date %s', (choice, start) => {
    // Preset 2 goes back 90 days, not three calendar months: 22 in December, 30 in November, 31 in
    // October and 7 in September lead to 23 September.
    const r = chooseRange(choice, NOW);
    expect(r).toEqual({ startTime: start });
    expect(confirmRange(choice, r)).toEqual({ range: { startTime: start } });
  });

  it('"自定义" starts with both dates unset', () => {
    expect(chooseRange(3, NOW)).toEqual({});
  });

  it.each([
    [{}, '请选择完整的时间段'],
    [{ startTime: '2026-12-01' }, '请选择完整的时间段'],
    [{ endTime: '2026-12-01' }, '请选择完整的时间段'],
    [{ startTime: '2026-12-02', endTime: '2026-12-01' }, '结束时间不得早于起始时间'],
  ])('"自定义" refuses %j', (range, error) => {
    expect(confirmRange(3, range)).toEqual({ error });
  });

  it('"自定义" accepts the same start and end day', () => {
    expect(confirmRange(3, { startTime: '2026-12-01', endTime: '2026-12-01' })).toEqual({
      range: { startTime: '2026-12-01', endTime: '2026-12-01' },
    });
  });
});
