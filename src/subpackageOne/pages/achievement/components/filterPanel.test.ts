/*
 * Pins down the pure functions behind the filter panel: which dates a tab sets, what removing a
 * store choice clears, which roles see the store section, and what object a confirmation yields.
 * Time, choices and marks are passed in as arguments, so no result depends on today's date or on
 * state left by another case. The confirmation tests vary the panel variant, the choices and the
 * marks, because the variant decides which keys the result carries.
 */
import { describe, expect, it } from 'vitest';
import type { DictEntry } from '@/api/types';
import {
  buildFilterResult,
  dateRangeOf,
  emptyChoices,
  removeStoreChoice,
  showsStoreSection,
  textOptions,
  type FilterChoices,
  type StoreChoice,
} from './filterPanel';

/**
 * Builds dictionary rows whose flag is true at the positions listed in `on`: dict(['H', 'A', 'B'],
 * [1]) marks only 'A'.
 */
const dict = (values: string[], on: number[]): DictEntry[] =>
  values.map((v, i) => ({ dictValue: v, dictLabel: `${v}级`, flag: on.includes(i) }));

describe('creation-date tabs', () => {
  // Takes the month as 1 to 12 and builds a local time, so 1 March at hour 0 less one day lands on
  // 28 February, 2026 having no leap day.
  const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).valueOf();
  it.each([
    ['今天', 0, at(2026, 12, 22), { startTime: '2026-12-22', endTime: '2026-12-22' }],
    ['昨天', 1, at(2026, 12, 22), { startTime: '2026-12-21', endTime: '2026-12-21' }],
    ['昨天 on the first of a month', 1, at(2026, 3, 1, 0), { startTime: '2026-02-28', endTime: '2026-02-28' }],
    ['30天', 2, at(2026, 12, 22), { startTime: '2026-11-22', endTime: '2026-12-22' }],
    ['全部', 3, at(2026, 12, 22), {}],
  ])('%s', (_name, tab, now, range) => {
    expect(dateRangeOf(tab, now)).toEqual(range);
  });
});

describe('store pickers', () => {
  const chosen: StoreChoice = {
    region: ['华东大区'],
    area: ['上海小区'],
    dealer: [{ agencyName: '上海店', serialNo: 'KR31001' }],
    areaOptions: ['上海小区', '苏南小区'],
    dealerOptions: [{ agencyName: '上海店', serialNo: 'KR31001' }],
  };

  it('removing the region clears the area and the dealer with their lists', () => {
    expect(removeStoreChoice(chosen, 'region')).toEqual({ region: [], area: [], dealer: [], areaOptions: [], dealerOptions: [] });
  });
  it('removing the area clears the dealer but keeps the region and its areas', () => {
    // The area list belongs to the region still chosen, so it stays; the dealer list belonged to
    // the removed area.
    expect(removeStoreChoice(chosen, 'area')).toEqual({ ...chosen, area: [], dealer: [], dealerOptions: [] });
  });
  it('removing the dealer clears only the dealer', () => {
    expect(removeStoreChoice(chosen, 'dealer')).toEqual({ ...chosen, dealer: [] });
  });
  it.each([
    ['SM', false],
    ['SC', false],
    ['XQ', true],
    ['DQ', true],
    ['HQ', true],
  ])('%s sees the store section: %s', (role, shown) => {
    expect(showsStoreSection(role)).toBe(shown);
  });
});

describe('the confirmed filter', () => {
  const full: FilterChoices = {
    store: { region: ['华东大区'], area: ['上海小区'], dealer: [{ agencyName: '上海店', serialNo: 'KR31001' }], areaOptions: [], dealerOptions: [] },
    model: ['V6'],
    oneSource: ['线上'],
    twoSource: ['官网'],
    dateTab: 0,
    startTime: '2026-12-22',
    endTime: '2026-12-22',
  };

  it('carries every key, unset where nothing was chosen', () => {
    const result = buildFilterResult('storeSearch', emptyChoices(), dict(['H', 'A'], []), dict(['1'], []));
    // toEqual treats an undefined property like a missing one, so the key names are compared on
    // their own; sorting both sides makes their order irrelevant.
    expect(Object.keys(result).sort()).toEqual(
      ['area', 'clueTypeList', 'endTime', 'interestLevel', 'modelName', 'oneSource', 'region', 'secondSource', 'serialNo', 'startTime'].sort(),
    );
    expect(Object.values(result).every((v) => v === undefined)).toBe(true);
  });

  it('allocation variant: the dealer code, secondSource and the chosen levels as a list', () => {
    expect(buildFilterResult('storeSearch', full, dict(['H', 'A', 'B'], [1]), dict(['1', '2', '3'], [0, 2]))).toEqual({
      region: '华东大区',
      area: '上海小区',
      serialNo: 'KR31001',
      modelName: 'V6',
      oneSource: '线上',
      secondSource: '官网',
      interestLevel: ['A'],
      clueTypeList: ['1', '3'],
      startTime: '2026-12-22',
      endTime: '2026-12-22',
    });
  });

  it('performance variant: twoSource and never an intent level, even with levels marked', () => {
    // Level 'H' is marked, yet its key must be absent and not just undefined, hence the `in`
    // checks; the unmarked clue type gives undefined instead of an empty list.
    const result = buildFilterResult('preparate', full, dict(['H'], [0]), dict(['1'], []));
    expect(result.twoSource).toBe('官网');
    expect('secondSource' in result).toBe(false);
    expect('interestLevel' in result).toBe(false);
    expect(result.clueTypeList).toBeUndefined();
  });
});

it('option lists drop null and empty entries', () => {
  expect(textOptions(['V6', null, '', 'Q5'])).toEqual(['V6', 'Q5']);
  expect(textOptions(null)).toEqual([]);
});
