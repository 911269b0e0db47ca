/*
 * Runs the list's pure helpers on plain values, with no page mounted and nothing mocked. Two
 * tables take bar percentages and card actions through their boundary cases. The other cases
 * compare card texts and request bodies, and decode the edit address again to prove that the row
 * survives the trip.
 */
import { describe, expect, it } from 'vitest';
import { cardAction, cardFigures, editUrl, listParams, progressPercent } from './sessionList';

describe('progress bars', () => {
  // 0 of 0 is NaN and leaves the bar empty, while 5 of 0 is Infinity and fills it. Numeric strings
  // count as numbers.
  it.each([
    [0, 0, 0],
    [5, 0, 100],
    [undefined, 10, 0],
    [null, 10, 0],
    [3, 10, 30],
    [1, 3, 33],
    [2, 3, 67],
    [12, 10, 100],
    [10, 10, 100],
    ['4', '8', 50],
  ])('%s of %s fills %s%%', (q, t, pct) => {
    expect(progressPercent(q, t)).toBe(pct);
  });

  it('missing numbers read 0 in the card texts', () => {
    expect(cardFigures({})).toEqual({
      clueText: '0(超过打卡范围0)/0',
      cluePercent: 0,
      orderText: '0/0',
      orderPercent: 0,
    });
    expect(
      cardFigures({
        clueQuantity: 7,
        limitClueQuantity: 2,
        clueTarget: 20,
        orderQuantity: 1,
        orderTarget: 4,
      }),
    ).toMatchObject({
      clueText: '7(超过打卡范围2)/20',
      orderText: '1/4',
      orderPercent: 25,
    });
  });
});

describe('card actions', () => {
  const p = (punchState: number) => ({ punchId: 5, punchState });
  // Punch state 1 offers "end" only while the activity state is 2; in activity state 1 the role
  // alone separates SM from SC.
  it.each([
    [2, null, 'SC', 'join'],
    [2, p(1), 'SC', 'end'],
    [2, p(2), 'SM', 'feedback'],
    [3, p(2), 'SC', 'feedback'],
    [2, p(3), 'SC', null],
    [3, null, 'SM', null],
    [3, p(1), 'SM', null],
    [1, null, 'SM', 'edit'],
    [1, null, 'SC', null],
    [2, null, 'HQ', null],
    [1, null, 'XQ', null],
  ])('state %s, punch %j, role %s → %s', (expandState, punchDetail, role, action) => {
    expect(cardAction({ expandState, punchDetail }, role)).toBe(action);
  });
});

describe('list request', () => {
  it('sends the filter, leaving unset dates out', () => {
    // toEqual overlooks undefined keys but not empty strings, so a date sent as '' fails here.
    expect(listParams({ staffId: 2, tabIndex: 4, actName: '', startTime: '', endTime: '' }, 1)).toEqual({
      staffId: 2,
      expandState: 4,
      actName: '',
      pageNum: 1,
      pageSize: 10,
    });
    expect(listParams({ staffId: 2, tabIndex: 0, actName: '万达', startTime: '2026-11-22' }, 3)).toEqual({
      staffId: 2,
      expandState: 0,
      actName: '万达',
      startTime: '2026-11-22',
      pageNum: 3,
      pageSize: 10,
    });
  });

  it('the edit address carries the whole row, every character intact', () => {
    const row = { id: 9, actName: '100%满意 & 好礼?#', actSite: '上海市/闵行区', punchDetail: null };
    const url = editUrl(row);
    // A raw & or ? inside the row would cut the value short here, and JSON.parse would throw.
    const q = new URLSearchParams(url.split('?')[1]);
    expect(JSON.parse(q.get('actInfo')!)).toEqual(row);
    // one key only: nothing of the row may split the address
    expect(url.split('?')).toHaveLength(2);
    expect(url).not.toMatch(/[#&%]{1}(?![0-9A-F]{2})/);
  });
});
