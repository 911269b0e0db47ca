/*
 * Checks the pure helpers behind the review list: the first-page query, the row a card reads, the
 * parameter that opens the detail in review mode, and the tab a search asks for. The last two meet
 * in the list, where only a pending card leads on to a review.
 */
import { describe, expect, it } from 'vitest';
import { auditParam, prepareReviewRow, reviewQuery, tabForConditions } from './review';

describe('review list', () => {
  it('a fresh query: dealer, state, first page of 10, and the search conditions over them', () => {
    expect(reviewQuery(1, 'KR31001', null)).toEqual({ dlrcode: 'KR31001', state: 1, pageindex: 1, pagesize: 10 });
    expect(reviewQuery(2, 'KR31001', { state: 2, customername: '王' })).toEqual({
      dlrcode: 'KR31001', state: 2, pageindex: 1, pagesize: 10, customername: '王',
    });
  });

  it('the card shows the application\'s customer name', () => {
    expect(prepareReviewRow({ customername: '王小明', clueid: 'C1' })).toMatchObject({ custname: '王小明', com_call: true, clueid: 'C1' });
    // A null row is replaced by an empty object first, so the card gets '' for the name instead of
    // throwing.
    expect(prepareReviewRow(null)).toMatchObject({ custname: '' });
  });

  it('a pending application opens the detail in review mode with the reason as its code', () => {
    const row = {
      clueid: 'C1', intentlevelname: '战败', salecluelid: 'SL1', defeatedreasonid: '12', defeatedreason: '已购竞品',
      defeatedreasonname: '购买竞品', caid: null, update_control_id: 'UC1', customername: '王小明',
    };
    // defeatedreasonid goes out under two keys, and the null caid arrives as ''.
    expect(auditParam(row)).toEqual({
      clueid: 'C1',
      audit: true,
      auditProps: {
        clueid: 'C1', intentlevelname: '战败', salecluelid: 'SL1', defeatedreasoncode: '12', defeatedreasonid: '12',
        defeatedreason: '已购竞品', defeatedreasonname: '购买竞品', caid: '', update_control_id: 'UC1',
      },
    });
  });

  // Tab 0 and null must stay distinct: 0 selects "待审核", null leaves the current tab alone.
  it.each([
    [{ state: 2 as const }, 2],
    [{ state: 0 as const }, 0],
    [{ customername: '王' }, null],
    [null, null],
  ])('conditions %j select tab %j', (conditions, tab) => {
    expect(tabForConditions(conditions)).toBe(tab);
  });
});
