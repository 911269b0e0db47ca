/*
 * Exercises the simulator's /__sim control routes, and several pages and stub services beside
 * them, through whole Fastify servers instead of single handlers. Each test gets a new server from
 * makeApp, and helpers sign in on the main or the dealer-management side before the request under
 * test. Most requests go through inject, which needs no socket; the push stream needs a real port
 * because its reply stays open. Where a reply alone proves too little, a test reads the database
 * through app.sim or asks a control route what was recorded. The last group builds its own
 * servers, since it needs an app folder or a database file that outlives one server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { FOLLOW, LIST, PHONES, dms, dmsToken, main, makeApp, signIn } from '../test/helpers.js';

/**
 * Replaced before each test. Helpers such as fault read it when they are called, so they reach the
 * current server.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The upload test only compares these bytes with what comes back, so they need not form a whole
 * picture.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The route wants a path with a leading slash and drops fields of the wrong type without an error,
 * so a mistyped fault here would simply have no effect.
 */
const fault = (f: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sim/faults', payload: f });

describe('faults', () => {
  // A status alone gives an empty body, a body alone keeps status 200, and the two can be
  // combined. An expired login is a 200 whose envelope carries code 401.
  it.each([
    [{ status: 502 }, 502, ''],
    [{ body: '<html>网关错误</html>' }, 200, '<html>网关错误</html>'],
    [{ status: 500, body: '{"errno":501}' }, 500, '{"errno":501}'],
    [{ expiredLogin: true }, 200, '{"code":401,"msg":"登录已过期，请重新登录"}'],
  ])('%j takes effect and clears', async (f, status, body) => {
    await fault({ path: '/xcweb/auth/login', ...f });
    const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: {} });
    expect(r.statusCode).toBe(status);
    expect(r.body).toBe(body);
    await app.inject({ method: 'DELETE', url: '/__sim/faults' });
    // With the faults gone, the same empty payload reaches the login handler. Its own complaint
    // about the absent phone number proves that no canned answer was sent.
    expect((await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: {} })).json().errmsg).toBe('请输入手机号');
  });

  // The same expiredLogin flag gives a different answer here than on the /xcweb path above, so the
  // form of the reply depends on the path it is set for.
  it('answers l9900000001 for an expired dealer-management sign-in, only the given number of times', async () => {
    const t = await dmsToken(app);
    await fault({ path: LIST, expiredLogin: true, times: 1 });
    expect((await dms(app, t, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 })).msg).toBe('l9900000001');
    // times: 1 was used up by the call before, so the same token and query now succeed. The token
    // itself was never ended.
    expect((await dms(app, t, 'GET', LIST, { dlrcode: 'KR31001', statetype: 1 })).result).toBe('1');
  });

  it('handles and stores a request whose reply it then drops, once', async () => {
    const t = await dmsToken(app);
    // Picks a seeded clue that accepts a follow-up from the employee named in the body below: same
    // dealer, same employeeid, stage 1 and in no pool. The LIKE searches the vehicle column as
    // JSON text for a model code that starts with K.
    const { clueid } = app.sim.get<{ clueid: string }>(
      `SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND pool IS NULL AND employeeid = 'E3100102' AND vehicle LIKE '%"modelcode":"K%' LIMIT 1`)!;
    // Counts rows directly in the database, because the dropped reply can't tell whether the
    // request was handled.
    const stored = () => app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM negotiations WHERE clueid = ?', clueid)!.n;
    const before = stored();
    const body = {
      employeeid: 'E3100102', dlrcode: 'KR31001', recording_url: '',
      data: { clueid, intentlevel: '4', nextmeettime: '2026-12-25', negotiation: '电话沟通，客户对车辆配置比较满意。', usecharacter: '1', buypurpose: '1',
        buybudget: '2', negotiatetype: '1', buyattention: '外观', iscome: '0', plancometime: '2026-12-24', vehicle: [] },
    };
    await fault({ path: FOLLOW, dropReply: true, times: 1 });
    const lost = await app.inject({ method: 'POST', url: `${FOLLOW}?token=${t}`, payload: body });
    // The client sees a plain 502 as from a gateway, not the backend's JSON envelope, although the
    // row counted next has been stored.
    expect([lost.statusCode, lost.body]).toEqual([502, 'Bad Gateway']);
    expect(stored()).toBe(before + 1);
    // The fault is used up, so sending the same body again gets the normal success answer. This is
    // the position of a client that retries after a lost reply.
    expect((await dms(app, t, 'POST', FOLLOW, body)).result).toBe('1');
  });

  it('receipts: each stored follow-up once, in order, at the wall clock of its arrival; a refused one none; a reset clears them', async () => {
    const t = await dmsToken(app);
    const { clueid } = app.sim.get<{ clueid: string }>(
      `SELECT clueid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND pool IS NULL AND employeeid = 'E3100102' AND vehicle LIKE '%"modelcode":"K%' LIMIT 1`)!;
    // Only the text and the planned visit date vary. The default date lies two days after the
    // clock set below, which lets the follow-up pass.
    const body = (negotiation: string, plancometime = '2026-12-24') => ({
      employeeid: 'E3100102', dlrcode: 'KR31001', recording_url: '',
      data: { clueid, intentlevel: '4', nextmeettime: '2026-12-25', negotiation, usecharacter: '1', buypurpose: '1',
        buybudget: '2', negotiatetype: '1', buyattention: '外观', iscome: '0', plancometime, vehicle: [] },
    });
    const got = async () => (await app.inject({ url: '/__sim/receipts?kind=followUp' })).json().receipts as { ref: string; received_at: string }[];
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: '2026-12-22 10:00:00' } });
    // The first follow-up loses its reply on purpose: it was stored, so it must still have a
    // receipt.
    await fault({ path: FOLLOW, dropReply: true, times: 1 });
    await app.inject({ method: 'POST', url: `${FOLLOW}?token=${t}`, payload: body('电话沟通，客户对车辆配置比较满意。') });
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: '2026-12-22 10:05:00' } });
    // Sent between the two accepted ones and answered with result 0. Had it left a receipt, the
    // list below would hold three entries.
    expect((await dms(app, t, 'POST', FOLLOW, body('客户计划到店时间已经过了一天', '2026-12-22'))).result).toBe('0');
    expect((await dms(app, t, 'POST', FOLLOW, body('第二次沟通，客户约了周四到店。'))).result).toBe('1');
    const list = await got();
    // The same clue appears twice, because receipts stand for stored follow-ups and not for
    // distinct clues.
    expect(list.map((r) => r.ref)).toEqual([clueid, clueid]);
    // slice(0, 16) keeps the text down to the minute, such as 2026-12-22 10:05. Seconds and
    // milliseconds stay out of the comparison, and the pattern below checks only their form.
    expect(list.map((r) => r.received_at.slice(0, 16))).toEqual(['2026-12-22 10:00', '2026-12-22 10:05']);
    expect(list[0]!.received_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    expect(await got()).toEqual([]);
  });

  it('delays a reply and matches the method', async () => {
    // A fault for GET must leave the POST below alone. It stays in the list while the second
    // fault, which names no method, is added.
    await fault({ path: '/xcweb/auth/login', method: 'GET', status: 503 });
    expect((await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: {} })).statusCode).toBe(200);
    await fault({ path: '/xcweb/auth/login', delayMs: 150 });
    const t0 = Date.now();
    await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: {} });
    // The bound is 10 ms below the requested 150, so rounding in the timer or the clock can't fail
    // the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('request log', () => {
  it('records requests with secrets redacted and clears on reset', async () => {
    await signIn(app, PHONES.manager, 'cid-1');
    await dmsToken(app);
    // The path filter matters: the dealer-management sign-in was logged too, and the length of 1
    // shows it is kept out.
    const log = (await app.inject({ url: '/__sim/requests?path=/xcweb/auth/login' })).json().requests;
    expect(log).toHaveLength(1);
    expect(log[0].body).toMatchObject({ userPhone: PHONES.manager, password: '***', cid: 'cid-1' });
    // This sign-in carries its password in the query, so redaction has to cover the query as well
    // as the body.
    const amt = (await app.inject({ url: '/__sim/requests?path=/mp/login/validlogin.do' })).json().requests[0];
    expect(amt.query).toMatchObject({ pwd: '***', user: 'KR31001' });
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    // The list is empty even though the reset and this very request came after the clearing, so
    // neither of them shows up in it.
    expect((await app.inject({ url: '/__sim/requests' })).json().requests).toEqual([]);
  });
});

describe('reset and clock', () => {
  it('reset undoes changes and reseeds relative to the given time', async () => {
    const { token } = await signIn(app, PHONES.manager);
    // Marks the messages as read, which brings the counts to zero. The reset has to bring unread
    // ones back.
    await main(app, token, 'GET', '/xcweb/message/look');
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: { now: '2027-03-01 09:00:00' } });
    // The old token fails because the reset replaced the stored sign-ins, hence the second signIn
    // below.
    expect((await main(app, token, 'GET', '/xcweb/message/home')).code).toBe(401);
    const again = await signIn(app, PHONES.manager);
    const types = (await main(app, again.token, 'GET', '/xcweb/message/home')).data as { num: number; addTimeLong: number }[];
    expect(types.some((t) => t.num > 0)).toBe(true);
    // Months count from 0 in the Date constructor, so the newest message must lie after 1 February
    // 2027 and before 1 March 2027, 09:00. Seed times therefore follow the given time and never
    // lie ahead of it.
    expect(Math.max(...types.map((t) => t.addTimeLong))).toBeLessThan(new Date(2027, 2, 1, 9).getTime());
    expect(Math.max(...types.map((t) => t.addTimeLong))).toBeGreaterThan(new Date(2027, 1, 1).getTime());
  });

  it('refuses a bad clock text', async () => {
    expect((await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: 'tomorrow' } })).statusCode).toBe(400);
  });

  it('lists the demo accounts with every role and an unbound consultant', async () => {
    const { accounts } = (await app.inject({ url: '/__sim/accounts' })).json();
    // Comparing sets ignores how many accounts share a role, but a sixth role would fail as much
    // as a missing one.
    expect(new Set(accounts.map((a: { role: string }) => a.role))).toEqual(new Set(['HQ', 'DQ', 'XQ', 'SM', 'SC']));
    expect(accounts.some((a: { role: string; hasDmsUserName: boolean }) => a.role === 'SC' && !a.hasDmsUserName)).toBe(true);
  });
});

describe('push stream', () => {
  it('delivers an admin push on the stream of the user’s client id', async () => {
    // Signing in with a client id stores it on the account, which lets the push below find the
    // stream by phone number.
    const { token } = await signIn(app, PHONES.consultant, 'cid-push');
    // Port 0 lets the system choose a free port, so parallel runs don't collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/push/stream?cid=cid-push&token=${token}`);
    const reader = res.body!.getReader();
    // Without this read, the next one would return the opening comment in place of the pushed
    // message.
    await reader.read(); // the opening comment
    const sent = await fetch(`http://127.0.0.1:${port}/__sim/push`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userPhone: PHONES.consultant, title: '新线索', content: '有线索待分配', payload: '{"remindType":5}' }),
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    const { value } = await reader.read();
    const line = new TextDecoder().decode(value);
    expect(line.startsWith('data: ')).toBe(true);
    // The payload was sent as a string and arrives as that string, not as a parsed object.
    // JSON.parse tolerates the line breaks that end the event.
    expect(JSON.parse(line.slice(6))).toEqual({ title: '新线索', content: '有线索待分配', payload: '{"remindType":5}' });
    // Ends the stream from the client's side before afterEach closes the server.
    await reader.cancel();
  });
});

describe('files and outside services', () => {
  it('stores an upload for a signed-in user and serves it back', async () => {
    const { token } = await signIn(app, PHONES.manager);
    const boundary = 'XyZ';
    // Joined as buffers, because turning the picture into text would change bytes that aren't
    // valid UTF-8. The blank line ends the part's headers, and the two dashes after the last
    // boundary end the form.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_BYTES,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    expect((await app.inject({ method: 'POST', url: '/xcweb/file/upload', payload: body, headers })).json().code).toBe(401);
    const r = (await app.inject({ method: 'POST', url: '/xcweb/file/upload', payload: body, headers: { ...headers, token } })).json();
    expect(r.errno).toBe(200);
    // The stored name is made of hex digits and keeps only the extension of a.png. The download
    // below needs no token.
    expect(r.data).toMatch(/^\/pic\/upload\/[0-9a-f]+\.png$/);
    const got = await app.inject({ url: r.data });
    expect(got.rawPayload).toEqual(PNG_BYTES);
    expect(got.headers['content-type']).toBe('image/png');
  });

  it.each(['/pic/code/1.png', '/pic/code/42.png'])('serves the activity code %s as a PNG', async (p) => {
    const r = await app.inject({ url: p });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG isn't ASCII, so the check reads bytes 1 to 3, which spell PNG.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('reverse-geocodes with the right key only', async () => {
    expect((await app.inject({ url: '/geo/ws/geocoder/v1/?location=31.08,121.5&key=WRONG' })).json().status).not.toBe(0);
    const r = (await app.inject({ url: '/geo/ws/geocoder/v1/?location=31.08,121.5&key=KR7DM-GE0CD-DEM0K-EY000-00000-00001' })).json();
    // The location text gives latitude first, so 31.08,121.5 becomes lat 31.08 and lng 121.5.
    expect(r).toMatchObject({ status: 0, result: { address_component: { city: '上海市' }, location: { lat: 31.08, lng: 121.5 } } });
    expect(typeof r.result.formatted_addresses.recommend).toBe('string');
  });

  it('serves update packages with their length and signer', async () => {
    const r = await app.inject({ url: '/pkg/tarvelo-106-unsigned.apk' });
    // Compares the announced length with the bytes received, which a client showing download
    // progress relies on.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    expect(JSON.parse(r.body)).toMatchObject({ appId: 'com.tarvelo.app', versionCode: 106, signer: 'UNKNOWN-SIGNER' });
  });

  it('serves the stub pages and unknown API paths as envelopes', async () => {
    expect((await app.inject({ url: '/voice/quendril/veldor/index.html' })).body).toContain('/voice/quendril/veldor/report.js');
    const { token } = await signIn(app, PHONES.manager);
    expect((await app.inject({ url: '/xcweb/nope', headers: { token } })).json()).toMatchObject({ errno: 500, errmsg: '接口不存在' });
    // The two backends report failure differently: errno and errmsg above, result '0' here.
    expect((await app.inject({ url: '/mp/qvtzdms/nope?token=x' })).json()).toMatchObject({ result: '0' });
  });
});

describe('app files and persistence', () => {
  it('serves the built app with index.html for unknown pages', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>应用</title>');
    const s = await buildServer({ mode: 'test', appDir: dir });
    expect((await s.inject({ url: '/' })).body).toContain('应用');
    // No such file exists in the folder, so the app's page answers and its own router can take
    // over.
    expect((await s.inject({ url: '/pages/clue/clue' })).body).toContain('应用');
    expect((await s.inject({ url: '/xcweb/nope' })).json().code).toBe(401); // API paths never fall back to the page
    await s.close();
  });

  it('keeps changes in the data file across starts, and reseeds on reset', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sim-db-')), 'sim.db');
    // Closed again before the next server opens the same file.
    const first = await buildServer({ mode: 'demo', dbFile: file });
    const { token } = await signIn(first, PHONES.manager);
    await main(first, token, 'GET', '/xcweb/message/look');
    await first.close();
    const second = await buildServer({ mode: 'demo', dbFile: file });
    // The token comes from the first server. That it still works shows sign-ins are kept in the
    // file along with the read marks.
    const kept = (await main(second, token, 'GET', '/xcweb/message/home')).data as { num: number }[];
    expect(kept.every((t) => t.num === 0)).toBe(true);
    await second.close();
    const third = await buildServer({ mode: 'demo', dbFile: file, reset: true });
    // The reset at start drops the stored sign-ins, so the token that worked a moment ago is
    // refused.
    expect((await main(third, token, 'GET', '/xcweb/message/home')).code).toBe(401);
    await third.close();
  });
});
