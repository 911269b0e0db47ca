/*
 * Pins the edge cases of the shared value, date and display helpers, mostly as tables that pair an
 * input with its exact result. Suites whose helpers read the clock install fake timers before each
 * test and restore the real ones after it, so elapsed times and formatted dates come out the same
 * on every run. The call-type lookup reads the app store, so its test looks first at the unfilled
 * store and then at a list it sets itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrEqure, dateCompare, getMsForDate, isBlank, isFilled, isPresent, isUnset, numberOr, renderNullString, throttle } from './common';
import { dateFormat, isBigCount, phone_change, talkType, timeFrom, userRole } from './filters';
import { useAppStore } from '@/store';

describe('renderNullString', () => {
  // Each row is spread into arguments, so the row [[]] passes one empty array as v.
  it.each([[0], [false], [[]], [null], [undefined], [''], ['null'], ['undefined']])('%j is empty', (v) => {
    expect(renderNullString(v)).toBe('');
  });
  it.each([['0'], [1], [' '], [[0]], [{}], ['false']])('%j is kept unchanged', (v) => {
    // toBe compares identity, so [0] and {} must come back as the same object, not as a copy.
    expect(renderNullString(v)).toBe(v);
  });
});

describe('what each form means by empty', () => {
  // value, present by renderNullString, blank (typed text), unset (nothing chosen), filled (form value given)
  it.each([
    [undefined, false, true, true, false],
    [null, false, true, true, false],
    ['', false, true, true, false],
    ['  ', true, true, false, false],
    [0, false, false, false, false],
    [false, false, false, false, false],
    ['null', false, false, false, false],
    ['0', true, false, false, true],
    [' a ', true, false, false, true],
    [7, true, false, false, true],
  ])('%j: present %s, blank %s, unset %s, filled %s', (v, present, blank, unset, filled) => {
    // The four tests disagree on purpose: two spaces are present yet blank, while 0 and the text
    // "null" are neither blank nor unset but still count as not filled.
    expect([isPresent(v), isBlank(v), isUnset(v), isFilled(v)]).toEqual([present, blank, unset, filled]);
  });
});

describe('throttle', () => {
  // throttle measures with Date.now(), which the fake timers also control; under the real clock
  // the advances below would change nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once for three calls within 1 s at the default wait, then again after it', () => {
    const fn = vi.fn();
    const guarded = throttle(fn);
    guarded(1);
    vi.advanceTimersByTime(400);
    guarded(2);
    vi.advanceTimersByTime(400);
    guarded(3);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(1);
    // The clock now stands at 400 + 400 + 701 = 1501 ms after the first run. The guard still drops
    // a call at exactly 1500, and the dropped calls at 400 and 800 did not restart the wait.
    vi.advanceTimersByTime(701);
    guarded(4);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenLastCalledWith(4);
  });

  it('has no trailing run and each guarded operation keeps its own memory', () => {
    const a = vi.fn();
    const b = vi.fn();
    const ga = throttle(a, 800);
    const gb = throttle(b, 800);
    ga();
    ga();
    gb();
    // Long enough for a delayed run to show up if the dropped second call of ga had scheduled one.
    vi.advanceTimersByTime(5000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The time is local, as is the formatting, so the
    // expected texts hold in any time zone.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 5, 9));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-12-01', '2026-12-01', true],
    ['2026-12-01', '2026/12/02', true],
    ['2026-12-03', '2026-12-02', false],
    ['2026-12-02 10:00:00', '2026-12-02 09:59:59', false],
  ])('dateCompare(%s, %s) is %s', (a, b, want) => {
    expect(dateCompare(a, b)).toBe(want);
  });

  it.each([
    [undefined, 1, '2026-12-22'],
    ['', 2, '2026-12-22 10:05:09'],
    [new Date(2027, 0, 3, 4, 5, 6).getTime(), 2, '2027-01-03 04:05:06'],
    ['2027/02/28', '1', '2027-02-28'],
    ['2027-2-3 1:02:03', 2, '2027-02-03 01:02:03'],
  ])('getMsForDate(%j, %j) = %s', (d, f, want) => {
    // The cast lets one table mix absent, text and millisecond dates. The format may be text too,
    // since '1' is converted to a number before it is compared.
    expect(getMsForDate(d as never, f)).toBe(want);
  });

  it.each([
    [1, '2026-03-04 05:06:07'],
    [2, '2026.03.04 05:06:07'],
    [3, ''],
  ])('dateFormat mode %s', (mode, want) => {
    expect(dateFormat(new Date(2026, 2, 4, 5, 6, 7).getTime(), mode)).toBe(want);
    expect(dateFormat('2026-03-04 05:06:07', mode)).toBe(want);
  });

  // A function, because the table is built before beforeEach sets the clock; each row's value is
  // computed only inside its test, against the fixed time.
  const now = () => Date.now();
  it.each([
    ['200 s old, as seconds', () => String(Math.floor((now() - 200_000) / 1000)), '刚刚'],
    ['299 s', () => now() - 299_000, '刚刚'],
    ['in the future', () => now() + 60_000, '刚刚'],
    ['300 s', () => now() - 300_000, '5分钟前'],
    ['an hour less a second', () => now() - 3_599_000, '59分钟前'],
    ['3600 s', () => now() - 3_600_000, '1小时前'],
    ['29 days', () => now() - 29 * 86_400_000, '29天前'],
    ['a millisecond text with a suffix', () => `${now() - 2 * 86_400_000}ms`, '2天前'],
  ])('timeFrom %s', (_n, value, want) => {
    // Units are rounded down and switch exactly at their limit: 3599 s is 59.98 minutes and gives
    // 59分钟前, while 3600 s gives 1小时前.
    expect(timeFrom(value())).toBe(want);
  });

  it('timeFrom gives the full date and time from 30 days on, and now for nothing', () => {
    // One day past the 29-day row above, where the relative text gives way to the full date.
    const t = now() - 30 * 86_400_000;
    expect(timeFrom(t)).toBe(dateFormat(t, 1));
    expect(timeFrom()).toBe('刚刚');
  });
});

describe('display filters', () => {
  it.each([
    [10000, 10000],
    ['10000', '10000'],
    [10001, '9999+'],
    [0, 0],
  ])('isBigCount(%j) = %j', (v, want) => {
    // 10000 itself is still shown, in the type it came in; only a larger count is shortened.
    expect(isBigCount(v)).toBe(want);
  });

  it.each([
    ['HQ', '总部'],
    ['DQ', '大区'],
    ['XQ', '小区'],
    ['SM', '销售经理'],
    ['SC', '销售顾问'],
    ['', '无'],
    [undefined, '无'],
    ['sc', '无'],
  ])('userRole(%j) = %s', (code, want) => {
    expect(userRole(code)).toBe(want);
  });

  it.each([
    ['13913913900', '139****3900'],
    ['17000001234', '170****1234'],
    ['11111111111', '111****1111'],
    [13800138000, '138****8000'],
    ['', '无'],
    [null, '无'],
    ['123', '123****'],
  ])('phone_change(%j) = %s', (v, want) => {
    // A number of three digits gets the stars with nothing after them, and a numeric phone is
    // masked like its text.
    expect(phone_change(v)).toBe(want);
  });

  it('talkType takes the last matching entry and compares numbers with their text', () => {
    // Must run before the list is set: with no call types in the store the label is empty.
    expect(talkType('1')).toBe('');
    useAppStore().SET_CALL_TYPE([
      { dictValue: '1', dictLabel: '呼出' },
      { dictValue: 2, dictLabel: '呼入' },
      { dictValue: 1, dictLabel: '外呼' },
    ]);
    // Both '1' and 1 match here, and the later entry's label wins over 呼出.
    expect(talkType(1)).toBe('外呼');
    expect(talkType('2')).toBe('呼入');
    expect(talkType('9')).toBe('');
  });
});

describe('arrEqure', () => {
  it('keeps the first record of each id in order, with 1 and "1" distinct', () => {
    const list = [
      { id: 3, n: 'a' },
      { id: 1, n: 'b' },
      { id: 3, n: 'c' },
      { id: 2, n: 'd' },
      { id: '1', n: 'e' },
    ];
    // The second record with id 3 is dropped; the text '1' survives beside the number 1 because a
    // Set does not convert types.
    expect(arrEqure(list).map((r) => r.n)).toEqual(['a', 'b', 'd', 'e']);
  });
});

describe('numberOr', () => {
  it.each([
    [5, 0, 5],
    ['12', 0, 12],
    ['', 0, 0],
    [null, null, null],
    [undefined, 1, 1],
    ['abc', null, null],
    [Number.NaN, 0, 0],
    ['0', null, 0],
  ])('%j with fallback %j → %j', (value, fallback, expected) => {
    // Number(null) would be 0, so the null row proves that missing values leave before conversion;
    // '0' with a null fallback shows that a real zero is not replaced.
    expect(numberOr(value, fallback)).toBe(expected);
  });
});
