/*
 * Drives the message centre and outreach endpoints over HTTP through the main helper, signed in as
 * a manager before each test. Most outcomes are checked from outside, by calling a second endpoint
 * after the one under test, while app.sim is used directly to pick or prepare rows. Errors are
 * told apart by errno or by the exact Chinese errmsg, so rewording a message in a route breaks
 * these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PHONES, main, makeApp, signIn } from '../test/helpers.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await makeApp();
  token = (await signIn(app, PHONES.manager)).token;
});
afterEach(async () => {
  await app.close();
});

describe('message centre', () => {
  it('lists types with unread counts; reading a type clears its count only', async () => {
    const types = (await main(app, token, 'GET', '/xcweb/message/home')).data as { type: string; num: number; title: string; addTimeLong: number }[];
    expect(types.length).toBe(4);
    expect(types[0]).toEqual(expect.objectContaining({ type: '1', title: '线索分配提醒', content: expect.any(String), addTimeLong: expect.any(Number) }));
    const unread = types.filter((t) => t.num > 0);
    // At least two unread types are needed: the first is read, and the second is the control whose
    // count must stay as it was.
    expect(unread.length).toBeGreaterThan(1);
    await main(app, token, 'GET', '/xcweb/message/look', { type: unread[0]!.type });
    const after = (await main(app, token, 'GET', '/xcweb/message/home')).data as { type: string; num: number }[];
    expect(after.find((t) => t.type === unread[0]!.type)!.num).toBe(0);
    expect(after.find((t) => t.type === unread[1]!.type)!.num).toBe(unread[1]!.num);
    // Without a type, look clears the counts of all types, which the next assertion confirms.
    await main(app, token, 'GET', '/xcweb/message/look');
    expect(((await main(app, token, 'GET', '/xcweb/message/home')).data as { num: number }[]).every((t) => t.num === 0)).toBe(true);
  });

  it('pages a type ten at a time, newest first', async () => {
    const p1 = (await main(app, token, 'POST', '/xcweb/message/list', { pageNum: 1, pageSize: 10, type: '2' })).data;
    expect(p1.pages).toBeGreaterThan(3);
    expect(p1.list).toHaveLength(10);
    // Compares just the two ends of the page, and allows equal times, since messages may share a
    // timestamp.
    expect(p1.list[0].addTimeLong).toBeGreaterThanOrEqual(p1.list[9].addTimeLong);
    const last = (await main(app, token, 'POST', '/xcweb/message/list', { pageNum: p1.pages, pageSize: 10, type: '2' })).data;
    // The last page holds the remainder: with 34 messages there are 4 pages, and 34 - 3 * 10
    // leaves 4 on the last.
    expect(last.list.length).toBe(p1.total - (p1.pages - 1) * 10);
  });
});

describe('outreach', () => {
  // Picks an activity in the wanted state that staff 1 has not punched in at. The literal date
  // stands for the simulation's current day, so it has to move together with the clock the test
  // app runs on. With no matching row, reading id throws and the test fails at once.
  const act = (state: 1 | 2 | 3) =>
    app.sim.get<{ id: number }>(`SELECT id FROM activities WHERE agency_id = 'KR31001' AND start_time ${state === 1 ? '>' : state === 2 ? '=' : '<'} '2026-12-22'
      AND id NOT IN (SELECT expand_id FROM punches WHERE staff_id = 1) LIMIT 1`)!.id;
  const detail = async (id: number) => (await main(app, token, 'POST', '/xcweb/out/helper/expandDetail', { agencyId: 'KR31001', expandId: id, staffId: 1 })).data;

  it('filters the list by state code and pages it', async () => {
    for (const [code, state] of [[1, 1], [2, 2], [3, 3]] as const) {
      const list = (await main(app, token, 'POST', '/xcweb/out/helper/actList', { staffId: 1, expandState: code, actName: '', pageNum: 1, pageSize: 10 })).data.list;
      // Needed because every() is true for an empty list, which would let a filter that matches
      // nothing pass.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((a: { expandState: number }) => a.expandState === state)).toBe(true);
    }
    const punched = (await main(app, token, 'POST', '/xcweb/out/helper/actList', { staffId: 1, expandState: 4, pageNum: 1, pageSize: 10 })).data.list;
    expect(punched.every((a: { punchDetail: unknown }) => a.punchDetail !== null)).toBe(true);
    // The token belongs to staff 1, so asking as staff 2 is refused by staffCheck before any query
    // runs.
    expect((await main(app, token, 'POST', '/xcweb/out/helper/actList', { staffId: 2, expandState: 0, pageNum: 1, pageSize: 10 })).errno).toBe(500);
  });

  it('punch in, end, report: each step moves the punch record', async () => {
    const id = act(2);
    expect((await detail(id)).punchDetail).toBeNull();
    // one participant planned, and a colleague already on site
    app.sim.run('DELETE FROM punches WHERE expand_id = ?', id);
    app.sim.run("INSERT INTO punches (expand_id, staff_id, punch_state, punch_url) VALUES (?, 3, 1, '/pic/upload/x.png')", id);
    // Direct SQL skips countParticipants, so the stored number stays 1 although a colleague's
    // punch exists. The later addPunch recounts: two punches against a plan of 1 gives MAX(1, 2) =
    // 2, the value expected from detail below.
    app.sim.run('UPDATE activities SET expand_num = 1 WHERE id = ?', id);
    // This refused attempt must leave no row behind, or the valid punch that follows would be
    // rejected as a duplicate.
    expect((await main(app, token, 'POST', '/xcweb/out/helper/addPunch', { expandId: id, lng: '121.5', lat: '31.1', address: '闵行区', staffId: 1, punchUrl: '' })).errmsg).toBe('您还未上传现场图片');
    expect((await main(app, token, 'POST', '/xcweb/out/helper/addPunch', { expandId: id, lng: '121.5', lat: '31.1', address: '闵行区', staffId: 1, punchUrl: '/pic/upload/a.png,/pic/upload/b.png' })).errno).toBe(200);
    // The punchId kept here is what the time, endPunch and feedback calls below send back.
    const p = (await detail(id)).punchDetail;
    expect(p).toMatchObject({ punchState: 1, punchUrl: '/pic/upload/a.png,/pic/upload/b.png' });
    // the participants shown are never fewer than those who punched in
    expect((await detail(id)).expandNum).toBe(2);
    // A photo is included so that the request gets past the photo check and reaches the duplicate
    // check.
    expect((await main(app, token, 'POST', '/xcweb/out/helper/addPunch', { expandId: id, staffId: 1, punchUrl: '/pic/upload/c.png' })).errmsg).toBe('您已打过卡');
    expect((await main(app, token, 'POST', '/xcweb/out/helper/time', { punchId: p.punchId })).data.codeUrl).toMatch(/^\/pic\/code\//);
    // The quantity is valid, so the refusal comes from the punch still being open; the same body
    // succeeds once endPunch has run.
    expect((await main(app, token, 'POST', '/xcweb/out/helper/feedback', { expandId: id, punchId: p.punchId, staffId: 1, orderQuantity: '2' })).errno).toBe(500);
    expect((await main(app, token, 'POST', '/xcweb/out/helper/endPunch', { expandId: id, punchId: p.punchId, staffId: 1 })).errno).toBe(200);
    expect((await detail(id)).punchDetail.punchState).toBe(2);
    expect((await main(app, token, 'POST', '/xcweb/out/helper/feedback', { expandId: id, punchId: p.punchId, staffId: 1, orderQuantity: '1.5' })).errmsg).toBe('请输入整数格式的订单量');
    expect((await main(app, token, 'POST', '/xcweb/out/helper/feedback', { expandId: id, punchId: p.punchId, staffId: 1, orderQuantity: '2' })).errno).toBe(200);
    const stat = (await main(app, token, 'POST', '/xcweb/out/helper/check', { expandId: id, staffId: 1 })).data;
    expect(stat.staffInfos).toEqual(expect.arrayContaining([{ isMyself: 1, staffName: '张伟', staffClueQuantity: 0, staffOrderQuantity: 2 }]));
  });

  it.each([
    [1, '活动未开始，暂无法打卡'],
    [3, '活动已结束，无法打卡'],
  ])('refuses a punch in state %i', async (state, msg) => {
    // The photo is valid too, leaving the activity's date as the reason for the refusal. Each case
    // expects its own message, for not started and for ended.
    expect((await main(app, token, 'POST', '/xcweb/out/helper/addPunch', { expandId: act(state as 1 | 3), staffId: 1, punchUrl: '/pic/upload/a.png' })).errmsg).toBe(msg);
  });

  it('a manager creates and edits a future activity; a consultant cannot', async () => {
    // Nature 2 makes the server drop both region codes, which is why '1' is sent and '' is
    // expected back. The endTime and the empty agencyId are not read by the route: the day comes
    // from startTime and the agency from the signed-in user.
    const form = { expandNature: 2, regionCategory: '1', regionClassify: '1', actSite: '上海市闵行区万达广场', lat: '31.1', lng: '121.4', actName: '周末巡展', startTime: '2026-12-28', endTime: '2026-12-28', expandType: 2, expandNum: 3, clueTarget: 10, orderTarget: 2, staffId: 1, agencyId: '' };
    const r = await main(app, token, 'POST', '/xcweb/out/helper/addExpand', form);
    expect(r.errno).toBe(200);
    const made = await detail(r.data.id);
    expect(made).toMatchObject({ expandState: 1, regionCategory: '', regionClassify: '', actName: '周末巡展' });
    expect((await main(app, token, 'POST', '/xcweb/out/helper/updateExpand', { ...form, expandId: r.data.id, clueTarget: 0 })).errmsg).toBe('请填写有效的线索量目标');
    expect((await main(app, token, 'POST', '/xcweb/out/helper/updateExpand', { ...form, expandId: r.data.id, clueTarget: 12 })).errno).toBe(200);
    expect((await detail(r.data.id)).clueTarget).toBe(12);
    const sc = await signIn(app, PHONES.consultant);
    // The role is checked before the staff id and the form, so the consultant gets this message
    // whatever else the body holds.
    expect((await main(app, sc.token, 'POST', '/xcweb/out/helper/addExpand', { ...form, staffId: 2 })).errmsg).toBe('只有销售经理可以创建活动');
  });

  it('recommended places page by category, class and city', async () => {
    const q = { agencyId: 0, staffId: 1, regionCategory: '1', regionClassify: '1', city: '上海市', pageNum: 1, pageSize: 20 };
    const p = (await main(app, token, 'POST', '/xcweb/out/helper/baiduSiteList', q)).data;
    // More than two pages at 20 a page means at least 41 matching places.
    expect(p.pages).toBeGreaterThan(2);
    expect(p.list[0]).toEqual({ marketingSite: expect.any(String), lat: expect.any(String), lng: expect.any(String) });
  });
});
