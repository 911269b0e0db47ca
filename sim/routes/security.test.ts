/*
 * Exercises the server's limits and refusals: which uploads it stores and serves, which bodies and
 * origins it accepts, how it slows guessing, what work and memory it spends on failed requests,
 * and who may hold a push stream. A new app is built before each test, so counters, codes,
 * sessions and the simulated clock start afresh. Small helpers send a code, read it back from the
 * simulated message box and sign in from a chosen address, and time passes by setting the clock.
 * Guard and RequestLog are also tested directly, and the open push streams need a real port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { Guard } from '../lib/guard.js';
import { Clock } from '../lib/clock.js';
import { RequestLog } from '../lib/requestLog.js';
import { md5, seedMemoSize } from '../lib/secrets.js';
import { NOT_A_PICTURE } from '../lib/sniff.js';
import { NOW, PASSWORD, PHONES, makeApp, signIn } from '../test/helpers.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
// Also releases the port that two of the push stream tests open with listen().
afterEach(async () => {
  await app.close();
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sign = (phone: string) => md5('tarvelo-demo-sign-key-0000000000' + phone);
/**
 * The address is a parameter because wrong tries are counted by address as well as by phone
 * number. byPassword and byCode pass undefined on when no address is given, and that selects the
 * default here.
 */
const login = (payload: object, address = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/xcweb/auth/login', payload, remoteAddress: address }).then((r) => r.json() as Json);
const byPassword = (phone: string, password: string, address?: string) => login({ userPhone: phone, loginType: 2, password }, address);
const byCode = (phone: string, code: string, address?: string) => login({ userPhone: phone, loginType: 1, code }, address);
/**
 * Moves the app's own clock, so waits of a minute or a quarter of an hour cost the tests no real
 * time.
 */
const setClock = (now: string) => app.inject({ method: 'POST', url: '/__sim/clock', payload: { now } });
const sendCode = (phone: string) => app.inject({ method: 'POST', url: '/xcweb/auth/sendCode', payload: { userPhone: phone, type: 'LOGIN', sign: sign(phone) } });
/**
 * Reads the code from the simulator, so sendCode has to have run for that number first.
 */
const lastCode = async (phone: string) => (await app.inject({ url: `/__sim/sms?phone=${phone}` })).json().code as string;
/**
 * Derives a code that is certain to differ from the given six-digit one: add one, wrap at a
 * million, pad with zeros. '004217' becomes '004218' and '999999' becomes '000000'.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Builds a form with one file by hand, so that the declared name and type can disagree with the
 * content. The boundary in the header must equal the one in the body, and the blank line ends the
 * part's headers. The data stays a Buffer, since passing it through a string could alter binary
 * bytes.
 */
function multipart(filename: string, type: string, data: Buffer) {
  const boundary = 'b0undary';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Only the opening bytes of a picture, enough for a check of first bytes. One row cuts this to six
 * of its twelve bytes and expects a refusal.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The text WEBP starts at offset 8, behind RIFF and four more bytes, so RIFF alone does not
 * identify the type.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const HTML = Buffer.from('<html><script>fetch("/x?t="+localStorage.getItem("tarvelo:token"))</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * A picture by its header, yet the table expects a refusal: the upload accepts the three types
 * above and not every image format.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

describe('uploads are told by their first bytes', () => {
  it.each([
    ['photo.png', 'text/html', PNG, 'image/png'],
    ['photo.jpg', 'application/octet-stream', JPEG, 'image/jpeg'],
    ['photo', 'image/png', WEBP, 'image/webp'],
    ['photo.png', 'image/png', HTML, null],
    ['logo.svg', 'image/svg+xml', SVG, null],
    ['photo.png', 'image/png', SVG, null],
    ['anim.gif', 'image/gif', GIF, null],
    ['photo.png', 'image/png', PNG.subarray(0, 6), null],
  ])('%s declared %s → %s', async (name, declared, data, served) => {
    // The name and the declared type have no say in the outcome. PNG bytes declared as text/html
    // are served as image/png, while HTML declared as image/png is refused.
    const { token } = await signIn(app, PHONES.manager);
    const up = multipart(name, declared, data);
    const r = (await app.inject({ method: 'POST', url: '/xcweb/file/upload', payload: up.payload, headers: { ...up.headers, token } })).json() as Json;
    if (served === null) {
      expect(r).toMatchObject({ errno: 500, errmsg: NOT_A_PICTURE, data: null });
      return;
    }
    expect(r.errno).toBe(200);
    // The reply's data is the path of the stored file, and it is fetched without a token.
    const got = await app.inject({ url: r.data as string });
    expect(got.headers['content-type']).toBe(served);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']).toBe(`inline; filename="${(r.data as string).split('/').pop()}"`);
    // Compared as raw bytes, which shows the file is stored and returned unchanged.
    expect(got.rawPayload).toEqual(data);
  });

  it('does not serve a file stored before the check that is not a picture', async () => {
    // Written straight into the table, past the upload route and its check, so the test reaches
    // the separate check made when a file is served.
    app.sim.run('INSERT INTO uploads VALUES (?,?,?)', 'old.png', 'text/html', HTML);
    const got = await app.inject({ url: '/pic/upload/old.png' });
    expect(got.statusCode).toBe(404);
    expect(got.headers['content-type']).not.toMatch(/html/);
  });

  it.each(['/xcweb/auth/detail', '/pic/sale/red.png', '/robots.txt', '/no/such/file', '/push/stream?cid=x', '/__sim/accounts', '/pkg/tarvelo-106.apk'])(
    'marks %s nosniff',
    async (url) => {
      // The status is left open on purpose, since error replies must carry the header too. The
      // push stream path, for instance, has no token and is answered with 401.
      expect((await app.inject({ url })).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('bodies and origins', () => {
  // True when the reply is neither of the two refusals, for the content type or for the origin.
  // Any other error still counts as accepted.
  const accepted = (r: Json) => r.errmsg !== '请求内容须为JSON格式' && r.errmsg !== '禁止跨站请求';
  it.each([
    ['text/plain JSON', { 'content-type': 'text/plain' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'userPhone=17000000001&loginType=2&password=Korrin2026', 415],
    ['another site', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 403],
    ['an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 403],
    ['this origin', { 'content-type': 'application/json', origin: 'http://localhost:80', host: 'localhost:80' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 200],
    ['no origin', { 'content-type': 'application/json; charset=utf-8' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 200],
  ])('sign-in sent as %s → %s', async (_what, headers, payload, status) => {
    // The payload is ready-made text, so inject adds no content type of its own and the row's
    // headers decide. The credentials are right in each row, hence a refusal can only stem from
    // how the request was sent.
    const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', headers, payload });
    expect(r.statusCode).toBe(status);
    const body = r.json() as Json;
    // The wrong content type and the foreign origin have different texts, chosen here by status:
    // 415 for the first, 403 for the second.
    if (status === 200) expect(body.errno).toBe(200);
    else expect(body).toMatchObject({ errno: 500, data: null, errmsg: status === 415 ? '请求内容须为JSON格式' : '禁止跨站请求' });
  });

  it.each([
    ['/__sim/reset', { 'content-type': 'text/plain' }],
    ['/__sim/reset', { 'content-type': 'application/json', origin: 'https://evil.example' }],
    ['/xcweb/auth/loginOut', { origin: 'https://evil.example' }],
    ['/mp/qvtzdms/returnVisit/handle/handle.do?token=x', { 'content-type': 'text/plain' }],
  ])('refuses %s with %j and changes nothing', async (url, headers) => {
    // Sets a year that a reset would undo, so that a reset slipping through would show at the end.
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: '2027-01-05 09:00:00' } });
    // The sign-out is a GET and goes without a body, which shows that the origin check is not
    // limited to POST requests.
    const r = await app.inject({ method: url.includes('loginOut') ? 'GET' : 'POST', url, headers, payload: url.includes('loginOut') ? undefined : '{}' });
    expect([403, 415]).toContain(r.statusCode);
    // The dealer-management routes must refuse in their own reply format, with result and not
    // errno.
    if (url.startsWith('/mp/')) expect(r.json()).toMatchObject({ result: '0' });
    // the reset did not run: the clock is where it was set
    expect(app.sim.clock.now().getFullYear()).toBe(2027);
  });

  it('takes a POST without a body, as the app sends for requests without arguments', async () => {
    const { token } = await signIn(app, PHONES.manager);
    // With no body there is no content type either, and the check for JSON must let that pass.
    const r = (await app.inject({ method: 'POST', url: '/xcweb/auth/detail', headers: { token } })).json() as Json;
    expect(accepted(r)).toBe(true);
    expect(r).toMatchObject({ errno: 200, data: { userId: 1 } });
  });

  it('refuses a JSON body over a megabyte before reading it', async () => {
    // The body is about 1.1 million characters, over the 1,048,576 bytes of a megabyte. The answer
    // is about size and not about the password's length, which has its own limit and message
    // further down.
    const r = (await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: PHONES.manager, loginType: 2, password: 'x'.repeat(1_100_000) } })).json() as Json;
    expect(r).toMatchObject({ errno: 500, errmsg: '上传内容过大' });
  });
});

describe('guessing limits', () => {
  it('ends a code after five wrong tries, so the right one no longer signs in', async () => {
    await sendCode(PHONES.consultant);
    const code = await lastCode(PHONES.consultant);
    const answers = [];
    // The tries run one after another so that the answers keep their order. The same wrong code is
    // sent five times, and repeats count as separate tries.
    for (let i = 0; i < 5; i++) answers.push((await byCode(PHONES.consultant, wrongOf(code))).errmsg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code now gets the ordinary wrong-code answer, as the code itself has been ended.
    expect((await byCode(PHONES.consultant, code)).errmsg).toBe('验证码错误');
    // a new code, after the resend wait, works
    await setClock('2026-12-22 10:01:01');
    await sendCode(PHONES.consultant);
    expect((await byCode(PHONES.consultant, await lastCode(PHONES.consultant))).errno).toBe(200);
  });

  it('locks code sign-in from an address that guesses across numbers, not from others', async () => {
    const phones = [PHONES.manager, PHONES.consultant, PHONES.allotConsultant, PHONES.unbound];
    for (const p of phones) await sendCode(p);
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Ten tries over four numbers give the first two numbers three each and the others two,
      // below the five that end a code. The tenth refusal can therefore come only from the address
      // counter.
      const p = phones[i % 4] as string;
      answers.push((await byCode(p, wrongOf(await lastCode(p)), '10.0.0.9')).errmsg);
    }
    expect(answers.slice(0, 9).every((m) => m === '验证码错误')).toBe(true);
    expect(answers[9]).toBe('验证码错误次数过多，请15分钟后再试');
    const code = await lastCode(PHONES.unbound);
    expect((await byCode(PHONES.unbound, code, '10.0.0.9')).errmsg).toBe('验证码错误次数过多，请15分钟后再试');
    // This number has had two wrong tries, so its code is still valid and works as soon as the
    // address is a different one.
    expect((await byCode(PHONES.unbound, code, '10.0.0.10')).errno).toBe(200);
  });

  it('locks password sign-in of a number for 15 minutes after 10 wrong passwords within 15 minutes', async () => {
    const answers: string[] = [];
    // Each try comes from another address, so no address has more than one failure and the
    // number's own counter is what reaches ten.
    for (let i = 0; i < 10; i++) answers.push((await byPassword(PHONES.manager, `wrong${i}x`, `10.1.0.${i}`)).errmsg);
    expect(answers.slice(0, 9).every((m) => m === '账号或密码错误')).toBe(true);
    expect(answers[9]).toBe('密码错误次数过多，请15分钟后再试');
    // locked for the number whatever the address, and for the right password too
    expect((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errmsg).toBe('密码错误次数过多，请15分钟后再试');
    // other numbers and the code sign-in are not locked
    expect((await byPassword(PHONES.consultant, PASSWORD, '10.9.9.9')).errno).toBe(200);
    // The two clock settings lie ten seconds before and after 10:15:00 and bracket the moment the
    // lock ends.
    await setClock('2026-12-22 10:14:50');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errmsg).toBe('密码错误次数过多，请15分钟后再试');
    await setClock('2026-12-22 10:15:10');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errno).toBe(200);
  });

  it('locks an address that tries passwords across numbers, not the numbers elsewhere', async () => {
    const phones = [PHONES.manager, PHONES.consultant, PHONES.allotConsultant, PHONES.unbound, PHONES.hq];
    // Five numbers get two wrong passwords each, ten in all from one address. No number is near
    // its own limit.
    for (let i = 0; i < 10; i++) await byPassword(phones[i % 5] as string, `wrong${i}x`, '10.2.0.1');
    // A number that had no failures is refused even with the right password, so the lock belongs
    // to the address.
    expect((await byPassword(PHONES.dq, PASSWORD, '10.2.0.1')).errmsg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.2.0.2')).errno).toBe(200);
  });

  it('counts only the wrong passwords of the last 15 minutes, and a sign-in clears the number', async () => {
    for (let i = 0; i < 9; i++) await byPassword(PHONES.manager, `wrong${i}x`, `10.3.0.${i}`);
    await setClock('2026-12-22 10:16:00');
    // If the nine earlier failures still counted, the first try here would be the tenth and would
    // lock the number. All five get the plain refusal, so the old ones have expired.
    for (let i = 0; i < 5; i++) expect((await byPassword(PHONES.manager, `later${i}x`, `10.4.0.${i}`)).errmsg).toBe('账号或密码错误');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.5.0.1')).errno).toBe(200);
    // The five failures before the successful sign-in would make the fifth try here the tenth.
    // Nine plain refusals show that the sign-in set the count back to zero.
    for (let i = 0; i < 9; i++) expect((await byPassword(PHONES.manager, `again${i}x`, `10.6.0.${i}`)).errmsg).toBe('账号或密码错误');
  });

  it('lets a number locked by passwords in again after a password reset by code', async () => {
    for (let i = 0; i < 10; i++) await byPassword(PHONES.consultant, `wrong${i}x`, `10.7.0.${i}`);
    await sendCode(PHONES.consultant);
    // The clock is not moved, so the lock cannot have run out by itself; the reset by code is what
    // lifts it.
    const reset = await app.inject({ method: 'POST', url: '/xcweb/auth/updatePass', payload: { userPhone: PHONES.consultant, code: await lastCode(PHONES.consultant), password: 'Newpass88' } });
    expect(reset.json()).toMatchObject({ errno: 200 });
    expect((await byPassword(PHONES.consultant, 'Newpass88', '10.8.0.1')).errno).toBe(200);
  });

  it('keeps a bounded number of guessing records', () => {
    const guard = new Guard(new Clock());
    // 12,000 different keys fail once each, and at least 2,000 of their records must be gone
    // afterwards. Otherwise memory would grow with each new number or address.
    for (let i = 0; i < 12_000; i++) guard.fail(`pwd:${i}`, 10);
    expect(guard.size()).toBeLessThanOrEqual(10_000);
  });
});

describe('work for nobody', () => {
  // The pair of 65 and 64 characters marks the limit: 64 is still checked as a password, 65 is
  // refused for its length. The %# in the title prints the row's index in place of the long text.
  it.each([
    ['x'.repeat(65), '密码长度不能超过64位'],
    ['x'.repeat(64), '账号或密码错误'],
    ['y'.repeat(5_000), '密码长度不能超过64位'],
  ])('a password of %#: %s', async (password, msg) => {
    expect((await byPassword(PHONES.manager, password)).errmsg).toBe(msg);
  });

  it('keeps no hash of a wrong password', async () => {
    // Taken before the tries, so entries the memo already holds do not matter, only growth.
    const before = seedMemoSize();
    // The passwords are 51 or 52 characters long, under the limit of 64, so the length check does
    // not turn them away. Each has its own address to stay clear of the address lock.
    for (let i = 0; i < 20; i++) await byPassword(PHONES.hq, `distinct-${i}-${'z'.repeat(40)}`, `10.10.0.${i}`);
    expect(seedMemoSize()).toBe(before);
  });

  it('checks passwords off the main thread', async () => {
    // a timer keeps firing while the hashes run elsewhere; hashing on the main thread would starve it
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 1);
    // All 24 sign-ins are started together so the hashes overlap and the timer has a stretch of
    // work to run beside.
    await Promise.all(Array.from({ length: 24 }, (_, i) => byPassword(PHONES.hq, `slow${i}xx`, `10.11.${i}.1`)));
    clearInterval(ticker);
    // A low bar for a timer of one millisecond, so a slow machine does not fail the test.
    expect(ticks).toBeGreaterThanOrEqual(5);
  });

  it('bounds the request log: large bodies become a marker, old entries go', () => {
    const log = new RequestLog(true, 3);
    // Five entries go into a log that holds three, so /p0 and /p1 are dropped, oldest first. Only
    // the last body is large.
    for (let i = 0; i < 5; i++) log.add({ at: i, method: 'POST', path: `/p${i}`, query: {}, body: { text: i === 4 ? 'x'.repeat(20_000) : 'ok' } });
    expect(log.list().map((r) => r.path)).toEqual(['/p2', '/p3', '/p4']);
    // The marker gives the length of the body as JSON text: 20,000 letters plus 11 characters for
    // the key, quotes and braces make 20,011.
    expect(log.list()[2]?.body).toEqual({ truncated: true, chars: JSON.stringify({ text: 'x'.repeat(20_000) }).length });
  });

  it('keeps no request log outside test mode', async () => {
    // A second server beside the shared app. afterEach does not know it, so the finally block has
    // to close it even when the expectation fails.
    const demo = await buildServer({ mode: 'demo', now: NOW, admin: true });
    try {
      await demo.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: PHONES.manager, loginType: 2, password: PASSWORD } });
      expect((await demo.inject({ url: '/__sim/requests' })).json().requests).toEqual([]);
    } finally {
      await demo.close();
    }
  });
});

describe('push stream', () => {
  // The URLs are functions because the token exists only once the test has signed in. The statuses
  // follow the order of the route's checks: client id present, then token, then client id
  // registered to that account.
  it.each([
    ['no token', (_t: string) => '/push/stream?cid=cid-p', {}, 401],
    ['a wrong token', (_t: string) => '/push/stream?cid=cid-p&token=nope', {}, 401],
    ['a client id the account did not register', (t: string) => `/push/stream?cid=cid-other&token=${t}`, {}, 403],
    ['another site', (t: string) => `/push/stream?cid=cid-p&token=${t}`, { origin: 'https://evil.example' }, 403],
    ['no client id', (t: string) => `/push/stream?token=${t}`, {}, 400],
  ])('refuses a stream with %s', async (_what, url, headers, status) => {
    const { token } = await signIn(app, PHONES.consultant, 'cid-p');
    // inject can be used here because a refusal ends the reply at once. An accepted stream would
    // stay open and inject would keep waiting.
    const r = await app.inject({ url: url(token), headers });
    expect(r.statusCode).toBe(status);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps an open stream through a sign-out, refuses a new one with the ended token, and ends it on a password change', async () => {
    const a = await signIn(app, PHONES.consultant, 'cid-out');
    // Port 0 lets the system choose a free port, which is why the address is read only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const reader = (await fetch(`${base}/push/stream?cid=cid-out&token=${a.token}`)).body!.getReader();
    // Takes the connected line, so the next read yields the push. The route writes that line and
    // attaches the stream in one synchronous run, so once it has arrived the stream can receive
    // messages.
    await reader.read();
    await app.inject({ url: '/xcweb/auth/loginOut', headers: { token: a.token } });
    expect((await app.inject({ url: `/push/stream?cid=cid-out&token=${a.token}` })).statusCode).toBe(401);
    // A count of 1 shows that the sign-out ended the token but left the stream attached.
    expect((await app.inject({ method: 'POST', url: '/__sim/push', payload: { cid: 'cid-out', title: 't', content: '退出后收到' } })).json()).toEqual({ delivered: 1 });
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('退出后收到');
    await sendCode(PHONES.consultant);
    await app.inject({ method: 'POST', url: '/xcweb/auth/updatePass', payload: { userPhone: PHONES.consultant, code: await lastCode(PHONES.consultant), password: 'Newpass88' } });
    // done becomes true when the server closes the stream, here after the password was changed
    // with a code.
    expect((await reader.read()).done).toBe(true);
  });

  it('ends a stream when another account takes its client id, and that account’s pushes do not reach it', async () => {
    const a = await signIn(app, PHONES.consultant, 'cid-shared');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const res = await fetch(`${base}/push/stream?cid=cid-shared&token=${a.token}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    await reader.read();
    // The second account signs in with the same client id and takes it over from the first, whose
    // stream is still open.
    await signIn(app, PHONES.allotConsultant, 'cid-shared');
    // Addressed by phone number and not by client id. The second account has opened no stream, so
    // a count of 1 would mean the message had gone to the first account's.
    const sent = await app.inject({ method: 'POST', url: '/__sim/push', payload: { userPhone: PHONES.allotConsultant, title: 't', content: 'c' } });
    expect(sent.json()).toEqual({ delivered: 0 });
    // The very next read is the end of the stream, so no message came through before it closed.
    expect((await reader.read()).done).toBe(true);
  });
});
