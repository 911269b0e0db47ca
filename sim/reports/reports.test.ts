/*
 * Checks the report pages through HTTP requests injected into a running app, and compares the
 * figures with the simulator's database behind it. One app serves the whole file, so rows changed
 * by one test stay changed for those after it. Tests that change data therefore compare a reading
 * before with a reading after, and others pick their records by query. The last group checks the
 * page shells, their assets and the page script as served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../test/helpers.js';
import { FUNNEL_STAGES, REPORT_DAYS, type FollowUpReport, type InvitationReport, type Report } from './data.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Goes through the real data route, so the query parsing and the choice of report are tested along
 * with the figures.
 */
const voice = async (query: string) => (await app.inject({ url: `/voice/quendril/veldor/data?${query}` })).json() as Report;
const followUp = async (uid: number) => (await voice(`route=yyfx&uid=${uid}`)) as FollowUpReport;
/**
 * A stage missing from the funnel gives -1, which cannot be mistaken for a real count of 0.
 */
const count = (r: FollowUpReport | InvitationReport, stage: string) => r.funnel.find((s) => s.stage === stage)?.count ?? -1;

describe('follow-up analysis data', () => {
  it('covers the last 30 days up to the simulator day, a funnel that only narrows, and the top intent cars', async () => {
    const r = await followUp(1);
    // Both ends count: 23 to 30 November is 8 days and 1 to 22 December is 22, together the 30 of
    // REPORT_DAYS.
    expect(r).toMatchObject({ kind: 'followUp', title: '线索跟进分析', scope: 'Korrin上海浦江店', period: { from: '2026-11-23', to: '2026-12-22' } });
    expect(r.follows).toHaveLength(REPORT_DAYS);
    // ISO dates sort as text in time order, so comparing with a sorted copy proves the order. The
    // copy matters because sort works in place.
    expect(r.follows.map((d) => d.date)).toEqual([...r.follows.map((d) => d.date)].sort());
    expect(r.follows.some((d) => d.count > 0)).toBe(true);
    expect(r.funnel.map((s) => s.stage)).toEqual([...FUNNEL_STAGES]);
    const counts = r.funnel.map((s) => s.count);
    expect(counts[0]).toBeGreaterThan(0);
    // After slice(1), index i in counts is the stage before n, so each stage is compared with its
    // predecessor. Equal counts are allowed.
    counts.slice(1).forEach((n, i) => expect(n).toBeLessThanOrEqual(counts[i] as number));
    expect(r.models.length).toBeGreaterThan(0);
    expect(r.models.length).toBeLessThanOrEqual(5);
    expect(r.models.map((m) => m.count)).toEqual([...r.models.map((m) => m.count)].sort((a, b) => b - a));
  });

  it('narrows from the head office to the dealer to the consultant', async () => {
    // User 8 sees the whole country, user 1 one dealer and user 2 a single consultant of it.
    const [hq, dealer, consultant] = [await followUp(8), await followUp(1), await followUp(2)];
    expect(consultant.scope).toBe('李娜（销售顾问）');
    expect(hq.scope).toBe('全国');
    for (const stage of FUNNEL_STAGES) {
      // The country may equal the dealer at a stage, but the dealer must exceed the consultant at
      // every one, so a report that ignored the consultant's scope would fail.
      expect(count(hq, stage)).toBeGreaterThanOrEqual(count(dealer, stage));
      expect(count(dealer, stage)).toBeGreaterThan(count(consultant, stage));
    }
  });

  it('follows the records: a delivery moves a fresh clue through the funnel, a call counts on its day', async () => {
    const before = await followUp(1);
    // Picks a clue that so far counts only in the first stage: created inside the period, no visit
    // time, still at stage 1 and not in a pool.
    const clue = app.sim.get<{ clueid: string }>(
      "SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND cometime IS NULL AND pool IS NULL AND createtime >= '2026-11-23' LIMIT 1");
    app.sim.run("UPDATE clues SET stage = 4, cometime = '2026-12-21' WHERE clueid = ?", clue?.clueid);
    const call = app.sim.get<{ id: number }>("SELECT id FROM main_clues WHERE dlrcode = 'KR31001' LIMIT 1");
    // is_connect is 0, so this also shows that a call which did not connect counts as a follow-up
    // on its day, the last of the period.
    app.sim.run("INSERT INTO main_follows (clue_id, user_id, time, is_connect) VALUES (?, 1, '2026-12-22 09:30:00', 0)", call?.id);
    const after = await followUp(1);
    // The clue was already in the first stage, so index 0 stays as it was and the later stages
    // each gain one.
    expect(after.funnel.map((s) => s.count)).toEqual(before.funnel.map((s, i) => s.count + (i === 0 ? 0 : 1)));
    expect(after.follows.at(-1)?.count).toBe((before.follows.at(-1)?.count ?? 0) + 1);
    expect(after.follows.slice(0, -1)).toEqual(before.follows.slice(0, -1));
  });

  it('carries counts and car names, never a customer name or phone number', async () => {
    const text = JSON.stringify([await followUp(1), await voice('route=recordVoiceCopy&clue_id=3100100070')]);
    // Matches 11 digits starting with 17 or 19, anywhere in the serialized reports.
    expect(text).not.toMatch(/1[79]\d{9}/);
    const names = app.sim.all<{ custname: string }>("SELECT custname FROM clues WHERE dlrcode = 'KR31001' AND custname IS NOT NULL LIMIT 50");
    for (const { custname } of names) expect(text).not.toContain(custname);
  });
});

describe('the other stand-in pages', () => {
  it('shows how the intent level of a clue, opened by its main-backend id, moved over its follow-ups', async () => {
    // Takes a clue whose appclueid is not blank and belongs to no other clue, so the lookup by
    // that id can only mean this one. n is its number of negotiations, the length expected of
    // follows.
    const clue = app.sim.get<{ appclueid: string; n: number }>(
      `SELECT c.appclueid, (SELECT COUNT(*) FROM negotiations n WHERE n.clueid = c.clueid) AS n FROM clues c
       WHERE c.appclueid <> '' AND c.stage = 2 AND (SELECT COUNT(*) FROM clues d WHERE d.appclueid = c.appclueid) = 1 LIMIT 1`);
    const r = await voice(`route=recordVoiceCopy&clue_id=${clue?.appclueid}`);
    expect(r).toMatchObject({ stage: '已到店' });
    if (r.kind === 'clue') expect(r.follows).toHaveLength(clue?.n ?? -1);
    expect(r).toMatchObject({ kind: 'clue', title: '语音分析', stage: expect.any(String), level: expect.any(String) });
    // The throw narrows the union type, so the lines below can use follows without a cast.
    if (r.kind !== 'clue') throw new Error('not a clue report');
    expect(r.follows.length).toBeGreaterThan(0);
    expect(r.follows.map((f) => f.time)).toEqual([...r.follows.map((f) => f.time)].sort());
  });

  it('answers the dealer of the invitation page with its visits and the order asked for', async () => {
    const order = app.sim.get<{ clueid: string }>("SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 3 LIMIT 1")?.clueid;
    const r = (await (await app.inject({ url: `/znyy/dcar/data?dlrcode=KR31001&orderId=${order}` })).json()) as InvitationReport;
    expect(r).toMatchObject({ kind: 'invitation', scope: 'Korrin上海浦江店', order: { id: order, found: true, state: '已下单' } });
    expect(r.visits).toHaveLength(REPORT_DAYS);
    expect(r.visits.reduce((n, d) => n + d.count, 0)).toBeGreaterThan(0);
    const missing = (await (await app.inject({ url: '/znyy/dcar/data?dlrcode=KR31001&orderId=NO-SUCH' })).json()) as InvitationReport;
    // An unknown order still returns the dealer's report; only the order part says it was not
    // found, and it repeats the id asked for.
    expect(missing.order).toEqual({ id: 'NO-SUCH', found: false, state: '未找到该订单', model: '' });
  });

  // Bad input is answered with status 200 and a message, because the page script replaces any
  // failed status with its own general error text. The encoded uid reads '1 OR 1=1' and must be
  // treated as an unknown user, not as part of a query.
  it.each([
    ['/voice/quendril/veldor/data?route=yyfx', '缺少用户信息，无法生成报表'],
    ['/voice/quendril/veldor/data?route=yyfx&uid=', '缺少用户信息，无法生成报表'],
    ['/voice/quendril/veldor/data?route=yyfx&uid=999', '未找到该用户，暂无报表数据'],
    ['/voice/quendril/veldor/data?route=yyfx&uid=1%20OR%201%3D1', '未找到该用户，暂无报表数据'],
    ['/voice/quendril/veldor/data?route=yyfx&uid=4', '您尚未绑定DMS账号，暂无线索跟进数据'],
    ['/voice/quendril/veldor/data?route=recordVoiceCopy&clue_id=nope', '未找到该线索，暂无语音分析'],
    ['/voice/quendril/veldor/data?route=recordVoiceDetail&vid=77', '暂无该录音的分析结果'],
    ['/voice/quendril/veldor/data?route=elsewhere&uid=1', '页面不存在'],
    ['/znyy/dcar/data?orderId=1', '缺少经销商代码，暂无邀约数据'],
    ['/znyy/dcar/data?dlrcode=KR99999', '未找到该经销商，暂无邀约数据'],
  ])('%s → an empty state: %s', async (url, message) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ kind: 'empty', message });
  });
});

describe('stand-in page shells', () => {
  // Both addresses carry encoded markup in the query. The body must contain neither piece, which
  // shows that the shell does not echo its address.
  it.each([
    ['/voice/quendril/veldor/index.html?uid=%3Cscript%3Ealert(1)%3C/script%3E', '/voice/quendril/veldor', '语音分析'],
    ['/znyy/dcar/?dlrcode=%22%3E%3Cimg%20src%3Dx%3E&orderId=1', '/znyy/dcar', '智慧邀约'],
  ])('%s is a fixed page with its chart library and script beside it', async (url, base, title) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain(`<title>${title}</title>`);
    expect(r.body).not.toMatch(/alert|<img/);
    // no inline script: the page works under a script policy of its own origin
    expect(r.body).not.toMatch(/<script>/);
    // The shell must link each asset under its own base, and that link must answer with the right
    // type and a body of some size.
    for (const [asset, type] of [['echarts.min.js', 'text/javascript'], ['report.js', 'text/javascript'], ['report.css', 'text/css']]) {
      expect(r.body).toContain(`${base}/${asset}`);
      const a = await app.inject({ url: `${base}/${asset}` });
      expect(a.statusCode).toBe(200);
      expect(a.headers['content-type']).toContain(type);
      expect(a.body.length).toBeGreaterThan(100);
    }
    expect((await app.inject({ url: `${base}/echarts.min.js` })).body).toContain('echarts');
  });

  it('builds the page from the data without markup', async () => {
    // Reads the script as served and checks that it uses none of the browser calls that parse text
    // as markup.
    const script = (await app.inject({ url: '/voice/quendril/veldor/report.js' })).body;
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});
