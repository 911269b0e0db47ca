/*
 * Checks how the simulator's start options become settings, what those settings open on a running
 * server, and what is printed at start. The first group feeds command lines and environments to
 * the parser and reads back its result and its description. The second builds a server for each
 * case and sends it requests in-process, closing it in a finally block so a failed check leaves
 * none open. The last group measures the printed account table in terminal columns.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST, StartError, accountTable, describeStart, displayWidth, isLoopback, parseStart } from './cli.js';
import { ACCOUNTS } from './db/seed.js';
import { buildServer } from './server.js';
import { NOW, PHONES } from './test/helpers.js';

/**
 * Dropping empty pieces makes '' an empty argument list instead of one empty argument. The
 * environment defaults to an empty object, so a HOST or SIM_TZ set in the shell is not passed in.
 */
const start = (line: string, env: NodeJS.ProcessEnv = {}) => parseStart(line.split(' ').filter(Boolean), env);

describe('start options', () => {
  // The rows fix how mode and host combine. Test mode has admin on and the demo code off, even
  // with --demo-code; prod keeps admin off even with --admin. In the rows without a mode, the code
  // is on for a loopback host and needs --demo-code on any other.
  it.each([
    // command line, env, host, admin, demo code
    ['', {}, DEFAULT_HOST, false, true],
    ['--mode demo --admin', {}, DEFAULT_HOST, true, true],
    ['--mode test', {}, DEFAULT_HOST, true, false],
    ['--mode test --demo-code', {}, DEFAULT_HOST, true, false],
    ['--mode prod --admin', {}, DEFAULT_HOST, false, false],
    ['--host 0.0.0.0', {}, '0.0.0.0', false, false],
    ['--host 0.0.0.0 --demo-code', {}, '0.0.0.0', false, true],
    ['--demo-code', { HOST: '192.168.1.20' }, '192.168.1.20', false, true],
    ['', { HOST: '192.168.1.20' }, '192.168.1.20', false, false],
    ['--host localhost', {}, 'localhost', false, true],
    ['--host ::1', {}, '::1', false, true],
    ['--host 127.0.0.2 --admin', {}, '127.0.0.2', true, true],
  ])('%j with %j listens on %s, admin %s, demo code %s', (line, env, host, admin, demoCode) => {
    // Compares these three fields only; the port, zone and other settings may differ without
    // failing a row.
    expect(start(line, env)).toMatchObject({ host, admin, demoCode });
  });

  // The last two rows have no host value: --host ends the line, or another option follows it, and
  // --admin must not be taken for a host name.
  it.each([['--mode live'], ['--port 99999'], ['--host'], ['--host --admin']])('refuses %j', (line) => {
    expect(() => start(line)).toThrow(StartError);
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['localhost', true], ['[::1]', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.2', false], ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  // A SIM_TZ of blanks counts as not set and falls back to the default zone.
  it.each([
    [{}, 'Asia/Shanghai'],
    [{ SIM_TZ: 'America/Los_Angeles' }, 'America/Los_Angeles'],
    [{ SIM_TZ: ' ' }, 'Asia/Shanghai'],
  ])('keeps the wall clock in the zone of %j: %s', (env, zone) => {
    expect(start('', env).zone).toBe(zone);
  });

  it('refuses a zone nobody knows, and takes --quiet', () => {
    expect(() => start('', { SIM_TZ: 'Mars/Olympus' })).toThrow(/未知时区: Mars\/Olympus/);
    expect(start('--quiet').quiet).toBe(true);
    expect(start('').quiet).toBe(false);
    // The [\s\S]* part crosses line breaks, so the pattern also fixes the order: the zone is
    // printed before the daily routine.
    expect(describeStart(start('--quiet')).join('\n')).toMatch(/时区：Asia\/Shanghai[\s\S]*演示日常：未开启（--quiet）/);
    // a demo started at night would otherwise look broken: the start says when the day plays
    expect(describeStart(start('')).join('\n')).toContain('演示日常：已开启，08:00–22:00（按上面的时区）');
  });

  it('says at start what is open', () => {
    expect(describeStart(start('--host 0.0.0.0 --admin')).join('\n')).toMatch(/0\.0\.0\.0:5173（同一网络中的其他设备也可访问）[\s\S]*\/__sim\/：已开启[\s\S]*固定验证码：未开启/);
    expect(describeStart(start('')).join('\n')).toMatch(/127\.0\.0\.1:5173（仅本机可访问）[\s\S]*\/__sim\/：未开启[\s\S]*固定验证码：已开启/);
  });
});

describe('what the options open', () => {
  it.each([
    ['demo without --admin', { mode: 'demo' as const }, 404],
    ['demo with --admin', { mode: 'demo' as const, admin: true }, 200],
    ['test', { mode: 'test' as const }, 200],
  ])('the test controls in %s answer %i', async (_what, opts, status) => {
    const app = await buildServer({ ...opts, now: NOW });
    try {
      // Every route is tried in each mode, so one left open or closed by itself fails the row.
      for (const [method, url] of [['POST', '/__sim/reset'], ['POST', '/__sim/clock'], ['GET', '/__sim/accounts'], ['POST', '/__sim/faults']] as const) {
        // One body serves the three POST routes, carrying both a time and a path; the GET sends
        // none.
        const r = await app.inject({ method, url, payload: method === 'POST' ? { now: NOW, path: '/x' } : undefined });
        // The address is passed as the message, so a failure inside the loop names its route.
        expect(r.statusCode, url).toBe(status);
      }
    } finally {
      await app.close();
    }
  });

  it('does not apply faults when the test controls are off', async () => {
    const app = await buildServer({ mode: 'demo', now: NOW, admin: false });
    try {
      // The fault is added to the simulator's state directly, not through /__sim/faults. That
      // shows a stored fault is ignored too: were it applied, the request below would answer 502.
      app.sim.faults.add({ path: '/xcweb/home/dict', status: 502 });
      expect((await app.inject({ url: '/xcweb/home/dict?dictType=xc_fail_type' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // No host reaches buildServer here, so the second row passes demoCode: false, the value
  // parseStart gives for a host that is not loopback.
  it.each([
    ['demo on loopback', { mode: 'demo' as const }, 200],
    ['demo on another interface', { mode: 'demo' as const, demoCode: false }, 500],
    ['test', { mode: 'test' as const }, 500],
  ])('the demo code signs in for %s: %i', async (_what, opts, errno) => {
    const app = await buildServer({ ...opts, now: NOW });
    try {
      const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: PHONES.manager, loginType: 1, code: '123456' } });
      // The outcome is read from errno in the body, not from the HTTP status.
      expect(r.json().errno).toBe(errno);
    } finally {
      await app.close();
    }
  });

  it('a reset in demo with --admin keeps the demo code as started', async () => {
    const app = await buildServer({ mode: 'demo', now: NOW, admin: true, demoCode: false });
    try {
      // The body asks for the demo code to be accepted, and the sign-in after it must still be
      // refused: a reset cannot open what the start closed. It needs admin: true, since the route
      // answers 404 in demo without it.
      await app.inject({ method: 'POST', url: '/__sim/reset', payload: { now: NOW, acceptDemoCode: true } });
      const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: PHONES.manager, loginType: 1, code: '123456' } });
      expect(r.json().errno).toBe(500);
    } finally {
      await app.close();
    }
  });
});

describe('the demo accounts printed at start', () => {
  // The table reads the dealer from dealer, while the seed accounts keep it in dlrcode.
  const accounts = ACCOUNTS.map((a) => ({ ...a, dealer: a.dlrcode }));

  it('names the password and the code once, above one row per account', () => {
    const lines = accountTable(accounts, 'Korrin2026', '123456');
    expect(lines[0]).toBe('演示账号（密码均为 Korrin2026；验证码登录也可用 123456）：');
    const text = lines.join('\n');
    expect(text.match(/Korrin2026/g)).toHaveLength(1);
    expect(text.match(/123456/g)).toHaveLength(1);
    // Two lines come before the rows: the heading and the column names.
    expect(lines).toHaveLength(2 + ACCOUNTS.length);
    for (const a of ACCOUNTS) expect(lines.filter((l) => l.includes(a.phone))).toHaveLength(1);
  });

  it('without the fixed code the heading names the password only', () => {
    expect(accountTable(accounts, 'Korrin2026', null)[0]).toBe('演示账号（密码均为 Korrin2026）：');
  });

  it('lines its columns up on a terminal, Chinese names taking two columns a character', () => {
    const lines = accountTable(accounts, 'p', null).slice(1);
    // where the phone, the dealer and the note start on each line, in terminal columns
    const cols = (text: string) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uff60]/.test(ch) ? 2 : 1), 0);
    // Takes the text before each cell and measures it in columns, not characters: 张伟 and two
    // spaces are 4 characters but 6 columns.
    const starts = (line: string, cells: string[]) => cells.map((c) => cols(line.slice(0, line.indexOf(c))));
    const header = starts(lines[0], ['手机号', '经销商', '说明']);
    lines.slice(1).forEach((line, i) => {
      const a = accounts[i];
      expect(starts(line, [a.phone, a.dealer ?? '-', a.note])).toEqual(header);
    });
    // The text (index) is the first column name that console.table prints, so the table must not
    // come from there.
    expect(lines.some((l) => l.includes('(index)'))).toBe(false);
  });

  // Full-width brackets count two columns, so （未绑定） takes 5 × 2 = 10. The middle dot counts one:
  // eight Chinese characters and the dot make 17.
  it.each([['张伟', 4], ['KR31001', 7], ['（未绑定）', 10], ['华东大区·上海小区', 17], ['', 0]])('%j takes %i columns', (text, n) => {
    expect(displayWidth(text)).toBe(n);
  });
});
