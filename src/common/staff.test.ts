/*
 * Pins down how a comma-separated duty text decides who counts as sales staff, for one row, for a
 * list, and in the splitting beneath both.
 */
import { describe, expect, it } from 'vitest';
import { dutiesOf, isSalesStaff, qualifyingStaff } from './staff';

describe('qualifying sales staff', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['整车销售顾问', true],
    ['整车销售经理', true],
    ['展厅接待', false],
    ['二手车评估师,整车销售顾问', true],
    ['市场专员, 整车销售经理', true],
    ['市场专员,展厅接待', false],
    // a duty that merely contains the words is another duty
    ['整车销售顾问助理', false],
    ['高级整车销售经理', false],
  ])('dutyname %j qualifies: %s', (dutyname, expected) => {
    expect(isSalesStaff({ dutyname: dutyname as string | null })).toBe(expected);
  });

  it('keeps the qualifying rows in reply order and survives a missing list', () => {
    const rows = [
      { employeeid: 'E1', dutyname: '整车销售经理' },
      { employeeid: 'E2', dutyname: null },
      { employeeid: 'E3', dutyname: '展厅接待,整车销售顾问' },
      { employeeid: 'E4', dutyname: '展厅接待' },
    ];
    // E3 qualifies through its second duty, found after the split at the comma; E2's null gives no
    // duties, so nothing can match.
    expect(qualifyingStaff(rows).map((r) => r.employeeid)).toEqual(['E1', 'E3']);
    expect(qualifyingStaff(null)).toEqual([]);
    expect(qualifyingStaff(undefined)).toEqual([]);
  });

  it('reads one duty when there is no comma', () => {
    expect(dutiesOf('整车销售顾问')).toEqual(['整车销售顾问']);
    // A value that is not text yields an empty list instead of failing on split.
    expect(dutiesOf(42)).toEqual([]);
  });
});
