/*
 * Checks how picked date and time columns become a moment text held between two bounds, and how
 * those bounds shape the picker's start and its time column.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { pickedMoment, startParts, timeLimits } from './dates';

describe('registration date-time picking', () => {
  const min = '2026-12-22 10:00:00';
  const max = '2026-12-23 18:30:00';

  // Noon on the 21st lies before the minimum and returns the minimum itself, not the 22nd at noon;
  // 08:00 on the 24th likewise falls back to the maximum.
  it.each([
    [['2026', '12', '21'], ['12', '00', '00'], min],
    [['2026', '12', '22'], ['15', '20', '05'], '2026-12-22 15:20:05'],
    [['2026', '12', '24'], ['08', '00', '00'], max],
  ])('keeps %j %j inside the range', (date, time, out) => {
    expect(pickedMoment({ date, time }, min, max)).toBe(out);
  });

  it('leaves an open side unlimited', () => {
    expect(pickedMoment({ date: ['2030', '01', '02'], time: ['03', '04', '05'] }, min, '')).toBe('2030-01-02 03:04:05');
  });

  it('limits the time column only on the first and the last day', () => {
    expect(timeLimits(['2026', '12', '22'], min, max)).toEqual({ minTime: '10:00:00', maxTime: '23:59:59' });
    expect(timeLimits(['2026', '12', '23'], min, max)).toEqual({ minTime: '00:00:00', maxTime: '18:30:00' });
  });

  it('opens at the field\'s own moment, or at now inside the range', () => {
    // An hour before the minimum, so an empty field opens at 10:00:00.
    const now = dayjs('2026-12-22T09:00:00');
    expect(startParts('', min, max, now)).toEqual({ date: ['2026', '12', '22'], time: ['10', '00', '00'] });
    expect(startParts('2026-12-23 07:08:09', min, max, now).time).toEqual(['07', '08', '09']);
  });
});
