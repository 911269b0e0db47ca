/*
 * Drives the dealer-management endpoints over HTTP against an app built by makeApp, and pins down
 * their envelopes, messages and state changes. A hook before each test builds the app and signs in
 * for a token, and a hook after it closes the app again. Tests pick seeded rows straight out of
 * app.sim with SQL, send requests through the dms helper, then read the result back through the
 * clue probe or a list endpoint. Business refusals are checked by result '0' and an exact or
 * partial message, so wording changes in the handlers break these tests. Employee ids in the
 * requests, not the token, decide who is acting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FOLLOW, LIST, dms, dmsToken, makeApp } from '../test/helpers.js';

let app: FastifyInstance;
let token: string;
// The app must exist before the token, because dmsToken signs in through it. Building both per
// test also means that the test which moves the clock ages only the token of its own app.
beforeEach(async () => {
  app = await makeApp();
  token = await dmsToken(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Reads one clue with its history: the tests below use the clue, negotiate and applications
 * members of the answer. It needs no dealer token and applies no employee filter, so it shows the
 * stored state whoever the tracker is.
 */
const clueState = async (id: string) => (await app.inject({ url: `/__sim/clue/${id}` })).json();
/** An open clue of a consultant with an intent car, for follow-ups. */
const openClue = (employeeid = 'E3100102') =>
  app.sim.get<{ clueid: string }>(
    `SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND pool IS NULL AND employeeid = ? AND vehicle LIKE '%"modelcode":"K%' LIMIT 1`, employeeid)!.clueid;

/**
 * Builds a follow-up that lacks only a level and what that level requires. The data argument is
 * spread last, so a case can replace a default, for example iscome '' over '0', as well as add
 * fields. The employeeid stays E3100102 unless the third argument is given, whoever owns the clue.
 */
const followBody = (clueid: string, data: Record<string, unknown>, employeeid = 'E3100102') => ({
  employeeid, dlrcode: 'KR31001', recording_url: '',
  data: {
    clueid, negotiation: '电话沟通，客户对车辆配置比较满意。', usecharacter: '1', buypurpose: '1', buybudget: '2', negotiatetype: '1', buyattention: '外观',
    iscome: '0', plancometime: '2026-12-24', vehicle: [], ...data,
  },
});

describe('dealer-management token', () => {
  it('is issued for the service account only', async () => {
    const bad = (await app.inject({ method: 'POST', url: '/mp/login/validlogin.do?pwd=x&user=KR31001&token=' })).json();
    expect(bad).toMatchObject({ result: '0', msg: '用户名或密码错误' });
    expect(typeof token).toBe('string');
  });

  // Covers both an absent token and one that was not issued by this app. The strict toEqual
  // matters: the envelope carries the bare code as its msg and nothing else, with no rows or
  // paging members.
  it.each(['', 'ended-token'])('answers l9900000001 for token "%s"', async (t) => {
    expect(await dms(app, t, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 })).toEqual({ result: '0', msg: 'l9900000001' });
  });

  // The token was issued in beforeEach, before the clock moves, so its age is measured in sim time
  // and the test needs no real waiting.
  it('expires after a day of sim time', async () => {
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: '2026-12-23 10:00:01' } });
    expect((await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 })).msg).toBe('l9900000001');
  });
});

describe('clue lists page honestly', () => {
  // No pagesize is sent, so these checks also fix the default of 10 rows. With 37 records, pages
  // must be 4 and the last page must hold 37 - 3 * 10 = 7 rows; with exactly 30, the last of 3
  // pages is full with 10. Requiring more than 2 pages means that the seed data needs at least 21
  // clues in each listed state.
  it.each([1, 2, 3, 4, 5, 6, 12])('statetype %i has more than one page and the last page holds the rest', async (st) => {
    const first = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: st, pageindex: 1, orderby: 1 });
    expect(first).toMatchObject({ result: '1', pageindex: 1 });
    expect(first.pages).toBe(Math.ceil(first.records / 10));
    expect(first.pages).toBeGreaterThan(2);
    const last = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: st, pageindex: first.pages });
    expect(last.rows.length).toBe(first.records - (first.pages - 1) * 10);
    expect(last.rows[0]).toEqual(expect.objectContaining({ clueid: expect.any(String), custname: expect.anything(), vehicle: expect.any(Array), intentlevelname: expect.any(String) }));
  });

  // Both calls use the same token, so the narrowing comes from the employeeid argument alone. The
  // totals are compared through records, which counts all matches, because the second call returns
  // only its first page of rows.
  it('keeps a consultant to his own clues when the query carries his employeeid', async () => {
    const mine = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, employeeid: 'E3100102', pagesize: 100 });
    expect(mine.records).toBeGreaterThan(0);
    expect(mine.rows.every((r: { employeeid: string }) => r.employeeid === 'E3100102')).toBe(true);
    const all = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 });
    expect(all.records).toBeGreaterThan(mine.records);
  });

  it('narrows by creation window, phone and name', async () => {
    const windowed = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, createstarttime: '2026-11-22', createendtime: '2026-12-22' });
    const all = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 });
    expect(windowed.records).toBeLessThan(all.records);
    const row = all.rows[0];
    const byPhone = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, contactphone: row.contactphone });
    expect(byPhone.rows.map((r: { clueid: string }) => r.clueid)).toContain(row.clueid);
    // A percent sign is a wildcard in SQL LIKE and would match any name if passed through
    // unescaped. Zero records shows that it is searched for as an ordinary character.
    const literal = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, custname: '%' });
    expect(literal.records).toBe(0);
  });

  // Each call breaks one argument while the token stays valid, so the refusal comes from argument
  // checking. The last case fixes only the result, leaving the wording for an unreadable date
  // open.
  it('refuses missing or bad arguments with the envelope, not a stack trace', async () => {
    expect(await dms(app, token, 'GET', LIST, { statetype: 1 })).toEqual({ result: '0', msg: '经销商代码不能为空' });
    expect((await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 99 })).msg).toBe('状态类型不正确');
    expect((await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, pageindex: 0 })).msg).toBe('页码必须从1开始');
    expect((await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1, createstarttime: 'yesterday' })).result).toBe('0');
  });

  it('lists new customers on the first tab and pool clues by tab', async () => {
    const fresh = await dms(app, token, 'GET', '/mp/qvtzdms/customer/list/pageList.do', { dlrcode: 'KR31001', statetype: 0, pageindex: 1 });
    expect(fresh.pages).toBeGreaterThan(3);
    expect(fresh.rows[0]).toEqual(expect.objectContaining({ custid: expect.any(String), sourcetype: expect.any(String), dmsclueid: expect.any(String) }));
    // ordertype 1 with negotiatetype 0 selects the open pool. The employeeid is sent on purpose,
    // to show that it does not shrink this tab.
    const pool = await dms(app, token, 'GET', '/mp/qvtzdms/latent/cluelist/pageList.do', { dlrcode: 'KR31001', pageindex: 1, pagesize: 20, ordertype: 1, negotiatetype: 0, employeeid: 'E3100102' });
    expect(pool.records).toBeGreaterThan(40); // open clues are offered to every consultant
    expect(pool.rows[0]).toEqual(expect.objectContaining({ customerid: expect.any(String), negotiate: expect.any(Array) }));
  });
});

describe('follow-up moves the clue', () => {
  // Each row holds the level sent, the extra fields which that level needs, and the stage expected
  // afterwards. Levels 4 to 6 carry a next visit date and lead to stages 1 to 3; levels 7 and 8
  // carry a defeat reason instead and lead to stages 5 and 6.
  it.each([
    ['4', { nextmeettime: '2026-12-27' }, 1],
    ['5', { nextmeettime: '2026-12-24', iscome: '1', cometime: '2026-12-22' }, 2],
    ['6', { nextmeettime: '2026-12-30' }, 3],
    ['7', { defeatedreason: '12', defeatedreasontext: '已购买竞品' }, 5],
    ['8', { defeatedreason: '21', defeatedreasontext: '多次联系不上' }, 6],
  ])('level %s puts it in stage %#', async (level, extra, stage) => {
    const id = openClue();
    const r = await dms(app, token, 'POST', FOLLOW, followBody(id, { intentlevel: level, ...extra }));
    expect(r).toMatchObject({ result: '1', clueid: id });
    const s = await clueState(id);
    expect(s.clue.stage).toBe(stage);
    expect(s.clue.intentlevel).toBe(level);
    // The newest negotiation is expected at the end of the array, so the order in which the
    // history is returned is part of what is tested.
    expect(s.negotiate.at(-1).negotiation).toBe('电话沟通，客户对车辆配置比较满意。');
    // Giving up a clue also opens an application in state 0, which is what the review tests
    // further down pick up. Stage 5 files kind F and stage 6 files kind L.
    if (stage >= 5) expect(s.applications.at(-1)).toMatchObject({ state: 0, kind: stage === 5 ? 'F' : 'L' });
    // The statetype expression comes to the stage itself in all five cases, so the clue has to
    // show up on the tab of its new stage. The larger pagesize keeps it from being missed merely
    // because it falls outside the first 10 rows.
    const list = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', statetype: stage === 5 ? 5 : stage === 6 ? 6 : stage, pagesize: 100, orderby: 2 });
    expect(list.rows.map((x: { clueid: string }) => x.clueid)).toContain(id);
  });

  // Each row spoils one rule of an otherwise acceptable follow-up. Level 5 is refused for
  // 2026-12-29 although 2026-12-24 passes in the table above, today's own date does not count as
  // later, a three-character note is under the minimum of 10, and 501 characters are over the
  // maximum. Reason 99 is refused even though a reason text comes with it.
  it.each([
    [{ intentlevel: '5', nextmeettime: '2026-12-29' }, 'H级客户的下次回访时间不能超过3天'],
    [{ intentlevel: '4', nextmeettime: '2026-12-22' }, '下次回访时间必须晚于今天'],
    [{ intentlevel: '4' }, '请选择下次回访时间'],
    [{ intentlevel: '4', nextmeettime: '2026-12-25', negotiation: '太短了' }, '请输入不少于10个字！'],
    [{ intentlevel: '4', nextmeettime: '2026-12-25', negotiation: '字'.repeat(501) }, '超出字数！'],
    [{ intentlevel: '4', nextmeettime: '2026-12-25', iscome: '' }, '请选择客户是否到店'],
    [{ intentlevel: '7', defeatedreason: '99', defeatedreasontext: 'x' }, '请选择战败失控原因'],
  ])('refuses %j with "%s" and leaves the clue as it was', async (extra, msg) => {
    const id = openClue();
    // The whole answer is compared before and after, including history and applications, so a
    // refusal that had already written a negotiation row would fail here even if the clue itself
    // were unchanged.
    const before = await clueState(id);
    const r = await dms(app, token, 'POST', FOLLOW, followBody(id, extra));
    expect(r).toMatchObject({ result: '0', msg });
    expect(await clueState(id)).toEqual(before);
  });

  it("refuses another consultant's clue and a clue under review", async () => {
    // The clue belongs to E3100103 while followBody keeps its default employeeid E3100102, and
    // that mismatch is what triggers the refusal.
    const id = openClue('E3100103');
    expect((await dms(app, token, 'POST', FOLLOW, followBody(id, { intentlevel: '4', nextmeettime: '2026-12-25' }))).msg).toBe('无权跟进该线索');
    const mine = openClue();
    // This level 7 follow-up is setup: it leaves a pending application on the clue. The next call
    // is valid in itself and is refused only because that review is still open.
    await dms(app, token, 'POST', FOLLOW, followBody(mine, { intentlevel: '7', defeatedreason: '13', defeatedreasontext: '暂不购车' }));
    expect((await dms(app, token, 'POST', FOLLOW, followBody(mine, { intentlevel: '4', nextmeettime: '2026-12-25' }))).msg).toContain('审核中');
  });

  // Both clue ids are empty, so the handler has to create the clue and return its id, which the
  // test then uses to read it back. The level is 4, as in the first row of the stage table, but
  // with iscome '1' instead of '0' the expected stage is 2 rather than 1.
  it('turns a new customer without a clue id into a clue', async () => {
    const r = await dms(app, token, 'POST', FOLLOW, {
      employeeid: 'E3100102', dlrcode: 'KR31001',
      data: { clueid: '', dmsclueid: '', custname: '林晓', contactphone: '19912345678', sourcetype: '2', intentlevel: '4', nextmeettime: '2026-12-26',
        negotiation: '新客户到店咨询，留下联系方式。', iscome: '1', cometime: '2026-12-22', usecharacter: '1', buypurpose: '1', buybudget: '2', negotiatetype: '2',
        vehicle: [{ seriescode: 'KS5', modelcode: 'K5A', colorcode: 'WH', incolorcode: 'IB', optioncode: 'OP0', pricequoted: '', intentqty: '1', iscompvehicle: '0', brandcode: 'KR' }] },
    });
    expect(r.result).toBe('1');
    const s = await clueState(r.clueid);
    expect(s.clue).toMatchObject({ stage: 2, custname: '林晓', seriesname: 'Korrin K5' });
    expect(s.clue.vehicle[0]).toMatchObject({ modelname: 'K5 2.0T 智享版', colorname: '珍珠白' }); // names come back from the catalogue
  });

  // The limit for type A is inclusive: 7 days pass and 8 do not. A defeated customer needs no next
  // visit, so 0 days is accepted for that type.
  it('checks visit rules on their own', async () => {
    const rule = (type: string, days: number) => dms(app, token, 'POST', '/mp/qvtzdms/returnVisit/returnvisitrule/check.do', { dlrcode: 'KR31001', type, days });
    expect((await rule('A', 7)).result).toBe('1');
    expect((await rule('A', 8)).result).toBe('0');
    expect((await rule('战败', 0)).result).toBe('1');
  });
});

describe('pool grab and allot', () => {
  // Returns both ids because the requests name the clue by dmsclueid while clueState looks it up
  // by clueid. It picks a clue that is still open, so calling it after a successful grab does not
  // return the grabbed one.
  const openPool = () => app.sim.get<{ clueid: string; dmsclueid: string }>("SELECT clueid, dmsclueid FROM clues WHERE pool = 'open' AND dlrcode = 'KR31001' LIMIT 1")!;
  const allot = (args: Record<string, unknown>) => dms(app, token, 'POST', '/mp/qvtzdms/clueAllotDispose/dispose.do', { dlrcode: 'KR31001', sourcetype: 1, ...args });

  it('a grab moves an open clue to the grabber, and a second grab fails', async () => {
    const c = openPool();
    expect((await allot({ dmsclueid: c.dmsclueid, managerid: 'E3100102', employeeid: 'E3100102', allocation: 1 })).result).toBe('1');
    expect((await clueState(c.clueid)).clue).toMatchObject({ pool: 'grabbed', employeeid: 'E3100102' });
    // The second consultant grabs for himself, so the rule that managerid must equal employeeid is
    // met and the refusal comes from the pool state alone.
    expect(await allot({ dmsclueid: c.dmsclueid, managerid: 'E3100103', employeeid: 'E3100103', allocation: 1 })).toMatchObject({ result: '0', msg: '线索已被抢或已被分配！' });
  });

  // Refused allotments leave the clue open, which lets one clue serve all three calls. The first
  // call names a valid salesperson because the handler checks the target before the manager's
  // permission; a bad target would hide the message under test. The second call then uses a real
  // manager with a target who is not accepted as sales staff.
  it('only a manager allots', async () => {
    const c = openPool();
    expect((await allot({ dmsclueid: c.dmsclueid, managerid: 'E3100102', employeeid: 'E3100103', allocation: 2 })).msg).toBe('您没有分配线索的权限');
    expect((await allot({ dmsclueid: c.dmsclueid, managerid: 'E3100101', employeeid: 'E3100108', allocation: 2 })).msg).toBe('跟进人员不存在或不是销售人员');
    expect((await allot({ dmsclueid: c.dmsclueid, managerid: 'E3100101', employeeid: 'E3100107', allocation: 2 })).result).toBe('1');
    expect((await clueState(c.clueid)).clue.employeeid).toBe('E3100107');
  });

  it('reassigns an open clue from the detail page, not a closed one', async () => {
    const id = openClue();
    // The detail page sends clueid instead of dmsclueid, and the handler accepts either. openClue
    // picks a clue outside the pool, so this reaches the plain reassignment branch and not the
    // grab-style update.
    expect((await allot({ clueid: id, managerid: 'E3100101', employeeid: 'E3100103', allocation: 2 })).result).toBe('1');
    const closed = app.sim.get<{ clueid: string }>("SELECT clueid FROM clues WHERE stage = 5 AND dlrcode = 'KR31001' LIMIT 1")!.clueid;
    expect((await allot({ clueid: closed, managerid: 'E3100101', employeeid: 'E3100103', allocation: 2 })).msg).toBe('该线索当前状态不能分配');
  });
});

describe('defeat review', () => {
  // Takes an application still in state 0 and keeps its row as it was before the review. The
  // rejection test depends on that, since it compares the clue with the prev_stage read here.
  const pending = () => app.sim.get<{ salecluelid: string; clueid: string; prev_stage: number }>(
    "SELECT * FROM applications WHERE state = 0 AND dlrcode = 'KR31001' LIMIT 1")!;
  const review = (args: Record<string, unknown>) => dms(app, token, 'POST', '/mp/qvtzdms/dormantReview/review.do', { dlrcode: 'KR31001', defeatedreasoncode: '12', defeatedreason: '情况属实，同意关闭该线索。', update_control_id: '', caid: '', ...args });

  it('passes once; the application leaves the pending tab', async () => {
    const ap = pending();
    // The total is read before the review because the seed count is not fixed in the test; only
    // the drop by exactly one matters. The later attempt asks for the opposite verdict, which
    // shows that a finished review cannot be overturned by a second call.
    const before = (await dms(app, token, 'GET', '/mp/qvtzdms/dormantWaitForReviewQuery/query.do', { dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 })).records;
    expect((await review({ salecluelid: ap.salecluelid, defeat_state: 1, employeeid: 'E3100101' })).result).toBe('1');
    const after = await dms(app, token, 'GET', '/mp/qvtzdms/dormantWaitForReviewQuery/query.do', { dlrcode: 'KR31001', state: 0, pageindex: 1, pagesize: 10 });
    expect(after.records).toBe(before - 1);
    expect((await review({ salecluelid: ap.salecluelid, defeat_state: 2, employeeid: 'E3100101' })).msg).toBe('该申请已审核，请勿重复操作');
  });

  it('a rejection returns the clue to its earlier stage and the new tracker', async () => {
    const ap = pending();
    // The caid argument names who takes the clue over after a rejection. The review helper sends
    // it empty by default, so it has to be set here for the tracker to become E3100111.
    expect((await review({ salecluelid: ap.salecluelid, defeat_state: 2, employeeid: 'E3100101', caid: 'E3100111' })).result).toBe('1');
    expect((await clueState(ap.clueid)).clue).toMatchObject({ stage: ap.prev_stage, employeeid: 'E3100111' });
  });

  it('a consultant cannot review', async () => {
    // The application is still pending and the verdict is the same as in the passing case, so only
    // the reviewer's identity can cause the refusal.
    expect((await review({ salecluelid: pending().salecluelid, defeat_state: 1, employeeid: 'E3100102' })).msg).toBe('您没有审核权限');
  });

  it('search by type and phone', async () => {
    const q = (args: Record<string, unknown>) => dms(app, token, 'GET', '/mp/qvtzdms/dormantWaitForReviewQuery/query.do', { dlrcode: 'KR31001', pageindex: 1, pagesize: 10, ...args });
    const f = await q({ state: 0, intentlevel: 'F' });
    // A check with every also passes on an empty list. The look at the first row on the next line
    // is what makes sure that the search found something.
    expect(f.rows.every((r: { intentlevelname: string }) => r.intentlevelname === '战败')).toBe(true);
    expect(f.rows[0]).toEqual(expect.objectContaining({ customername: expect.any(String), salecluelid: expect.any(String), update_control_id: expect.any(String) }));
    expect((await q({ contactphone: f.rows[0].contactphone })).records).toBeGreaterThan(0);
  });
});

describe('new customer and details', () => {
  // Numbers sent for sex and sourcetype come back as strings in the detail. Posting the same body
  // twice must hit the duplicate phone rule, and the final count of 1 shows that the refused
  // attempt stored nothing. The history is empty because creating a customer does not count as a
  // follow-up.
  it('creates a clue that the detail and the new-customer tab show', async () => {
    const body = { custname: '顾小北', contactphone: '17011112222', provincecode: '310000', citycode: '310100', addrProvince: '上海市', addrCity: '上海市', sex: 1, dlrcode: 'KR31001', employeeid: 'E3100102', sourcetype: 4, address: '', remark: '' };
    const r = await dms(app, token, 'POST', '/mp/qvtzdms/newCustomerDispose/dispose.do', body);
    expect(r).toMatchObject({ result: '1', clueId: expect.any(String), custid: expect.any(String) });
    expect((await dms(app, token, 'POST', '/mp/qvtzdms/newCustomerDispose/dispose.do', body)).msg).toBe('该手机号已存在有效线索');
    const d = await dms(app, token, 'GET', '/mp/qvtzdms/clue/details/pageList.do', { clueid: r.clueId, dlrcode: 'KR31001' });
    expect(d.rows[0]).toMatchObject({ custname: '顾小北', sex: '1', sourcetype: '4', cityname: '上海市', negotiate: [] });
    const fresh = await dms(app, token, 'GET', '/mp/qvtzdms/customer/list/pageList.do', { dlrcode: 'KR31001', contactphone: '17011112222' });
    expect(fresh.records).toBe(1);
  });

  // The first case has 10 digits instead of 11, and the second a city code that is not known.
  // Everything else in the body is valid, so each message can be tied to the one field that was
  // changed.
  it.each([
    [{ contactphone: '1701111222' }, '客户手机号码有误'],
    [{ citycode: '999999' }, '省市信息不正确'],
  ])('refuses %j', async (extra, msg) => {
    const r = await dms(app, token, 'POST', '/mp/qvtzdms/newCustomerDispose/dispose.do', { custname: '顾小北', contactphone: '17011112222', citycode: '310100', dlrcode: 'KR31001', employeeid: 'E3100102', ...extra });
    expect(r).toMatchObject({ result: '0', msg });
  });

  // Both requests ask for the same clue at the same dealer and differ only in employeeid: a
  // consultant who does not own it is refused, the manager sees it.
  it("hides another consultant's clue detail from a consultant", async () => {
    const id = openClue('E3100103');
    expect((await dms(app, token, 'GET', '/mp/qvtzdms/clue/details/pageList.do', { clueid: id, dlrcode: 'KR31001', employeeid: 'E3100102' })).msg).toBe('无权查看该线索');
    const asManager = await dms(app, token, 'GET', '/mp/qvtzdms/clue/details/pageList.do', { clueid: id, dlrcode: 'KR31001', employeeid: 'E3100101' });
    expect(asManager.rows[0]).toEqual(expect.objectContaining({ clueid: id, negotiate: expect.any(Array), sourcenameapp: expect.any(String), buypurposenameapp: expect.any(String) }));
  });
});

describe('reference data', () => {
  // Each row gives a path, its arguments and the members expected. Only the first returned row is
  // inspected, and only for the presence of the members, not their values.
  it.each([
    ['/mp/qvtzdms/basics/data/pageList.do', {}, ['restypecode', 'code', 'name']],
    ['/mp/qvtzdms/employeeQuery/query.do', { dlrcode: 'KR31001' }, ['employeeid', 'employeename', 'dutyname', 'dlrcode']],
    ['/mp/qvtzdms/pur/carmodel/pageList.do', { dlrcode: 'KR31001' }, ['seriescode', 'modelname', 'colorcode', 'incolorname', 'optioncode']],
    ['/mp/qvtzdms/competitor/series/pageList.do', {}, ['viebrandcode', 'viebrandname', 'viecarseriescode', 'viecarseriesname']],
    ['/mp/qvtzdms/provinceAndCityQuery/query.do', {}, ['provincecode', 'provincename', 'citycode', 'cityname']],
    ['/mp/qvtzdms/carseriesmodelincolor/query.do', { dlrcode: 'KR31001' }, ['seriesCode', 'seriesName', 'modelVOList']],
    ['/mp/qvtzdms/intentCarSeries/query', {}, ['carSeriesCn']],
    ['/mp/qvtzdms/testDriveConfigQuery/query.do', {}, ['issendJF', 'mintime', 'minmileage', 'firstReminderTime', 'reminderIntervalTime']],
    ['/mp/qvtzdms/workbench/data/pageList.do', { dlrcode: 'KR31001', starttime: '2026-12-01', endtime: '2026-12-31' }, ['cluecount', 'custcount', 'ordercount', 'vehiclecount', 'e3scluecount', 'existcluecount', 'followcluecount', 'timeoutcount']],
  ])('%s answers rows with the members the pages read', async (path, args, keys) => {
    const r = await dms(app, token, 'GET', path, args);
    expect(r.result).toBe('1');
    expect(r.rows.length).toBeGreaterThan(0);
    for (const k of keys) expect(r.rows[0]).toHaveProperty(k);
  });

  // Code that reads duties has to cope with null and with several duties in one string, and this
  // test keeps such rows in the seed data. Without them, the handlers' duty checks would be
  // exercised only with simple values.
  it('keeps some staff rows odd: a null duty and comma-separated duties', async () => {
    const r = await dms(app, token, 'GET', '/mp/qvtzdms/employeeQuery/query.do', { dlrcode: 'KR31001' });
    const duties = r.rows.map((x: { dutyname: string | null }) => x.dutyname);
    expect(duties).toContain(null);
    expect(duties.some((d: string | null) => d?.includes(','))).toBe(true);
  });

  // Recomputes four dashboard figures through the list endpoints for the same consultant and
  // period. New clues are bounded by the createstarttime pair, while customers and orders use the
  // ncreatestarttime pair, and orders are further limited to level 6. If a list filter changes
  // without the matching workbench query, the arrays stop being equal.
  it('workbench figures match the lists behind them', async () => {
    const range = { starttime: '2026-12-01', endtime: '2026-12-31' };
    const w = (await dms(app, token, 'GET', '/mp/qvtzdms/workbench/data/pageList.do', { dlrcode: 'KR31001', ...range, employeeid: 'E3100102' })).rows[0];
    const clues = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', employeeid: 'E3100102', createstarttime: range.starttime, createendtime: range.endtime });
    const custs = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', employeeid: 'E3100102', statetype: 2, ncreatestarttime: range.starttime, ncreateendtime: range.endtime });
    const orders = await dms(app, token, 'GET', LIST, { dlrcode: 'KR31001', employeeid: 'E3100102', statetype: 3, intentlevel: 6, ncreatestarttime: range.starttime, ncreateendtime: range.endtime });
    const deliveries = await dms(app, token, 'GET', '/mp/qvtzdms/deliveryDetails/query.do', { dlrcode: 'KR31001', employeeid: 'E3100102', ...range });
    expect([w.cluecount, w.custcount, w.ordercount, w.vehiclecount]).toEqual([clues.records, custs.records, orders.records, deliveries.records]);
    expect(deliveries.rows.every((r: { state: string }) => r.state === 'C' || r.state === 'T')).toBe(true);
  });

  // The strict array comparison demands exactly one match. An unknown name yields an empty list
  // and not a failure, so callers have to check the rows.
  it('looks an employee up by user name for binding', async () => {
    const r = await dms(app, token, 'GET', '/mp/qvtzdms/employeeQuery/queryempid.do', { dlrcode: 'KR31001', username: 'zhaomin' });
    expect(r.rows).toEqual([expect.objectContaining({ employeeid: 'E3100104', username: 'zhaomin' })]);
    expect((await dms(app, token, 'GET', '/mp/qvtzdms/employeeQuery/queryempid.do', { dlrcode: 'KR31001', username: 'nobody' })).rows).toEqual([]);
  });
});
