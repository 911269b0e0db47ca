/*
 * Checks the car picker's data functions with small hand-made catalogues, following a pick from
 * start to end. Rows are first narrowed level by level, then the top level is searched, and a
 * finished selection becomes a car entry that can be compared, split by kind and labelled. The
 * functions return new values instead of changing their input, so the cases can share one
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPETITOR_LEVELS,
  INTENT_LEVELS,
  carLabel,
  competitorCarFrom,
  holdsInOrder,
  intentCarFrom,
  levelRows,
  sameCar,
  searchTop,
  splitVehicles,
  uniqueByLevel,
} from './carPicker';

/**
 * The interior and option codes have defaults, so rows differ only in the codes a case names. Each
 * name is its code behind 名, which lets a search by name be traced from the code.
 */
const row = (s: string, m: string, c: string, i = 'IB', o = 'OP0') => ({
  seriescode: s, seriesname: `名${s}`, modelcode: m, modelname: `名${m}`, colorcode: c, colorname: `名${c}`,
  incolorcode: i, incolorname: `名${i}`, optioncode: o, optionname: `名${o}`,
});
/**
 * The KS3 and KS5 rows are interleaved so that first-seen order is really tested. The first and
 * fifth rows differ only in interior, IB against IG, which gives the fourth level two lines.
 */
const catalog = [
  row('KS3', 'K3A', 'WH'),
  row('KS3', 'K3A', 'BK'),
  row('KS5', 'K5A', 'WH'),
  row('KS3', 'K3B', 'WH'),
  row('KS3', 'K3A', 'WH', 'IG'),
  row('KS5', 'K5A', 'RD'),
];

describe('catalogue levels', () => {
  it('keeps the first row of each series, in reply order', () => {
    expect(uniqueByLevel(catalog, INTENT_LEVELS[0]).map((r) => r.seriescode)).toEqual(['KS3', 'KS5']);
  });

  it('lists the next level from the rows matching every code chosen so far', () => {
    // Four rows match KS3, with models K3A, K3A, K3B and K3A; dropping repeats leaves two lines.
    expect(levelRows(catalog, INTENT_LEVELS, ['KS3'], 1).map((r) => r.modelcode)).toEqual(['K3A', 'K3B']);
    expect(levelRows(catalog, INTENT_LEVELS, ['KS3', 'K3A'], 2).map((r) => r.colorcode)).toEqual(['WH', 'BK']);
    // Every code above the level must match: the K3B row is also WH, but its model rules it out.
    expect(levelRows(catalog, INTENT_LEVELS, ['KS3', 'K3A', 'WH'], 3).map((r) => r.incolorcode)).toEqual(['IB', 'IG']);
    expect(levelRows(catalog, INTENT_LEVELS, ['KS5', 'K5A'], 2).map((r) => r.colorcode)).toEqual(['WH', 'RD']);
  });

  it('steps competitor brands to their series', () => {
    const rivals = [
      { viebrandcode: 'VL', viebrandname: '维兰', viecarseriescode: 'VL6', viecarseriesname: '维兰 V6' },
      { viebrandcode: 'OS', viebrandname: '奥斯塔', viecarseriescode: 'OS3', viecarseriesname: '奥斯塔 S3' },
      { viebrandcode: 'VL', viebrandname: '维兰', viecarseriescode: 'VL8', viecarseriesname: '维兰 V8' },
    ];
    expect(uniqueByLevel(rivals, COMPETITOR_LEVELS[0]).map((r) => r.viebrandcode)).toEqual(['VL', 'OS']);
    // The same narrowing serves both catalogues because the level list names the members to read;
    // VL keeps two of the three rows.
    expect(levelRows(rivals, COMPETITOR_LEVELS, ['VL'], 1).map((r) => r.viecarseriescode)).toEqual(['VL6', 'VL8']);
  });
});

describe('search', () => {
  it.each([
    ['Korrin K3', 'k3', true],
    ['Korrin K3', 'KRK', true],
    ['Korrin K3', 'rk', true],
    ['Korrin K3', '3k', false],
    ['Korrin K3', 'kk3', true],
    ['Korrin K3', 'kkk', false],
    ['明驰 Q5', '驰5', true],
    ['a(b)*c', '(*', true],
    ['abc', '(', false],
    ['abc', '.', false],
    ['abc', '*', false],
    ['abc', '', true],
  ])('"%s" holds "%s" in order: %s', (name, query, expected) => {
    // Each character is sought after the previous match. 'kk3' takes the k at index 0, the k at 7
    // and the 3 at 8, while 'kkk' finds no third k. Signs such as '.' and '*' are plain characters
    // here, not patterns, and an empty query matches because there is nothing to find.
    expect(holdsInOrder(name, query)).toBe(expected);
  });

  it('filters the top list by name, and an empty text restores it', () => {
    const top = uniqueByLevel(catalog, INTENT_LEVELS[0]);
    // 名KS5 matches by skipping the K; 名KS3 has no 5 and drops out.
    expect(searchTop(top, INTENT_LEVELS[0], '名s5').map((r) => r.seriescode)).toEqual(['KS5']);
    expect(searchTop(top, INTENT_LEVELS[0], '')).toEqual(top);
  });
});

describe('entries', () => {
  const sel = { ...row('KS3', 'K3A', 'WH') };

  it('builds an intent car of the own brand and refuses only an identical one', () => {
    const a = intentCarFrom(sel);
    expect(a).toMatchObject({ seriescode: 'KS3', optionname: '名OP0', pricequoted: '', brandname: 'Korrin', brandcode: 'KR', iscompvehicle: '0', intentqty: '1' });
    expect(sameCar(a, intentCarFrom(sel))).toBe(true);
    // A different colour code is enough to make it another car, even though the colour name is
    // unchanged.
    expect(sameCar(a, intentCarFrom({ ...sel, colorcode: 'BK' }))).toBe(false);
    // The number of members is compared too, so an extra one counts as a difference even when it
    // is empty.
    expect(sameCar(a, { ...a, extra: '' })).toBe(false);
  });

  it('builds a competitor car with the own-brand levels empty', () => {
    // The vie-prefixed codes and names move to the plain member names an intent car also uses. The
    // empty modelcode matters, since splitVehicles sorts entries by it.
    expect(competitorCarFrom({ viebrandcode: 'VL', viebrandname: '维兰', viecarseriescode: 'VL6', viecarseriesname: '维兰 V6' })).toEqual({
      iscompvehicle: '1', brandcode: 'VL', brandname: '维兰', seriescode: 'VL6', seriesname: '维兰 V6',
      modelcode: '', incolorcode: '', colorcode: '', optioncode: '', pricequoted: '', intentqty: '1',
    });
  });

  it('splits the clue\'s cars by model code and reads null members as empty', () => {
    const { car, contendCar } = splitVehicles([
      { modelcode: 'K3A', modelname: null, seriesname: 'Korrin K3' },
      { modelcode: null, brandname: '维兰', seriesname: '维兰 V6' },
      { modelcode: '', brandname: '明驰' },
    ]);
    expect(car).toEqual([{ modelcode: 'K3A', modelname: '', seriesname: 'Korrin K3' }]);
    // A null and an empty model code both lead to the competitor list. The second entry has no
    // seriesname and gets none, because only members that are present are copied.
    expect(contendCar).toEqual([{ modelcode: '', brandname: '维兰', seriesname: '维兰 V6' }, { modelcode: '', brandname: '明驰' }]);
    expect(splitVehicles(null)).toEqual({ car: [], contendCar: [] });
  });

  it('labels entries with their non-empty names', () => {
    // The empty colour is removed before joining, so no double blank appears, and optionname is
    // not part of an intent label.
    expect(carLabel({ seriesname: 'Korrin K3', modelname: 'K3A', colorname: '', incolorname: '黑色内饰', optionname: 'x' }, 'intent')).toBe('Korrin K3 K3A 黑色内饰');
    expect(carLabel({ brandname: '维兰', seriesname: '维兰 V6' }, 'competitor')).toBe('维兰 维兰 V6');
  });
});
