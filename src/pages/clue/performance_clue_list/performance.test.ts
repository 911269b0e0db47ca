/*
 * Checks the pure functions behind the performance list: opening keys become a kind position, a
 * date range and a first-page request, and reply rows become labelled lines with action flags. The
 * clock is passed in as an argument, so no timers are faked. One sample row is reused for each
 * kind, which shows that the kind alone decides the selection, order and labels of the lines.
 */
import { describe, expect, it } from 'vitest';
import type { PerformanceRow } from '@/api/types/intake';
import { kindIndexFor, performanceFields, performanceQuery, performanceRange, preparePerformanceRow } from './performance';

/**
 * JavaScript months count from 0, so 11 is December.
 */
const dec22 = new Date(2026, 11, 22, 10, 0, 0);
/**
 * With an empty dlrcode the request falls back to serialNo, and isStore "false" adds the employee;
 * the scope cases below change one of these at a time.
 */
const own = { dlrcode: '', serialNo: 'KR31001', dmsEmpId: 'E3100103', isStore: 'false' };

describe('performance query', () => {
  it('the range: the month\'s first and last day, or today to today; never a time of day', () => {
    expect(performanceRange('true', dec22)).toEqual(['2026-12-01', '2026-12-31']);
    expect(performanceRange('false', dec22)).toEqual(['2026-12-22', '2026-12-22']);
    // Only the text "true" selects the month, so undefined gives today twice.
    expect(performanceRange(undefined, new Date(2028, 1, 3))).toEqual(['2028-02-03', '2028-02-03']);
    // 2028 is a leap year, so the month's end has to come from the calendar: February 29.
    expect(performanceRange('true', new Date(2028, 1, 3))).toEqual(['2028-02-01', '2028-02-29']);
  });

  // Kinds 2 and 3 share their date keys and differ by statetype and intentlevel. The comparison is
  // on the whole object, so an added page size would fail it.
  it.each([
    [1, { createstarttime: '2026-12-01', createendtime: '2026-12-31' }],
    [2, { statetype: 2, ncreatestarttime: '2026-12-01', ncreateendtime: '2026-12-31' }],
    [3, { ncreatestarttime: '2026-12-01', ncreateendtime: '2026-12-31', intentlevel: 6, statetype: 3 }],
    [4, { starttime: '2026-12-01', endtime: '2026-12-31' }],
  ])('kind %i: the consultant\'s own, with the kind\'s conditions and no page size', (kind, conditions) => {
    expect(performanceQuery(kind, ['2026-12-01', '2026-12-31'], own)).toEqual({
      pageindex: 1, dlrcode: 'KR31001', orderby: 1, employeeid: 'E3100103', ...conditions,
    });
  });

  it('the whole store for isStore "true"; another dealer by its key, without employee', () => {
    expect(performanceQuery(1, ['a', 'b'], { ...own, isStore: 'true' })).not.toHaveProperty('employeeid');
    // isStore is still "false" here; naming a dealer is enough to drop the employee.
    const other = performanceQuery(4, ['a', 'b'], { ...own, dlrcode: 'KR32001' });
    expect(other).toMatchObject({ dlrcode: 'KR32001' });
    expect(other).not.toHaveProperty('employeeid');
  });

  // Positions count from 0, so id "3" is at 2. Ids that match no kind, such as "0" and "5", fall
  // back to the first.
  it.each([
    ['3', 2],
    ['4', 3],
    ['0', 0],
    ['5', 0],
    [undefined, 0],
  ])('key id %j shows kind position %i', (id, at) => {
    expect(kindIndexFor(id)).toBe(at);
  });
});

describe('performance rows', () => {
  // The leading vehicle has no model code and must be skipped, and the null channel must show as
  // empty text.
  const row = {
    vehicle: [
      { modelcode: '', modelname: '竞品车' },
      { modelcode: 'M1', modelname: '星途 1.5T' },
      { modelcode: 'M2', modelname: '星途 2.0T' },
    ],
    createtime: '2026-12-20 09:15:00',
    sourcename: '展厅客流',
    infoChanMName: '线下',
    infoChanDName: null,
    negotiatetime: '2026-12-21 15:00:00',
    nextmeettime: '2026-12-25',
    cometime: '2026-12-21',
    employeename: '王强',
    seriesname: '星途',
    vin: 'LKR123',
    deliverydate: '2026-12-21',
    state: 'C',
  };
  // Joining key and value lets one array comparison cover labels, values and order; a line without
  // a label starts with ":".
  const lines = (kind: number, r: PerformanceRow = row) => performanceFields(r, kind).map((f) => `${f.key}:${f.value}`);

  it('new clues: the intent model is the first car with a model code; creation as a date', () => {
    expect(lines(1)).toEqual([
      '意向车型:星途 1.5T', '留资渠道:展厅客流', '一级信息来源:线下', '二级信息来源:', '创建时间:2026-12-20',
      '跟进时间:2026-12-21 15:00:00', '下次跟进时间:2026-12-25', '跟进人员:王强',
    ]);
  });

  it('intent customers add the first visit', () => {
    expect(lines(2)).toEqual([
      '意向车型:星途 1.5T', '创建时间:2026-12-20', '留资渠道:展厅客流', '一级信息来源:线下', '二级信息来源:',
      '跟进时间:2026-12-21 15:00:00', '下次跟进时间:2026-12-25', '首次到店时间:2026-12-21', '跟进人员:王强',
    ]);
  });

  it('an order with two models: "购买车型" with the first, an unlabelled line with the second', () => {
    // The entry without a code is filtered out before numbering, so the label lands on the first
    // remaining model. The negotiation time appears here under the order label.
    expect(lines(3)).toEqual([
      '留资渠道:展厅客流', '创建时间:2026-12-20', '一级信息来源:线下', '二级信息来源:', '下定时间:2026-12-21 15:00:00',
      '跟进人员:王强', '购买车型:星途 1.5T', ':星途 2.0T',
    ]);
    // Without vehicles only the six fixed lines remain.
    expect(lines(3, { ...row, vehicle: null })).toHaveLength(6);
  });

  it.each([
    ['C', '交车'],
    ['T', '消退'],
    [null, '消退'],
  ])('a delivery in state %j reads "%s"', (state, shown) => {
    expect(lines(4, { ...row, state })).toEqual([
      '一级信息来源:线下', '二级信息来源:', '车系名称:星途', '车架号:LKR123', '成交时间:2026-12-21', `车辆状态:${shown}`,
    ]);
  });

  // Another dealer's row loses only com_wechat; a delivery loses all three flags.
  it.each([
    [1, false, { com_wechat: true, com_call: true, com_lvlname: true }],
    [2, false, { com_wechat: true, com_call: true, com_lvlname: true }],
    [3, false, { com_wechat: true, com_call: true, com_lvlname: false }],
    [4, false, { com_wechat: false, com_call: false, com_lvlname: false }],
    [1, true, { com_wechat: false, com_call: true, com_lvlname: true }],
  ])('kind %i (other dealer %s): flags %j', (kind, foreign, flags) => {
    expect(preparePerformanceRow(row, kind, foreign)).toMatchObject(flags);
  });

  it('an unreadable creation time is shown as received; a null row gives empty lines', () => {
    // Text that cannot be read as a date is passed through unchanged.
    expect(lines(1, { createtime: '昨天' })).toContain('创建时间:昨天');
    // A null row is treated as an empty object. Kind 1 has only lines copied from the row; a
    // delivery would still show "消退", because its state line tests for "C".
    expect(preparePerformanceRow(null, 1, false).fields.every((f) => f.value === '')).toBe(true);
  });
});
