/*
 * Checks what the simulator's server refuses, limits or bounds, mostly by sending requests into it
 * with app.inject and comparing status, envelope and headers. Most tests run against one server
 * rebuilt before each of them, and the small request helpers read that shared variable when
 * called. Time is simulated: tests move the server's clock through /__sim/clock, so waits of
 * minutes or hours cost no real time, and the written times count from 10:00:00 on 2026-12-22. In
 * the limit tests the client address is part of the input, because failures are counted by number,
 * by address and by the pair of them. A few tests listen on a real port, build a second server or
 * call a class directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { allowedHosts, buildServer } from '../server.js';
import { listenHosts } from '../cli.js';
import { Guard } from '../lib/guard.js';
import { Clock } from '../lib/clock.js';
import { RequestLog } from '../lib/requestLog.js';
import { md5, seedMemoSize } from '../lib/secrets.js';
import { NOT_A_PICTURE } from '../lib/sniff.js';
import { NOW, PASSWORD, PHONES, makeApp, signIn } from '../test/helpers.js';

/**
 * Replaced before every test, so no count of failures or codes carries over. The helpers below use
 * whatever server is here at the time of the call and work only inside a running test.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
// Closing also ends open push streams and the database through the server's onClose hook, and
// frees the port in tests that called listen.
afterEach(async () => {
  await app.close();
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sign = (phone: string) => md5('tarvelo-demo-sign-key-0000000000' + phone);
/**
 * Gives back the parsed body alone, because a refused sign-in is normally an envelope on HTTP 200
 * and errno tells the outcome. The remoteAddress is what the limits see as the client's address.
 */
const login = (payload: object, address = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/xcweb/auth/login', payload, remoteAddress: address }).then((r) => r.json() as Json);
/**
 * An omitted address is passed on as undefined, which makes login fall back to its default of
 * 10.0.0.1.
 */
const byPassword = (phone: string, password: string, address?: string) => login({ userPhone: phone, loginType: 2, password }, address);
const byCode = (phone: string, code: string, address?: string) => login({ userPhone: phone, loginType: 1, code }, address);
/**
 * Takes wall-clock text such as '2026-12-22 10:00:02'. The clock goes on running from there, so
 * tests that wait set it a little past the moment they need.
 */
const setClock = (now: string) => app.inject({ method: 'POST', url: '/__sim/clock', payload: { now } });
/**
 * Unlike login, this resolves to the raw response, so callers that care about the outcome must
 * call json() themselves. The sign has to be made from the same phone number as the request.
 */
const sendCode = (phone: string, address = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/xcweb/auth/sendCode', payload: { userPhone: phone, type: 'LOGIN', sign: sign(phone) }, remoteAddress: address });
/**
 * Reads the newest code sent to the number through the test controls. An earlier code must be
 * fetched before another is requested.
 */
const lastCode = async (phone: string) => (await app.inject({ url: `/__sim/sms?phone=${phone}` })).json().code as string;
/**
 * A six-digit code that differs from the given one: '004211' gives '004212', and '999999' wraps
 * round to '000000'. The padding keeps leading zeros that Number drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Builds the body by hand so that file name, declared type and bytes can contradict each other.
 * The blank line ends the part's headers, and the line break before the closing boundary belongs
 * to the boundary, so the stored file must equal data exactly.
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
 * The picture samples are only beginnings of files, not images that could be drawn; that is enough
 * for a check that looks at the first bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The name WEBP comes after RIFF and a four-byte length, so recognising this format takes more
 * than the opening four bytes.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const HTML = Buffer.from('<html><script>fetch("/x?t="+localStorage.getItem("tarvelo:token"))</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * A genuine picture format that is still refused: the table below accepts PNG, JPEG and WebP.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

describe('uploads are told by their first bytes', () => {
  // Columns are file name, declared type, content and the type served back, with null for a
  // refusal. Names and declared types are mismatched on purpose: a PNG declared text/html comes
  // back as image/png, while HTML named photo.png is refused. The last row cuts the PNG sample to
  // six bytes, too few to be recognised.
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
    const { token } = await signIn(app, PHONES.manager);
    const up = multipart(name, declared, data);
    const r = (await app.inject({ method: 'POST', url: '/xcweb/file/upload', payload: up.payload, headers: { ...up.headers, token } })).json() as Json;
    // A refused upload is an error envelope with no stored path, so there is nothing to fetch
    // afterwards.
    if (served === null) {
      expect(r).toMatchObject({ errno: 500, errmsg: NOT_A_PICTURE, data: null });
      return;
    }
    expect(r.errno).toBe(200);
    // The upload answers with the path of the stored file, and that path is read here without a
    // token.
    const got = await app.inject({ url: r.data as string });
    expect(got.headers['content-type']).toBe(served);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // The name offered to the browser is the last segment of the stored path, whatever that
    // segment is, and inline lets the picture show in place.
    expect(got.headers['content-disposition']).toBe(`inline; filename="${(r.data as string).split('/').pop()}"`);
    expect(got.rawPayload).toEqual(data);
  });

  it('does not serve a file stored before the check that is not a picture', async () => {
    // Writes the row directly, past the upload route, so the serving route has to judge the bytes
    // again instead of relying on the stored type.
    app.sim.run('INSERT INTO uploads VALUES (?,?,?)', 'old.png', 'text/html', HTML);
    const got = await app.inject({ url: '/pic/upload/old.png' });
    expect(got.statusCode).toBe(404);
    expect(got.headers['content-type']).not.toMatch(/html/);
  });

  // The paths cover a backend call, a picture, unknown files, a refused stream, the test controls
  // and a download. The header is set at the start of the onRequest hook, so refusals and 404
  // replies carry it too.
  it.each(['/xcweb/auth/detail', '/pic/sale/red.png', '/robots.txt', '/no/such/file', '/push/stream?cid=x', '/__sim/accounts', '/pkg/tarvelo-106.apk'])(
    'marks %s nosniff',
    async (url) => {
      expect((await app.inject({ url })).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('bodies and origins', () => {
  // True when the reply is neither the content-type refusal nor the cross-site one; it says
  // nothing about whether the call succeeded.
  const accepted = (r: Json) => r.errmsg !== '请求内容须为JSON格式' && r.errmsg !== '禁止跨站请求';
  // The credentials are right in every row, so the headers alone decide. An origin of 'null'
  // cannot be parsed as a URL and counts as foreign. In the matching row both sides reduce to
  // 'localhost', since URL drops the default port 80. A missing Origin passes.
  it.each([
    ['text/plain JSON', { 'content-type': 'text/plain' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'userPhone=17000000001&loginType=2&password=Korrin2026', 415],
    ['another site', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 403],
    ['an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 403],
    ['this origin', { 'content-type': 'application/json', origin: 'http://localhost:80', host: 'localhost:80' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 200],
    ['no origin', { 'content-type': 'application/json; charset=utf-8' }, '{"userPhone":"17000000001","loginType":2,"password":"Korrin2026"}', 200],
  ])('sign-in sent as %s → %s', async (_what, headers, payload, status) => {
    const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', headers, payload });
    expect(r.statusCode).toBe(status);
    // These two refusals keep their own HTTP status, 415 or 403, while the body still has the
    // envelope the app expects.
    const body = r.json() as Json;
    if (status === 200) expect(body.errno).toBe(200);
    else expect(body).toMatchObject({ errno: 500, data: null, errmsg: status === 415 ? '请求内容须为JSON格式' : '禁止跨站请求' });
  });

  // Covers both reasons for refusal on calls that change data, including a GET: the origin rule
  // goes by path and not by method, so signing out from another site is refused as well.
  it.each([
    ['/__sim/reset', { 'content-type': 'text/plain' }],
    ['/__sim/reset', { 'content-type': 'application/json', origin: 'https://evil.example' }],
    ['/xcweb/auth/loginOut', { origin: 'https://evil.example' }],
    ['/mp/qvtzdms/returnVisit/handle/handle.do?token=x', { 'content-type': 'text/plain' }],
  ])('refuses %s with %j and changes nothing', async (url, headers) => {
    await app.inject({ method: 'POST', url: '/__sim/clock', payload: { now: '2027-01-05 09:00:00' } });
    const r = await app.inject({ method: url.includes('loginOut') ? 'GET' : 'POST', url, headers, payload: url.includes('loginOut') ? undefined : '{}' });
    // The rows differ in which rule stops them: a wrong content type gives 415, a foreign origin
    // 403.
    expect([403, 415]).toContain(r.statusCode);
    // Paths under /mp/ answer in the other backend's envelope, which marks failure with result '0'
    // instead of errno.
    if (url.startsWith('/mp/')) expect(r.json()).toMatchObject({ result: '0' });
    // the reset did not run: the clock is where it was set
    expect(app.sim.clock.now().getFullYear()).toBe(2027);
  });

  it('takes a POST without a body, as the app sends for requests without arguments', async () => {
    const { token } = await signIn(app, PHONES.manager);
    // With neither body nor content type no parser runs, and the preHandler hook turns the missing
    // body into an empty argument record.
    const r = (await app.inject({ method: 'POST', url: '/xcweb/auth/detail', headers: { token } })).json() as Json;
    expect(accepted(r)).toBe(true);
    expect(r).toMatchObject({ errno: 200, data: { userId: 1 } });
  });

  it('refuses a JSON body over a megabyte before reading it', async () => {
    // 1,100,000 characters exceed the JSON limit of 1024 * 1024 = 1,048,576 bytes. The resulting
    // 413 becomes an envelope on HTTP 200, and the password's own length rule is not reached.
    const r = (await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: PHONES.manager, loginType: 2, password: 'x'.repeat(1_100_000) } })).json() as Json;
    expect(r).toMatchObject({ errno: 500, errmsg: '上传内容过大' });
  });
});

// Several limits work side by side: a lock for a number at one address, a growing wait for a
// number, and a lock or wait for an address across numbers. Each test picks its numbers and
// addresses so that only one of them is reached; reusing an address or adding a try can bring in
// another.
describe('guessing limits', () => {
  it("ends a number's codes for the address that tried five wrong ones, not for the owner elsewhere", async () => {
    await sendCode(PHONES.consultant);
    const code = await lastCode(PHONES.consultant);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await byCode(PHONES.consultant, wrongOf(code), '10.0.0.66')).errmsg);
    // The fifth wrong try is itself answered with the final message; there is no sixth try that
    // still says the code was merely wrong.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await byCode(PHONES.consultant, code, '10.0.0.66')).errmsg).toBe('验证码错误次数过多，请重新获取');
    // the owner, on another address, still signs in with the code
    expect((await byCode(PHONES.consultant, code, '10.0.0.1')).errno).toBe(200);
    // a new code, after the resend wait, may be tried from the stranger's address again
    await setClock('2026-12-22 10:01:01');
    await sendCode(PHONES.consultant);
    expect((await byCode(PHONES.consultant, await lastCode(PHONES.consultant), '10.0.0.66')).errno).toBe(200);
  });

  it("does not end the owner's code when someone asks for a new one", async () => {
    await sendCode(PHONES.consultant, '10.0.0.1');
    const mine = await lastCode(PHONES.consultant);
    // 61 seconds get past the resend wait, so the second request really sends a new code and both
    // codes exist at once.
    await setClock('2026-12-22 10:01:01');
    expect((await sendCode(PHONES.consultant, '10.0.0.77')).json()).toMatchObject({ errno: 200 });
    expect(await lastCode(PHONES.consultant)).not.toBe(mine);
    expect((await byCode(PHONES.consultant, mine, '10.0.0.1')).errno).toBe(200);
    // used once, it is gone
    expect((await byCode(PHONES.consultant, mine, '10.0.0.1')).errmsg).toBe('验证码错误');
  });

  it('slows down wrong codes for a number tried from many addresses', async () => {
    await sendCode(PHONES.consultant);
    const code = await lastCode(PHONES.consultant);
    // Ten wrong tries for the number, but only one from each address, so no limit tied to an
    // address takes part.
    for (let i = 0; i < 10; i++) expect((await byCode(PHONES.consultant, wrongOf(code), `10.20.0.${i}`)).errmsg).toBe('验证码错误');
    // The eleventh try is still judged; being wrong, it starts the first wait of one second, which
    // the next call meets.
    expect((await byCode(PHONES.consultant, wrongOf(code), '10.20.1.1')).errmsg).toBe('验证码错误');
    // beyond ten, each try waits: even the right one, for a second
    expect((await byCode(PHONES.consultant, code, '10.0.0.1')).errmsg).toBe('验证码错误次数过多，请1秒后再试');
    await setClock('2026-12-22 10:00:02');
    expect((await byCode(PHONES.consultant, code, '10.0.0.1')).errno).toBe(200);
  });

  it('locks code sign-in from an address that guesses across numbers, not from others', async () => {
    const phones = [PHONES.manager, PHONES.consultant, PHONES.allotConsultant, PHONES.unbound];
    for (const p of phones) await sendCode(p);
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Ten tries over four numbers come to 3, 3, 2 and 2, all below the five that end a number's
      // codes at an address. Only the address's total of ten can cause the lock.
      const p = phones[i % 4] as string;
      answers.push((await byCode(p, wrongOf(await lastCode(p)), '10.0.0.9')).errmsg);
    }
    expect(answers.slice(0, 9).every((m) => m === '验证码错误')).toBe(true);
    expect(answers[9]).toBe('验证码错误次数过多，请15分钟后再试');
    const code = await lastCode(PHONES.unbound);
    // This number had just two wrong tries, so the refusal of its right code comes from the
    // address. The next line shows that the number itself is free.
    expect((await byCode(PHONES.unbound, code, '10.0.0.9')).errmsg).toBe('验证码错误次数过多，请15分钟后再试');
    expect((await byCode(PHONES.unbound, code, '10.0.0.10')).errno).toBe(200);
  });

  it('locks password sign-in of a number from the address that tried 10 wrong ones, not from other addresses', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) {
      // a minute apart: longer than any wait the wrong ones make
      await setClock(`2026-12-22 10:0${i}:00`);
      answers.push((await byPassword(PHONES.manager, `wrong${i}x`, '10.1.0.1')).errmsg);
    }
    expect(answers.slice(0, 9).every((m) => m === '账号或密码错误')).toBe(true);
    expect(answers[9]).toBe('密码错误次数过多，请15分钟后再试');
    // The tenth wrong password fell at 10:09:00 and makes the number wait 16 seconds, from the
    // series 1, 2, 4, 8, 16. A minute later that wait is over, and what is left is the lock of
    // this number at this address.
    await setClock('2026-12-22 10:10:00');
    // locked for that number from that address, for the right password too
    expect((await byPassword(PHONES.manager, PASSWORD, '10.1.0.1')).errmsg).toBe('密码错误次数过多，请15分钟后再试');
    // the owner elsewhere, and other numbers from the same address, are not locked
    expect((await byPassword(PHONES.consultant, PASSWORD, '10.1.0.1')).errno).toBe(200);
    expect((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errno).toBe(200);
    // Fifteen minutes after the lock began at 10:09:00 is 10:24:00; ten seconds more leave room
    // for the running clock.
    await setClock('2026-12-22 10:24:10');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.1.0.1')).errno).toBe(200);
  });

  it('makes a number wait longer after each wrong password beyond five, up to a minute, then lets the owner in', async () => {
    for (let i = 0; i < 5; i++) expect((await byPassword(PHONES.manager, `wrong${i}x`, `10.1.1.${i}`)).errmsg).toBe('账号或密码错误');
    // The sixth wrong password is still judged and starts the one-second wait that the loop meets
    // first. Every wrong try comes from a new address, so the lock for one address stays out of
    // it.
    expect((await byPassword(PHONES.manager, 'wrong5x', '10.1.1.5')).errmsg).toBe('账号或密码错误');
    const waits: string[] = [];
    let t = Date.parse('2026-12-22T10:00:00Z');
    for (let i = 0; i < 8; i++) {
      // A try during the wait is refused even with the right password and does not lengthen the
      // wait. Only the wrong password at the end of the round, sent once the wait is over, doubles
      // it.
      waits.push((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errmsg);
      // A reply without a number of seconds gives NaN, and the date conversion below then throws,
      // so an unexpected answer stops the test.
      const seconds = Number(/请(\d+)秒后再试/.exec(waits[i] as string)?.[1]);
      // a second more than told: the clock moves on while the test runs
      t += (seconds + 1) * 1000;
      await setClock(new Date(t).toISOString().slice(0, 19).replace('T', ' '));
      await byPassword(PHONES.manager, `more${i}x`, `10.1.2.${i}`);
    }
    // The wait doubles until 64 would pass the limit and becomes 60. All rounds together take 183
    // + 8 = 191 simulated seconds, well inside the 15-minute window, so no failure expires on the
    // way.
    expect(waits.map((m) => Number(/请(\d+)秒后再试/.exec(m)?.[1]))).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    await setClock(new Date(t + 61_000).toISOString().slice(0, 19).replace('T', ' '));
    expect((await byPassword(PHONES.manager, PASSWORD, '10.9.9.9')).errno).toBe(200);
  });

  it('slows an address that tries passwords across numbers, without locking the numbers elsewhere', async () => {
    const phones = [PHONES.manager, PHONES.consultant, PHONES.allotConsultant, PHONES.unbound, PHONES.hq];
    // Twenty tries over five numbers make four for each, below the point where a number has to
    // wait, so only the address collects enough.
    for (let i = 0; i < 20; i++) expect((await byPassword(phones[i % 5] as string, `wrong${i}x`, '10.2.0.1')).errmsg).toBe('账号或密码错误');
    // The twenty-first wrong password from the address is judged and starts its one-second wait,
    // although it is the first for this number.
    expect((await byPassword(PHONES.dq, 'wrong-dq1', '10.2.0.1')).errmsg).toBe('账号或密码错误');
    expect((await byPassword(PHONES.dq, PASSWORD, '10.2.0.1')).errmsg).toBe('密码错误次数过多，请1秒后再试');
    expect((await byPassword(PHONES.dq, PASSWORD, '10.2.0.2')).errno).toBe(200);
    await setClock('2026-12-22 10:00:02');
    expect((await byPassword(PHONES.dq, PASSWORD, '10.2.0.1')).errno).toBe(200);
  });

  it('counts only the wrong passwords of the last 15 minutes, and a sign-in clears the number', async () => {
    for (let i = 0; i < 5; i++) await byPassword(PHONES.manager, `wrong${i}x`, `10.3.0.${i}`);
    await setClock('2026-12-22 10:16:00');
    // If the five failures from 16 minutes before still counted, the first of these would be the
    // sixth and the second would be told to wait.
    for (let i = 0; i < 5; i++) expect((await byPassword(PHONES.manager, `later${i}x`, `10.4.0.${i}`)).errmsg).toBe('账号或密码错误');
    expect((await byPassword(PHONES.manager, PASSWORD, '10.5.0.1')).errno).toBe(200);
    // Five more wrong ones get the plain answer because the sign-in above emptied the count;
    // otherwise the first of them would be the sixth and start a wait.
    for (let i = 0; i < 5; i++) expect((await byPassword(PHONES.manager, `again${i}x`, `10.6.0.${i}`)).errmsg).toBe('账号或密码错误');
  });

  // Each row reaches one quota. 50 rounds of 61 seconds stay within an hour and stop at 5. 72
  // rounds of 20 minutes span a day with three requests an hour, so the hourly quota is never met
  // and the daily 10 decides. Eight numbers over ten rounds would be allowed 40 codes by their own
  // quotas, but the address stops at 20.
  it.each([
    // numbers, rounds of requests, seconds between rounds, codes sent at most
    ['one number within an hour', [PHONES.consultant], 50, 61, 5],
    ['one number within a day', [PHONES.consultant], 72, 20 * 60, 10],
    ['eight numbers from one address within an hour', ['17000000001', '17000000002', '17000000003', '17000000004', '17000000005', '17100000001', '17100000002', '19900000001'], 10, 61, 20],
  ])('sends codes to %s only a few times', async (_what, phones, rounds, gap, most) => {
    let t = Date.parse('2026-12-22T10:00:00Z');
    let sent = 0;
    const refusals = new Set<string>();
    for (let round = 0; round < rounds; round++) {
      for (const p of phones) {
        const r = (await sendCode(p, '10.30.0.1')).json() as Json;
        if (r.errno === 200) sent++;
        else refusals.add(r.errmsg as string);
      }
      t += gap * 1000;
      await setClock(new Date(t).toISOString().slice(0, 19).replace('T', ' '));
    }
    // An exact count, so a quota that is too strict fails the test just as one that is too loose.
    // The set below then shows that all refusals had the same message.
    expect(sent).toBe(most);
    expect([...refusals]).toEqual(['验证码发送过于频繁，请稍后再试']);
  });

  it("counts a refused request against no quota: a number's used-up quota leaves the address its own", async () => {
    let t = Date.parse('2026-12-22T10:00:00Z');
    // Moves t forward as well as the server's clock, so successive calls add up.
    const later = (s: number) => setClock(new Date((t += s * 1000)).toISOString().slice(0, 19).replace('T', ' '));
    for (let i = 0; i < 5; i++) {
      expect((await sendCode(PHONES.consultant, '10.32.0.1')).json()).toMatchObject({ errno: 200 });
      await later(61);
    }
    // If these thirty refusals counted for the address, 5 + 30 would be over its twenty and the
    // numbers below would get nothing.
    for (let i = 0; i < 30; i++) expect((await sendCode(PHONES.consultant, '10.32.0.1')).json()).toMatchObject({ errmsg: '验证码发送过于频繁，请稍后再试' });
    // fifteen more for others from the same address: the address's twenty, none of them eaten by the refusals
    const others = [PHONES.manager, PHONES.allotConsultant, PHONES.unbound, PHONES.hq, PHONES.dq];
    // Five numbers over four rounds ask twenty times: three rounds send 15 codes, and the fourth
    // finds the address's twenty used up. No number gets beyond three, so their own quotas do not
    // interfere.
    let sent = 0;
    for (let round = 0; round < 4; round++) {
      for (const p of others) if (((await sendCode(p, '10.32.0.1')).json() as Json).errno === 200) sent++;
      await later(61);
    }
    expect(sent).toBe(15);
  });

  it('sends a code from another address when one address has asked too often', async () => {
    const phones = ['17000000001', '17000000002', '17000000003', '17000000004', '17000000005'];
    for (let round = 0; round < 5; round++) {
      for (const p of phones) await sendCode(p, '10.31.0.1');
      await setClock(`2026-12-22 10:0${round + 1}:01`);
    }
    // This number has not asked for a code before, so the refusal can only come from the address;
    // the same request from a neighbouring address goes through.
    expect((await sendCode(PHONES.hq, '10.31.0.1')).json()).toMatchObject({ errmsg: '验证码发送过于频繁，请稍后再试' });
    expect((await sendCode(PHONES.hq, '10.31.0.2')).json()).toMatchObject({ errno: 200 });
  });

  it('lets a number locked by passwords in again after a password reset by code', async () => {
    // The sixth wrong password makes the number wait, and tries after that are turned away while
    // the wait lasts.
    for (let i = 0; i < 10; i++) await byPassword(PHONES.consultant, `wrong${i}x`, `10.7.0.${i}`);
    await sendCode(PHONES.consultant);
    const reset = await app.inject({ method: 'POST', url: '/xcweb/auth/updatePass', payload: { userPhone: PHONES.consultant, code: await lastCode(PHONES.consultant), password: 'Newpass88' } });
    expect(reset.json()).toMatchObject({ errno: 200 });
    // The clock is not moved after the wrong passwords, so the test relies on the reset to clear
    // the number's wait.
    expect((await byPassword(PHONES.consultant, 'Newpass88', '10.8.0.1')).errno).toBe(200);
  });

  it('keeps a bounded number of guessing records', () => {
    const guard = new Guard(new Clock());
    // Every key is new and the loop is over long before a record could grow old, so the size stays
    // within 10,000 only if records are dropped to make room.
    for (let i = 0; i < 12_000; i++) guard.fail(`pwd:${i}`, 10);
    expect(guard.size()).toBeLessThanOrEqual(10_000);
  });
});

describe('work for nobody', () => {
  // The rows mark the boundary: 64 characters are still checked and found wrong, 65 are refused
  // for their length.
  it.each([
    ['x'.repeat(65), '密码长度不能超过64位'],
    ['x'.repeat(64), '账号或密码错误'],
    ['y'.repeat(5_000), '密码长度不能超过64位'],
  ])('a password of %#: %s', async (password, msg) => {
    expect((await byPassword(PHONES.manager, password)).errmsg).toBe(msg);
  });

  it('keeps no hash of a wrong password', async () => {
    const before = seedMemoSize();
    // The passwords are all different and at most 52 characters long, so none is refused for its
    // length; a memo kept for each tried password would grow here.
    for (let i = 0; i < 20; i++) await byPassword(PHONES.hq, `distinct-${i}-${'z'.repeat(40)}`, `10.10.0.${i}`);
    expect(seedMemoSize()).toBe(before);
  });

  it('checks passwords off the main thread', async () => {
    // a timer keeps firing while the hashes run elsewhere; hashing on the main thread would starve it
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 1);
    await Promise.all(Array.from({ length: 24 }, (_, i) => byPassword(PHONES.hq, `slow${i}xx`, `10.11.${i}.1`)));
    clearInterval(ticker);
    // The floor is low so that a slow machine still passes; a blocked main thread would leave the
    // timer hardly any turns.
    expect(ticks).toBeGreaterThanOrEqual(5);
  });

  it('bounds the request log: large bodies become a marker, old entries go', () => {
    const log = new RequestLog(true, 3);
    for (let i = 0; i < 5; i++) log.add({ at: i, method: 'POST', path: `/p${i}`, query: {}, body: { text: i === 4 ? 'x'.repeat(20_000) : 'ok' } });
    // With room for three, adding five drops /p0 and /p1, and the rest stay oldest first.
    expect(log.list().map((r) => r.path)).toEqual(['/p2', '/p3', '/p4']);
    // The marker counts the characters of the body as JSON, not of the text alone: 20,000 plus 11
    // for {"text":""} makes 20,011.
    expect(log.list()[2]?.body).toEqual({ truncated: true, chars: JSON.stringify({ text: 'x'.repeat(20_000) }).length });
  });

  it('keeps no request log outside test mode', async () => {
    // Admin is switched on because demo mode does not register the /__sim/ routes by default, and
    // the log could not be read without them. The shared afterEach does not know this server, so
    // the finally block closes it.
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
  // The third column builds the address from a valid token, which the first two rows ignore. The
  // foreign-origin row is otherwise a correct request and is stopped by the onRequest hook before
  // the route runs.
  it.each([
    ['no token', (_t: string) => '/push/stream?cid=cid-p', {}, 401],
    ['a wrong token', (_t: string) => '/push/stream?cid=cid-p&token=nope', {}, 401],
    ['a client id the account did not register', (t: string) => `/push/stream?cid=cid-other&token=${t}`, {}, 403],
    ['another site', (t: string) => `/push/stream?cid=cid-p&token=${t}`, { origin: 'https://evil.example' }, 403],
    ['no client id', (t: string) => `/push/stream?token=${t}`, {}, 400],
  ])('refuses a stream with %s', async (_what, url, headers, status) => {
    // Signing in with 'cid-p' is what binds that client id to the account; the 403 for 'cid-other'
    // depends on it.
    const { token } = await signIn(app, PHONES.consultant, 'cid-p');
    const r = await app.inject({ url: url(token), headers });
    expect(r.statusCode).toBe(status);
    // Without this header a browser does not let a page of another origin read the reply.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps an open stream through a sign-out, refuses a new one with the ended token, and ends it on a password change', async () => {
    const a = await signIn(app, PHONES.consultant, 'cid-out');
    // A stream has no end that inject could wait for, so this test needs a real connection; port 0
    // takes any free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const reader = (await fetch(`${base}/push/stream?cid=cid-out&token=${a.token}`)).body!.getReader();
    // Consumes the opening ': connected' line, so the next read waits for a real message. The
    // route attaches the stream right after writing that line, so a push sent from here on finds
    // it.
    await reader.read();
    await app.inject({ url: '/xcweb/auth/loginOut', headers: { token: a.token } });
    expect((await app.inject({ url: `/push/stream?cid=cid-out&token=${a.token}` })).statusCode).toBe(401);
    // The sign-out ended the token but not the client id's open stream, so one delivery is
    // counted.
    expect((await app.inject({ method: 'POST', url: '/__sim/push', payload: { cid: 'cid-out', title: 't', content: '退出后收到' } })).json()).toEqual({ delivered: 1 });
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('退出后收到');
    await sendCode(PHONES.consultant);
    await app.inject({ method: 'POST', url: '/xcweb/auth/updatePass', payload: { userPhone: PHONES.consultant, code: await lastCode(PHONES.consultant), password: 'Newpass88' } });
    // The end of the stream is the proof: had it stayed open, this read would wait until the test
    // timed out.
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
    // Signing in with a client id another account holds moves it to the new account, which is what
    // ends the first stream.
    await signIn(app, PHONES.allotConsultant, 'cid-shared');
    // Addressed by phone number and not by client id: the second account has opened no stream of
    // its own, so nothing is delivered.
    const sent = await app.inject({ method: 'POST', url: '/__sim/push', payload: { userPhone: PHONES.allotConsultant, title: 't', content: 'c' } });
    expect(sent.json()).toEqual({ delivered: 0 });
    expect((await reader.read()).done).toBe(true);
  });
});

describe('host names', () => {
  // The origin is built from the same host, so the origin check passes and only the host name can
  // cause a refusal.
  const signInAs = (host: string, target = app) =>
    target.inject({ method: 'POST', url: '/xcweb/auth/login', headers: { host, origin: `http://${host}` }, payload: { userPhone: PHONES.manager, loginType: 2, password: PASSWORD } });

  // Names are compared in lower case, without port or brackets: '[::1]:5173' becomes '::1' and
  // 'LOCALHOST' becomes 'localhost'.
  it.each(['127.0.0.1:5301', 'localhost:5301', 'LOCALHOST', '[::1]:5173', 'localhost:80'])('answers a request for %s', async (host) => {
    const r = await signInAs(host);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ errno: 200 });
  });

  it.each([
    // a name of another site pointed at this machine: its own origin matches its Host, so only the name tells
    ['rebound.example:5301', '/xcweb/auth/login'],
    ['rebound.example:5301', '/__sim/accounts'],
    ['rebound.example', '/'],
    ['127.0.0.1.rebound.example', '/mp/qvtzdms/clueListQuery/query.do?token=x'],
  ])('refuses a request for %j to %s with 421', async (host, url) => {
    // Sign-in rows carry correct credentials, so a server that ignored the host name would answer
    // with a token.
    const r = await app.inject({ method: url.includes('login') ? 'POST' : 'GET', url, headers: { host, origin: `http://${host}` }, payload: url.includes('login') ? { userPhone: PHONES.manager, loginType: 2, password: PASSWORD } : undefined });
    expect(r.statusCode).toBe(421);
    expect(r.body).not.toMatch(/token|errno/);
  });

  it('answers the names it was started for and those of SIM_ALLOWED_HOSTS', async () => {
    // Must be set before buildServer, which reads it once. Spaces, capitals and the port are
    // removed, leaving 'demo.tarvelo.example' and 'trial.example'.
    process.env.SIM_ALLOWED_HOSTS = ' demo.tarvelo.example , Trial.Example:8443';
    const named = await buildServer({ mode: 'test', now: NOW, hosts: ['192.168.1.20'] });
    try {
      for (const host of ['192.168.1.20:5173', 'demo.tarvelo.example', 'trial.example:8443', 'localhost:5173']) {
        expect((await signInAs(host, named)).statusCode, host).toBe(200);
      }
      expect((await signInAs('other.example', named)).statusCode).toBe(421);
    } finally {
      // The environment is shared by the whole process, so the entry would otherwise also apply to
      // servers built later.
      delete process.env.SIM_ALLOWED_HOSTS;
      await named.close();
    }
  });

  it('takes the machine’s own addresses when listening on every interface', () => {
    // Holds only the address field of each entry, hence the cast through unknown.
    const nets = { lo: [{ address: '127.0.0.1' }], eth0: [{ address: '192.168.1.20' }, { address: 'fe80::1' }] } as unknown as ReturnType<typeof import('node:os').networkInterfaces>;
    expect(listenHosts('0.0.0.0', nets)).toEqual(['127.0.0.1', '192.168.1.20', 'fe80::1']);
    expect(listenHosts('192.168.1.20', nets)).toEqual(['192.168.1.20']);
    // The brackets keep this from matching the bare IPv6 pattern, so it goes through hostName,
    // which strips them. The empty environment keeps SIM_ALLOWED_HOSTS out of the result.
    expect([...allowedHosts(['[fe80::1]'], {})]).toContain('fe80::1');
  });
});
