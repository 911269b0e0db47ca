/*
 * Covers the pure logic of the clue tabs in two halves. One half turns a row into what a card
 * shows: the labelled lines for a statetype, the badge switch and the shortened not-connected tag.
 * The other builds what is sent or handed on: the first-page query by role and filter, the month
 * range, and the flags that tell the search page which filters to offer. Dates are passed in, so
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ClueRow } from '@/api/types';
import { CLUE_TABS, buildFields, decorateRow, listParams, monthFilter, searchFlags, trimConnectLabel } from './clue';

/**
 * The first car has no modelcode, so expecting '星途 2.0T' shows that the car lines skip it and take
 * the first entry that has a code.
 */
const row: ClueRow = {
  custname: '王小明',
  createtime: '2026-12-20 09:08:07',
  provincename: '上海市',
  cityname: '浦东新区',
  cantactWayName: '电话',
  vehicle: [
    { modelcode: '', modelname: '竞品车' },
    { modelcode: 'M1', modelname: '星途 2.0T' },
    { modelcode: 'M2', modelname: '第二辆' },
  ],
  negotiatetime: '2026-12-21 15:00:00',
  nextmeettime: '2026-12-28',
  cometime: '2026-12-19 10:00:00',
  infoChanMName: '线上',
  infoChanDName: '官网',
  employeename: '李娜',
};

const keys = (statetype: number) => buildFields(row, statetype).map((f) => f.key);
/**
 * A line the tab lacks gives undefined, so expecting '' also proves that the line is present.
 */
const valueOf = (statetype: number, key: string, r: ClueRow = row) => buildFields(r, statetype).find((f) => f.key === key)?.value;

// Order counts, as toEqual compares arrays position by position. Statetype 2 is the odd one: it
// puts 创建时间 before the channel and source lines, while the others put it after them.
describe('field rows per tab', () => {
  it.each([
    [0, ['跟进人员', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '所在省市']],
    [1, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '最近跟进时间', '下次跟进时间', '跟进人员']],
    [2, ['意向车型', '创建时间', '留资渠道', '一级信息来源', '二级信息来源', '首次到店时间', '下次跟进时间', '跟进人员']],
    [3, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '购买车型', '下定时间', '跟进人员']],
    [4, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '购买车型', '成交时间', '跟进人员']],
    [5, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '申请时间', '跟进人员']],
    [6, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '申请时间', '跟进人员']],
    [12, ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '申请时间', '跟进人员']],
  ])('statetype %i shows its lines in order', (statetype, expected) => {
    expect(keys(statetype)).toEqual(expected);
  });

  it('formats the creation time with seconds only on "新增"', () => {
    expect(valueOf(0, '创建时间')).toBe('2026-12-20 09:08:07');
    expect(valueOf(1, '创建时间')).toBe('2026-12-20');
  });

  // One field can feed several lines: negotiatetime appears as 下定时间 on 3, 成交时间 on 4 and 申请时间 on 5.
  it('reads the values the lines name', () => {
    expect(valueOf(1, '意向车型')).toBe('星途 2.0T');
    expect(valueOf(3, '购买车型')).toBe('星途 2.0T');
    expect(valueOf(0, '所在省市')).toBe('上海市浦东新区');
    expect(valueOf(2, '首次到店时间')).toBe('2026-12-19 10:00:00');
    expect(valueOf(3, '下定时间')).toBe('2026-12-21 15:00:00');
    expect(valueOf(4, '成交时间')).toBe('2026-12-21 15:00:00');
    expect(valueOf(5, '申请时间')).toBe('2026-12-21 15:00:00');
    expect(valueOf(1, '下次跟进时间')).toBe('2026-12-28');
  });

  // Each patch changes a single field of the full row. A city without its province shows nothing,
  // and the text 'null' counts as no time.
  it.each([
    ['no province but a city', { provincename: '', cityname: '浦东新区' }, '所在省市', 0, ''],
    ['only competitor cars', { vehicle: [{ modelcode: null, modelname: '竞品' }] }, '意向车型', 1, ''],
    ['no car list at all', { vehicle: null }, '意向车型', 1, ''],
    ['a "null" follow-up time', { negotiatetime: 'null' }, '最近跟进时间', 1, ''],
    ['no consultant', { employeename: null }, '跟进人员', 1, ''],
    ['no creation time', { createtime: undefined }, '创建时间', 1, ''],
  ])('%s shows an empty value', (_name, patch, key, statetype, expected) => {
    expect(valueOf(statetype, key, { ...row, ...patch } as ClueRow)).toBe(expected);
  });

  it('gives the badge on every tab but "新增" and never throws on an odd row', () => {
    expect(decorateRow(row, 0).com_lvlname).toBe(false);
    expect(decorateRow(row, 3).com_lvlname).toBe(true);
    expect(() => decorateRow(null as unknown as ClueRow, 1)).not.toThrow();
  });
});

describe('not-connected tag', () => {
  // The last three characters are cut: seven leave four, five leave two, three or fewer leave ''.
  // The word 'undefined' counts as empty; a plain cut would leave 'undefi'.
  it.each([
    ['未接通三次通话', '未接通三'],
    ['未接通次数', '未接'],
    ['abcdef', 'abc'],
    ['未接通', ''],
    ['ab', ''],
    ['', ''],
    [null, ''],
    ['undefined', ''],
  ])('%j shows %j', (label, expected) => {
    expect(trimConnectLabel(label)).toBe(expected);
  });
});

describe('fresh-load parameters', () => {
  // Date months count from 0, so 11 is December. November has 30 days, which puts the window's
  // start on 2026-11-22.
  const now = new Date(2026, 11, 22, 10, 0, 0);
  const sc = { dlrcode: 'KR31001', dmsEmpId: 'E3100102', userRole: 'SC' };

  it('asks a consultant for his own clues created in the last 30 days', () => {
    expect(listParams(1, sc, now)).toEqual({
      statetype: 1,
      dlrcode: 'KR31001',
      pageindex: 1,
      orderby: 1,
      employeeid: 'E3100102',
      createstarttime: '2026-11-22',
      createendtime: '2026-12-22',
    });
  });

  it.each([
    ['a consultant without an employee id', { ...sc, dmsEmpId: '' }],
    ['a manager', { ...sc, userRole: 'SM' }],
  ])('sends no employeeid for %s', (_n, who) => {
    expect(listParams(0, who, now)).not.toHaveProperty('employeeid');
  });

  // A manager's query carries no employeeid of its own, so 'E9' can only come from the filter.
  it('drops the creation window under a filter and lets the filter win', () => {
    const p = listParams(2, { ...sc, userRole: 'SM' }, now, { custname: '王', employeeid: 'E9' });
    expect(p).not.toHaveProperty('createstarttime');
    expect(p).not.toHaveProperty('createendtime');
    expect(p).toMatchObject({ statetype: 2, custname: '王', employeeid: 'E9', pageindex: 1 });
  });

  // Passing a filter is what drops the window, not what it holds: {} differs from leaving the
  // argument out.
  it('an empty filter still drops the window', () => {
    expect(listParams(1, sc, now, {})).not.toHaveProperty('createstarttime');
  });
});

describe('month filter', () => {
  // The month counts from 1 here, unlike in Date. The February rows cover the leap rule: 2028 and
  // 2000 have 29 days, 2100 has 28 because a century must divide by 400.
  it.each([
    [2028, 2, '2028-02-01', '2028-02-29'],
    [2027, 2, '2027-02-01', '2027-02-28'],
    [2100, 2, '2100-02-01', '2100-02-28'],
    [2000, 2, '2000-02-01', '2000-02-29'],
    [2026, 12, '2026-12-01', '2026-12-31'],
    [2026, 4, '2026-04-01', '2026-04-30'],
  ])('%i-%i runs from %s to %s', (y, m, start, end) => {
    expect(monthFilter(y, m)).toEqual({ nextmeetstarttime: start, nextmeetendtime: end });
  });
});

describe('search flags per tab', () => {
  // searchFlags takes a position in CLUE_TABS, not a statetype; finding it by label keeps these
  // cases valid if the tabs are reordered.
  const flags = (label: string, role: string) => searchFlags(CLUE_TABS.findIndex((t) => t.label === label), role);

  // isNotConnect is left out of the expected object on purpose: toEqual would fail on false as
  // well as on true.
  it('"新增" offers no car, time or level filters and never sets isNotConnect', () => {
    expect(flags('新增', 'SM')).toEqual({ isCar: false, isStore: true, isTime: false, isOrderType: false, isSourceType: false, isLevel: false });
    expect(flags('新增', 'SC')).toHaveProperty('isStore', false);
  });

  it.each(['线索', '到店'])('"%s" offers everything', (label) => {
    expect(flags(label, 'SM')).toEqual({ isCar: true, isNotConnect: false, isStore: true, isTime: true, isOrderType: true, isSourceType: true, isLevel: true });
  });

  // isStore follows the role: 'DQ' gets it as 'SM' does, 'SC' does not.
  it.each(['订单', '交车', '战败', '失控'])('"%s" offers no sort and no level', (label) => {
    expect(flags(label, 'DQ')).toEqual({ isCar: true, isNotConnect: false, isStore: true, isTime: true, isOrderType: false, isSourceType: true, isLevel: false });
    expect(flags(label, 'SC').isStore).toBe(false);
  });

  it('"无效" offers only the phone and the creation range, not even to a manager', () => {
    expect(flags('无效', 'SM')).toEqual({ isCar: false, isNotConnect: true, isStore: false, isTime: false, isOrderType: false, isSourceType: false, isLevel: false });
  });
});
