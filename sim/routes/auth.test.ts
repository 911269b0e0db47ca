/*
 * Drives the sign-in, device, token, profile and version routes from the outside, as the app
 * would. Each test gets its own server, and the simulator's control routes supply what a real
 * phone would: the texted code, a moved clock, a published version. Most checks look at errno and
 * errmsg in the body, because refusals arrive as ordinary JSON replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5 } from '../lib/secrets.js';
import { NOW, PASSWORD, PHONES, main, makeApp, signIn } from '../test/helpers.js';

let app: FastifyInstance;
// A new server per test, because these tests change passwords, bindings, tokens and the clock,
// which would leak into the next one.
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Builds the same md5 of key plus phone that sendCode computes. The key here must equal the
 * server's smsSignKey, or the code requests are refused for their sign.
 */
const sign = (phone: string) => md5('tarvelo-demo-sign-key-0000000000' + phone);
/**
 * Returns the parsed body and drops the HTTP status; the token header is left out when no token is
 * given.
 */
const post = (url: string, payload: object, token = '') => app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} }).then((r) => r.json());
/**
 * Reads the newest code for the number from the simulator, in place of a text message.
 */
const lastCode = async (phone: string) => (await app.inject({ url: `/__sim/sms?phone=${phone}` })).json().code as string;
const setClock = (now: string) => app.inject({ method: 'POST', url: '/__sim/clock', payload: { now } });

describe('password sign-in', () => {
  it('answers the user record with every member the app stores', async () => {
    const { user } = await signIn(app, PHONES.manager, 'cid-a');
    expect(user).toMatchObject({ userId: 1, userRole: 'SM', serialNo: 'KR31001', dmsEmpId: 'E3100101', dmsUserName: 'zhangwei', isAllot: 1, cid: 'cid-a' });
    expect(typeof user.token).toBe('string');
  });

  // An unregistered number and a wrong password expect the same text. The empty body shows the
  // order of checks: the phone is asked for before the sign-in type is looked at.
  it.each([
    [{ userPhone: PHONES.manager, loginType: 2, password: 'wrong1' }, '账号或密码错误'],
    [{ userPhone: '17099999999', loginType: 2, password: PASSWORD }, '账号或密码错误'],
    [{ userPhone: '123', loginType: 2, password: PASSWORD }, '请输入正确格式的手机号'],
    [{ userPhone: PHONES.manager, loginType: 2 }, '请输入账户密码'],
    [{ userPhone: PHONES.manager, loginType: 9, password: PASSWORD }, '登录方式不正确'],
    [{}, '请输入手机号'],
  ])('refuses %j with a Chinese message', async (body, msg) => {
    const r = await post('/xcweb/auth/login', body);
    expect(r).toMatchObject({ errno: 500, errmsg: msg, data: null });
  });
});

describe('text-message codes', () => {
  it('needs the right sign, issues a code that signs in once', async () => {
    expect(await post('/xcweb/auth/sendCode', { userPhone: PHONES.consultant, type: 'LOGIN', sign: 'x' })).toMatchObject({ errno: 500, errmsg: '签名校验失败' });
    expect(await post('/xcweb/auth/sendCode', { userPhone: PHONES.consultant, type: 'LOGIN', sign: sign(PHONES.consultant) })).toMatchObject({ errno: 200 });
    const code = await lastCode(PHONES.consultant);
    expect(code).toMatch(/^\d{6}$/);
    const body = { userPhone: PHONES.consultant, loginType: 1, code, cid: '' };
    // The device check verifies the code without using it up, so the sign-in after it can send the
    // same one.
    expect(await post('/xcweb/auth/checkIfSameDevice', body)).toMatchObject({ errno: 200 });
    expect(await post('/xcweb/auth/login', body)).toMatchObject({ errno: 200 });
    // The first sign-in consumed the code, so repeating the same body is refused.
    expect(await post('/xcweb/auth/login', body)).toMatchObject({ errno: 500, errmsg: '验证码错误' });
  });

  it('expires a code after five minutes of sim time and refuses a resend within a minute', async () => {
    await post('/xcweb/auth/sendCode', { userPhone: PHONES.consultant, type: 'LOGIN', sign: sign(PHONES.consultant) });
    expect(await post('/xcweb/auth/sendCode', { userPhone: PHONES.consultant, type: 'LOGIN', sign: sign(PHONES.consultant) }))
      .toMatchObject({ errno: 500, errmsg: '验证码发送过于频繁，请稍后再试' });
    const code = await lastCode(PHONES.consultant);
    // Moves the sim clock instead of waiting: a code issued at 10:00:00 and valid for five minutes
    // has ended by 10:05:01.
    await setClock('2026-12-22 10:05:01');
    expect(await post('/xcweb/auth/login', { userPhone: PHONES.consultant, loginType: 1, code })).toMatchObject({ errno: 500, errmsg: '验证码已过期，请重新获取' });
  });

  it('does not take the fixed demo code in test mode unless the reset says so', async () => {
    const body = { userPhone: PHONES.consultant, loginType: 1, code: '123456' };
    expect((await post('/xcweb/auth/login', body)).errno).toBe(500);
    // The flag must travel with a reset, which also reseeds the data; it has effect here because
    // the server runs in test mode.
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: { now: NOW, acceptDemoCode: true } });
    expect((await post('/xcweb/auth/login', body)).errno).toBe(200);
  });
});

describe('device binding', () => {
  it('asks to transfer when another device holds the account, and moves it on sign-in', async () => {
    await signIn(app, PHONES.consultant, 'phone-A');
    const body = { userPhone: PHONES.consultant, loginType: 2, password: PASSWORD, cid: 'phone-B' };
    const check = await post('/xcweb/auth/checkIfSameDevice', body);
    // Errno 1 is kept apart from the 500 of a refusal, so the app can ask a question instead of
    // showing an error.
    expect(check.errno).toBe(1);
    expect(check.errmsg).toContain('转移到此设备');
    // The sign-in itself does not ask again: sending it with the new cid is the consent to move
    // the account.
    expect((await post('/xcweb/auth/login', body)).data.cid).toBe('phone-B');
    expect((await post('/xcweb/auth/checkIfSameDevice', body)).errno).toBe(200);
  });
});

describe('main token', () => {
  // An ended login is reported inside an HTTP 200 as `code` and `msg`, not errno and errmsg, and
  // toEqual allows no further members.
  it.each([['', 'missing'], ['not-a-token', 'unknown']])('answers code 401 for a %s token (%s)', async (token) => {
    const r = await app.inject({ method: 'POST', url: '/xcweb/auth/detail', headers: { token } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
  });

  it('ends on sign-out', async () => {
    const { token } = await signIn(app, PHONES.manager);
    expect((await main(app, token, 'POST', '/xcweb/auth/detail')).data.agencyName).toBe('Korrin上海浦江店');
    expect((await main(app, token, 'GET', '/xcweb/auth/loginOut')).errno).toBe(200);
    // Reads `code`, not errno, because the ended token now gets the expired-login reply.
    expect((await main(app, token, 'POST', '/xcweb/auth/detail')).code).toBe(401);
  });

  it('ends every session when the password is reset, and the new password works', async () => {
    const { token } = await signIn(app, PHONES.consultant);
    await post('/xcweb/auth/sendCode', { userPhone: PHONES.consultant, type: 'LOGIN', sign: sign(PHONES.consultant) });
    const code = await lastCode(PHONES.consultant);
    // Six letters without a digit break the password rule. That rule is tested before the code is
    // consumed, so the next line can still use the same code.
    expect(await post('/xcweb/auth/updatePass', { userPhone: PHONES.consultant, password: 'abcdef', code })).toMatchObject({ errmsg: expect.stringContaining('6-16') });
    expect(await post('/xcweb/auth/updatePass', { userPhone: PHONES.consultant, password: 'abc123', code })).toMatchObject({ errno: 200 });
    // The token was issued before the password change and must be dead, although nobody signed
    // out.
    expect((await main(app, token, 'POST', '/xcweb/auth/detail')).code).toBe(401);
    expect((await post('/xcweb/auth/login', { userPhone: PHONES.consultant, loginType: 2, password: 'abc123' })).errno).toBe(200);
  });
});

describe('profile', () => {
  it('binds a dealer-management user name once, and refuses names it does not know', async () => {
    const { token } = await signIn(app, PHONES.unbound);
    // Refused because no employee of the user's dealer matches, before any binding is stored.
    expect((await main(app, token, 'POST', '/xcweb/auth/updateUserUrl', { url: '', dmsEmpId: 'E9', dmsUserName: 'nobody' })).errmsg).toBe('未查到DMS用户信息');
    expect((await main(app, token, 'POST', '/xcweb/auth/updateUserUrl', { url: '/pic/upload/a.png', dmsEmpId: 'E3100104', dmsUserName: 'zhaomin' })).errno).toBe(200);
    const d = (await main(app, token, 'POST', '/xcweb/auth/detail')).data;
    expect(d).toMatchObject({ dmsUserName: 'zhaomin', dmsEmpId: 'E3100104', url: '/pic/upload/a.png' });
    // This pair must exist among the dealer's employees. Otherwise the lookup would fail first,
    // with the other message, and the test would not reach the rule against rebinding.
    expect((await main(app, token, 'POST', '/xcweb/auth/updateUserUrl', { dmsEmpId: 'E3100106', dmsUserName: 'qianjin' })).errmsg).toBe('DMS用户名已绑定，不能修改');
  });

  it('stores the push client id from updateCid', async () => {
    const { token } = await signIn(app, PHONES.manager);
    await main(app, token, 'GET', '/xcweb/auth/updateCid', { cid: 'cid-x' });
    expect((await main(app, token, 'POST', '/xcweb/auth/detail')).data.cid).toBe('cid-x');
  });
});

describe('version check', () => {
  // The comparison is strict: with 106 published, 105 is offered the update and 106 is not. Before
  // publishing, the answer is false too.
  it('offers a published higher version only', async () => {
    expect((await post('/xcweb/app/checkVersion', { appNo: 105, appType: 1 })).data.status).toBe(false);
    await app.inject({ method: 'POST', url: '/__sim/version', payload: { versionCode: 106, appLink: '/pkg/tarvelo-106.apk' } });
    expect((await post('/xcweb/app/checkVersion', { appNo: 105, appType: 1 })).data).toMatchObject({ status: true, appLink: '/pkg/tarvelo-106.apk' });
    expect((await post('/xcweb/app/checkVersion', { appNo: 106, appType: 1 })).data.status).toBe(false);
  });
});
