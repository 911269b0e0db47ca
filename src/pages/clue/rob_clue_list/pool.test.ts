/*
 * Checks the functions that turn a tab, a user and a clue row into what the clue pool sends and
 * shows: the list query, the card with its buttons, the grab and allot requests, and the target of
 * a card tap. Inputs are plain objects and the current time is passed in, so nothing is mounted.
 * The last group hands grabLanded a fake page reader and follows how it searches the user's
 * grabbed clues when a grab got no answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { allotBody, grabBody, grabLanded, negotiationPictures, poolQuery, poolTarget, preparePoolRow, tabIndexFor } from './pool';

/**
 * Months count from 0 in the Date constructor, so 11 is December; the month ranges expected below
 * run from 2026-12-01 to 2026-12-31.
 */
const dec22 = new Date(2026, 11, 22, 10, 0, 0);
const consultant = { dlrcode: 'KR31001', userRole: 'SC', dmsEmpId: 'E3100102' };
const manager = { dlrcode: 'KR31001', userRole: 'SM', dmsEmpId: 'E3100101' };
/**
 * The paging and dealer fields expected of each tab's query; page 1 and size 20 are what poolQuery
 * fills in when no page is passed.
 */
const base = { pageindex: 1, pagesize: 20, dlrcode: 'KR31001' };

describe('pool query', () => {
  it.each([
    [1, { ordertype: 1, negotiatetype: 0 }],
    [2, { ordertype: 0, negotiatetype: 0 }],
    [3, { negotiatetype: 2, timeoutstart: '2026-12-01', timeoutend: '2026-12-31 23:59:59' }],
    [4, { ordertype: 0, negotiatetype: 1, createstarttime: '2026-12-01', createendtime: '2026-12-31 23:59:59' }],
  ])('tab %i of a manager: the whole dealer with the tab\'s conditions', (tab, conditions) => {
    // toEqual fails on an extra field that holds a value, so a manager's query may not carry an
    // employee id that would narrow the dealer's list.
    expect(poolQuery(tab, manager, dec22)).toEqual({ ...base, ...conditions });
  });

  it('every query of a consultant carries his employee id', () => {
    for (const tab of [1, 2, 3, 4]) expect(poolQuery(tab, consultant, dec22).employeeid).toBe('E3100102');
  });

  it('"已跟进" sends the dashboard\'s dates unchanged; "已超时" keeps the month whatever they say', () => {
    const range = { startTime: '2026-12-22', endTime: '2026-12-22' };
    expect(poolQuery(4, manager, dec22, range)).toMatchObject({ createstarttime: '2026-12-22', createendtime: '2026-12-22' });
    const timeout = poolQuery(3, manager, dec22, range);
    expect(timeout).toMatchObject({ timeoutstart: '2026-12-01', timeoutend: '2026-12-31 23:59:59' });
    // toMatchObject ignores extra keys, so the absence of the creation dates needs its own check.
    expect(timeout).not.toHaveProperty('createstarttime');
  });

  it('the month ends on its own last day (leap February)', () => {
    // Month 1 is February. Starting from the 10th of a leap year shows that the end is worked out
    // from the calendar: 29, not a fixed 28 or 30.
    expect(poolQuery(3, manager, new Date(2028, 1, 10))).toMatchObject({ timeoutstart: '2028-02-01', timeoutend: '2028-02-29 23:59:59' });
  });

  // Ids count from 1 and positions from 0, so '3' gives 2. Numbers and padded strings work too; an
  // id outside 1 to 4, a non-number or a missing one falls back to the first tab.
  it.each([
    ['3', 2],
    [4, 3],
    [' 2 ', 1],
    ['9', 0],
    ['0', 0],
    ['abc', 0],
    [undefined, 0],
  ])('opening key id %j selects tab position %i', (id, index) => {
    expect(tabIndexFor(id)).toBe(index);
  });
});

describe('pool row', () => {
  // Holds several forms of an absent value: null, an empty string, the text 'null' and a key that
  // is not there at all. Each must end as an empty value or the owner's placeholder.
  const row = {
    clueid: 'C1',
    seriesname: '星途',
    cantactWayName: '官网',
    infoChanMName: null,
    employeename: '',
    createtime: '2026-12-20 09:00:00',
    clue_level: 'A',
    tags: 'null',
  };

  it('lines in order; an absent owner reads "暂无跟进人员", absent values stay empty', () => {
    expect(preparePoolRow(row, 1, { userRole: 'SC', foreign: false }).fields).toEqual([
      { key: '意向车系', value: '星途' },
      { key: '留资渠道', value: '官网' },
      { key: '一级信息来源', value: '' },
      { key: '二级信息来源', value: '' },
      { key: '跟进人员', value: '暂无跟进人员' },
      { key: '创建时间', value: '2026-12-20 09:00:00' },
      { key: '线索评级', value: 'A' },
      { key: '标签', value: '' },
    ]);
  });

  it('records get their date, time, text and pictures; the card is told to list them', () => {
    // The stored text carries its pictures as a JSON array after "imgs=". The part before it
    // becomes chartWord, the array becomes imgList, and the date loses its year: '2026-12-21
    // 15:04:05' gives '12-21' and '15:04:05'.
    const out = preparePoolRow(
      { ...row, negotiate: [{ negotiatetime: '2026-12-21 15:04:05', intentlevel: '4', negotiation: '到店看车imgs=["/a.png","/b.png"]' }] },
      4,
      { userRole: 'SM', foreign: false },
    );
    expect(out.isRobClue_follow).toBe(true);
    expect(out.negotiate?.[0]).toMatchObject({
      negotiatetimeArr: ['12-21', '15:04:05'],
      chartWord: '到店看车',
      imgList: ['/a.png', '/b.png'],
      intentlevel: '4',
    });
  });

  it('a broken picture list keeps the record\'s text; no records, no history', () => {
    expect(negotiationPictures('电话回访imgs=[not json')).toEqual([]);
    const out = preparePoolRow({ ...row, negotiate: [{ negotiation: '电话回访imgs=[not json' }] }, 4, { userRole: 'SM', foreign: false });
    // The text is cut at "imgs=" even when what follows cannot be parsed, so the marker never
    // reaches the card.
    expect(out.negotiate?.[0]?.chartWord).toBe('电话回访');
    expect(preparePoolRow({ ...row, negotiate: [] }, 4, { userRole: 'SM', foreign: false }).isRobClue_follow).toBe(false);
    expect(preparePoolRow({ ...row, negotiate: null }, 4, { userRole: 'SM', foreign: false }).isRobClue_follow).toBe(false);
  });

  // Grabbing needs a consultant on tab 1; allotting needs a manager on tab 1 or 2. Another
  // dealer's pool switches both off, and a role that is neither gets no button.
  it.each([
    [1, 'SC', false, { com_rob: true, com_manage: false }],
    [1, 'SM', false, { com_rob: false, com_manage: true }],
    [2, 'SC', false, { com_rob: false, com_manage: false }],
    [2, 'SM', false, { com_rob: false, com_manage: true }],
    [3, 'SM', false, { com_rob: false, com_manage: false }],
    [4, 'SM', false, { com_rob: false, com_manage: false }],
    [1, 'SC', true, { com_rob: false, com_manage: false }],
    [1, 'SM', true, { com_rob: false, com_manage: false }],
    [1, 'XQ', false, { com_rob: false, com_manage: false }],
  ])('tab %i, role %s, other dealer %s: buttons %j', (tab, userRole, foreign, buttons) => {
    expect(preparePoolRow(row, tab, { userRole, foreign })).toMatchObject(buttons);
  });

  it('a null row gives an empty card instead of a crash', () => {
    expect(preparePoolRow(null, 1, { userRole: 'SC', foreign: false }).fields).toHaveLength(8);
  });
});

describe('grab and allot requests', () => {
  const clue = { dmsclueid: 'D1', clueid: 'C1', sourcetype: '2', custname: '王小明', contactphone: '17012345678' };
  const user = { serialNo: 'KR31001', dmsEmpId: 'E3100102' };

  it('a grab is for the consultant himself, with the channel as a number', () => {
    // The consultant stands as both managerid and employeeid, and allocation is 1; an allot names
    // two people and sends 2.
    expect(grabBody(clue, user)).toEqual({
      dlrcode: 'KR31001',
      dmsclueid: 'D1',
      sourcetype: 2,
      managerid: 'E3100102',
      employeeid: 'E3100102',
      allocation: 1,
      custname: '王小明',
      contactphone: '17012345678',
    });
  });

  it('an allot goes to the chosen member at the member\'s dealer, else the user\'s', () => {
    const manager = { serialNo: 'KR31001', dmsEmpId: 'E3100101' };
    // The clue holds a name and phone, but the exact match shows that an allot leaves them out,
    // unlike a grab.
    expect(allotBody(clue, { employeeid: 'E3200105', dlrcode: 'KR32001' }, manager)).toEqual({
      dlrcode: 'KR32001',
      dmsclueid: 'D1',
      sourcetype: 2,
      managerid: 'E3100101',
      employeeid: 'E3200105',
      allocation: 2,
    });
    // A missing channel must stay empty: plain number conversion would turn null into 0.
    expect(allotBody({ ...clue, sourcetype: null }, { employeeid: 'E3100103' }, manager)).toMatchObject({ dlrcode: 'KR31001', sourcetype: '' });
  });
});

describe('card target', () => {
  it('a grabbed clue opens the follow-up form with the customer and its ids (empty when absent)', () => {
    // custid 'X' is a decoy: the form's custid must come from customerid. crmclueid is null and
    // dmsclueid is missing, and both must arrive as empty strings.
    const row = {
      clueid: 'C1', customerid: 'CU1', custid: 'X', custname: '王小明', crmclueid: null, contactphone: '170', sourcename: '展厅',
      sourcetype: '2', employeeid: 'E3100102', infosourcename: '官网', infosource: '41',
    };
    expect(poolTarget(row, 2)).toEqual({
      path: 'pages/clue/followUp/index',
      param: {
        clueid: 'C1', custid: 'CU1', custname: '王小明', crmclueid: '', dmsclueid: '', contactphone: '170', sourcename: '展厅',
        sourcetype: '2', employeeid: 'E3100102', infosourcename: '官网', infosource: '41', isMore: true,
      },
    });
  });

  it('a followed-up clue opens its detail; open and timed-out clues open nothing', () => {
    expect(poolTarget({ clueid: 'C1' }, 4)).toEqual({ path: 'pages/clue/detail/index', param: { clueid: 'C1' } });
    expect(poolTarget({ clueid: 'C1' }, 1)).toBeNull();
    expect(poolTarget({ clueid: 'C1' }, 3)).toBeNull();
  });
});

describe('a grab whose reply was lost', () => {
  const who = { dlrcode: 'KR31001', userRole: 'SC', dmsEmpId: 'E3100102' };
  const now = new Date(2026, 11, 22);
  // Rows carry only dmsclueid, so the clue has to be found by that id; pages tells the search how
  // far it may read.
  const grabbedPage = (ids: string[], pages: number) => ({ result: '1', rows: ids.map((dmsclueid) => ({ dmsclueid })), pages });

  // Columns are the replies in order, the expected answer and the number of reads. With two pages
  // and D9 on the second, two reads find it; a refused reply ends the search after one.
  it.each([
    ['on the first page of the user\'s grabbed clues', [grabbedPage(['D1', 'D9'], 1)], true, 1],
    ['on a later page', [grabbedPage(['D1'], 2), grabbedPage(['D9'], 2)], true, 2],
    ['not among them (another consultant was quicker)', [grabbedPage(['D1'], 2), grabbedPage(['D2'], 2)], false, 2],
    ['the check refused', [{ result: '0', msg: 'l9900000001' }], false, 1],
  ])('the clue %s', async (_n, replies, landed, reads) => {
    const read = vi.fn();
    for (const r of replies) read.mockResolvedValueOnce(r);
    expect(await grabLanded({ dmsclueid: 'D9', clueid: 'C9' }, who, now, read)).toBe(landed);
    expect(read).toHaveBeenCalledTimes(reads);
    // The last read asks for the page whose number equals the count of reads, so paging starts at
    // 1 and skips nothing.
    expect(read).toHaveBeenLastCalledWith(expect.objectContaining({ ordertype: 0, negotiatetype: 0, employeeid: 'E3100102', pageindex: reads }));
  });

  it('a check that itself gets no answer counts as not landed', async () => {
    const read = vi.fn().mockRejectedValue({ kind: 'transport', reason: 'network' });
    // The rejection must be absorbed and become false, so the caller gets an answer instead of a
    // second error.
    expect(await grabLanded({ dmsclueid: 'D9' }, who, now, read)).toBe(false);
  });
});
