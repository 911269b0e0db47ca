/*
 * Pins how the search form's input becomes query conditions: a keyword goes out as a phone or as a
 * customer name, not as both, and a field left empty adds no key. A second table covers the review
 * state preselected from the list's tab id. Both functions are pure, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { buildConditions, initialState } from './check_fail_search';

const empty = { keyword: '', kind: '' as const, state: '' as const, dates: ['', '', '', ''] };

describe('review search conditions', () => {
  it('nothing set: nothing handed back', () => {
    expect(buildConditions(empty)).toEqual({});
  });

  it.each([
    ['13812345678', { contactphone: '13812345678' }],
    ['18812345678', { contactphone: '18812345678' }],
    [' 17000000002 ', { contactphone: '17000000002' }],
    // a second digit of 2 or 9 is not a mobile number here: searched as a name
    ['12812345678', { customername: '12812345678' }],
    ['19812345678', { customername: '19812345678' }],
    ['1381234567', { customername: '1381234567' }],
    ['王', { customername: '王' }],
    ['   ', {}],
  ])('keyword %j is sent as %j', (keyword, out) => {
    expect(buildConditions({ ...empty, keyword })).toEqual(out);
  });

  it('type, state and both date ranges, each only when set', () => {
    // State 0 is falsy yet must be sent, so buildConditions compares it with '' instead of testing
    // its truth.
    expect(
      buildConditions({ keyword: '', kind: 'L', state: 0, dates: ['2026-12-01', '2026-12-22', '', '2026-12-21'] }),
    ).toEqual({ intentlevel: 'L', state: 0, starttime: '2026-12-01', endtime: '2026-12-22', audit_endtime: '2026-12-21' });
    expect(buildConditions({ ...empty, kind: 'F', state: 2, dates: ['', '', '2026-12-02', ''] })).toEqual({
      intentlevel: 'F',
      state: 2,
      audit_starttime: '2026-12-02',
    });
  });

  // '' has to be caught before Number(), which would turn it into 0 and preselect "待审核".
  it.each([
    ['0', 0],
    ['2', 2],
    [undefined, ''],
    ['', ''],
    ['7', ''],
  ])('opened from tab %j, the review state starts at %j', (id, state) => {
    expect(initialState(id)).toBe(state);
  });
});
