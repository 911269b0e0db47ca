/*
 * Checks the role rules and the row selection of the allocation page as plain functions, with no
 * page mounted.
 */
import { describe, expect, it } from 'vitest';
import { allocationRights, selectedIds, selectionCount } from './storeClue';

describe('allocation rights', () => {
  // The right is compared after Number(), so '1' counts like 1, while undefined becomes NaN and
  // gives none.
  it.each([
    ['SM', 0, { opensClue: true, allocates: true, dealerOnlyFooter: false }],
    ['SC', 1, { opensClue: false, allocates: true, dealerOnlyFooter: false }],
    ['SC', '1', { opensClue: false, allocates: true, dealerOnlyFooter: false }],
    ['SC', 0, { opensClue: true, allocates: false, dealerOnlyFooter: false }],
    ['SC', undefined, { opensClue: true, allocates: false, dealerOnlyFooter: false }],
    ['XQ', 1, { opensClue: true, allocates: false, dealerOnlyFooter: true }],
    ['HQ', 0, { opensClue: true, allocates: false, dealerOnlyFooter: true }],
  ])('%s with isAllot %s', (role, isAllot, rights) => {
    expect(allocationRights(role, isAllot)).toEqual(rights);
  });
});

it('the batch takes the selected ids in list order', () => {
  // Id 9 has no flag and only flag === true selects, leaving 7 before 5, unsorted.
  const rows = [{ id: 7, flag: true }, { id: 3, flag: false }, { id: 5, flag: true }, { id: 9 }];
  expect(selectedIds(rows)).toEqual([7, 5]);
  expect(selectionCount(rows)).toBe(2);
});
