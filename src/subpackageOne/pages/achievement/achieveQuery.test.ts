/*
 * Checks the query state behind the performance pages as plain objects, without mounting a page.
 * Each case builds a query with openingView, then passes that same object to chooseStage,
 * chooseSub or mergeFilter, which change it in place, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { compactQuery } from './components/query';
import { STORE_STAGES, PERSON_STAGES, chooseStage, chooseSub, keepEmpty, mergeFilter, openingView, storeTitle } from './achieveQuery';
import { buildFilterResult, emptyChoices } from './components/filterPanel';

describe('opening a performance page', () => {
  it('personal page with current 3: "下订", "已下订", status as received', () => {
    expect(openingView('person', '3')).toEqual({ query: { status: '3', order: 0 }, tab: 2, sub: 0, showSubs: true });
  });
  it('store page with current 1: "跟进", "全部", status 0 and the empty intent level', () => {
    const view = openingView('store', '1');
    expect(view).toEqual({ query: { status: 0, interestLevel: '' }, tab: 0, sub: 0, showSubs: true });
    // An empty intent level stands for "全部" and must survive compaction, hence the keepEmpty list.
    expect(compactQuery(view.query, keepEmpty('store'))).toEqual({ status: 0, interestLevel: '' });
  });
  // "9" gives tab index 8, past the last stage, so it falls back just like a missing value.
  it.each([
    ['person', undefined, 1],
    ['store', undefined, 0],
    ['person', '9', 1],
  ] as const)('%s page opened with %s: first tab, status %i, no sub-state', (kind, current, status) => {
    expect(openingView(kind, current)).toEqual({ query: { status }, tab: 0, sub: 0, showSubs: false });
  });
});

describe('stage and sub-state', () => {
  it('switching from "到店" to "试驾" sends arrive 0 and no shop', () => {
    const q = openingView('person', '1').query;
    chooseSub(q, PERSON_STAGES[0]!, 1);
    // The status is still the text "1" because chooseSub touches sub-state keys only; chooseStage
    // below writes the numeric 2.
    expect(q).toEqual({ status: '1', shop: 1 });
    chooseStage(q, PERSON_STAGES[1]!);
    expect(q).toEqual({ status: 2, arrive: 0 });
  });
  it('"B级" sends B; then "到店" sends shop 0 and no intent level', () => {
    const q = openingView('store', '1').query;
    // Index 3 is "B级", whose value is the part before "级".
    chooseSub(q, STORE_STAGES[0]!, 3);
    expect(q.interestLevel).toBe('B');
    chooseStage(q, STORE_STAGES[1]!);
    expect(q).toEqual({ status: 1, shop: 0 });
  });
  it('a confirmed filter replaces the earlier one and keeps the stage', () => {
    const q = { ...openingView('store', '1').query, modelName: 'V6', search: '王' };
    chooseSub(q, STORE_STAGES[0]!, 1);
    const choices = { ...emptyChoices(), oneSource: ['线上'] };
    // modelName disappears because the result carries that key as undefined, which mergeFilter
    // deletes; search stays because the result has no such key.
    mergeFilter(q, buildFilterResult('preparate', choices, [], []));
    expect(q).toEqual({ status: 0, interestLevel: 'H', search: '王', oneSource: '线上' });
  });
});

it.each([
  ['SM', '本店业绩'],
  ['DQ', '大区业绩'],
  ['XQ', '小区业绩'],
  ['HQ', '全国业绩'],
  ['SC', ''],
])('store page title for %s: "%s"', (role, title) => {
  expect(storeTitle(role)).toBe(title);
});
