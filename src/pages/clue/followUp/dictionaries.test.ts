/*
 * Checks the dictionary helpers with small hand-written rows and no mocks. The level rows pass
 * through `groupBaseData` once; its '4132' group feeds `baseIntentLevels`, and that result feeds
 * `clueIntentLevels`, so a grouping error also surfaces in the level cases. The source tree is
 * checked on its own data.
 */
import { describe, expect, it } from 'vitest';
import { baseIntentLevels, clueIntentLevels, groupBaseData, sourceTree } from './dictionaries';

/**
 * Code and name both matter here: closing and internal levels are matched by name, while the order
 * rule compares the code as a number.
 */
const LEVELS: [string, string][] = [
  ['1', 'D'], ['2', 'C'], ['3', 'B'], ['4', 'A'], ['5', 'H'], ['6', '订单'], ['7', '战败'], ['8', '失控'],
  ['9', 'M'], ['10', 'N'], ['11', 'O'], ['12', 'R'], ['13', 'T'],
];
const rows = [
  ...LEVELS.map(([code, name]) => ({ restypecode: '4132', code, name })),
  { restypecode: '4135', code: '1', name: '非营运' },
  { restypecode: '4135', code: '2', name: '营运' },
];
const all = groupBaseData(rows)['4132'];
const names = (l: { name: string }[]) => l.map((x) => x.name);

describe('basic data', () => {
  it('groups rows by type in stored order', () => {
    expect(groupBaseData(rows)['4135']).toEqual([{ code: '1', name: '非营运' }, { code: '2', name: '营运' }]);
  });
});

describe('intent levels', () => {
  it('never offers the internal levels, and a new customer cannot be closed', () => {
    expect(names(baseIntentLevels(all, false))).toEqual(['D', 'C', 'B', 'A', 'H', '订单', '战败', '失控']);
    expect(names(baseIntentLevels(all, true))).toEqual(['D', 'C', 'B', 'A', 'H', '订单']);
  });

  // Built for an existing customer, so 战败 and 失控 are still in it; when a case below lacks them,
  // `clueIntentLevels` took them out.
  const base = baseIntentLevels(all, false);
  // Columns: title, level code, whether records exist, offered names, invalid-clue question, car
  // lock. An order without records ends up empty because both filters run: the first removes codes
  // 7 and 8, the second keeps only codes above 6.
  it.each<[string, string, boolean, string[], boolean, boolean]>([
    ['level 4 without records', '4', false, ['D', 'C', 'B', 'A', 'H', '订单'], true, false],
    ['level 3 without records', '3', false, ['D', 'C', 'B', 'A', 'H', '订单'], true, false],
    ['level 4 with records', '4', true, ['D', 'C', 'B', 'A', 'H', '订单', '战败', '失控'], false, false],
    ['level 5 without records', '5', false, ['D', 'C', 'B', 'A', 'H', '订单', '战败', '失控'], false, false],
    ['an order with records', '6', true, ['战败', '失控'], false, true],
    ['an order without records', '6', false, [], true, true],
  ])('%s', (_n, level, records, expected, question, lock) => {
    const r = clueIntentLevels(base, { intentlevel: level, negotiate: records ? [{ negotiatetime: '2026-12-01' }] : [] });
    expect(names(r.levels)).toEqual(expected);
    expect(r.invalidQuestion).toBe(question);
    expect(r.carLock).toBe(lock);
  });

  it('treats a missing record list as no records', () => {
    expect(clueIntentLevels(base, { intentlevel: '3', negotiate: null }).invalidQuestion).toBe(true);
  });
});

describe('information sources', () => {
  it('reads the shop-clue tree, first and second level', () => {
    // The shop row stands second, so the lookup has to go by contact way name and not by position.
    const tree = sourceTree([
      { cantactwayname: '厂家线索', firstClue: [{ mname: 'x', secondClue: [] }] },
      {
        cantactwayname: '网点线索',
        firstClue: [
          { mname: '线下', secondClue: [{ code: '201', name: '展厅到店' }] },
          { mname: '其他', secondClue: null },
        ],
      },
    ]);
    expect(tree).toEqual([
      { name: '线下', children: [{ code: '201', name: '展厅到店' }] },
      { name: '其他', children: [] },
    ]);
  });

  it('is empty without the shop-clue row', () => {
    expect(sourceTree([{ cantactwayname: '厂家线索' }])).toEqual([]);
    expect(sourceTree(null)).toEqual([]);
  });
});
