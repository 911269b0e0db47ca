/*
 * Signs users in and out, changes passwords and keeps the push id (`cid`) of the device an account
 * is tied to. The two sign-in routes share one credential check: the device check runs it without
 * using up the text-message code, so the login that follows can present the same code again. Login
 * then moves the push id to the new device and issues a token, which sign-out or a password change
 * later marks as ended in `main_tokens`. Failed password attempts are counted in the guard's
 * shared keys, and both a good sign-in and a password change clear some of them.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_CODE } from '../config.js';
import { MOBILE, int, need, str, type Args } from '../lib/args.js';
import { BizError, fail, ok } from '../lib/envelope.js';
import { MAX_PASSWORD, hashPassword, md5, newToken, verifyPassword } from '../lib/secrets.js';
import { ADDRESS_PASSWORD_FREE, PASSWORD_FREE, PASSWORD_TRIES } from '../lib/guard.js';
import { checkCode, issueCode, issueMainToken, me, tooSoon } from '../lib/session.js';
import type { Sim, UserRow } from '../lib/sim.js';

/**
 * The two lookaheads refuse all digits and all letters, so at least one of both is needed:
 * `abc123` passes, `123456` and `abcdef` fail.
 */
const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;
export const TRANSFER_MSG = '该账号已在其他设备登录，是否转移到此设备？';

/**
 * The `token` key appears only when a token is passed, so the detail route returns the same record
 * without one. Nullable columns become empty strings.
 */
export function userRecord(sim: Sim, u: UserRow, token?: string) {
  const dealer = u.dlrcode ? sim.get<{ name: string }>('SELECT name FROM dealers WHERE dlrcode = ?', u.dlrcode) : undefined;
  return {
    ...(token ? { token } : {}),
    userId: u.id,
    userName: u.name,
    userRole: u.role,
    userPhone: u.phone,
    serialNo: u.dlrcode ?? '',
    dmsEmpId: u.dms_emp_id ?? '',
    dmsUserName: u.dms_user_name ?? '',
    isAllot: u.is_allot,
    cid: u.cid,
    url: u.url,
    agencyName: dealer?.name ?? '',
    region: u.region ?? '',
    area: u.area ?? '',
    address: u.address ?? '',
  };
}

function phoneOf(a: Args): string {
  const phone = need(a, 'userPhone', '请输入手机号');
  if (!MOBILE.test(phone)) throw new BizError('请输入正确格式的手机号');
  return phone;
}

export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试';
export const PASSWORD_TOO_LONG = '密码长度不能超过64位';

/**
 * Verifies the sign-in record; `consume` uses up the text-message code. A locked or waiting password
 * sign-in is refused before any hashing.
 */
async function credentials(sim: Sim, a: Args, consume: boolean, address: string): Promise<UserRow> {
  const phone = phoneOf(a);
  // The lookup may find nothing here. Each branch reports that itself, because a password sign-in
  // must not answer differently for an unknown number.
  const user = sim.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
  const type = int(a, 'loginType');
  if (type === 1) {
    const code = need(a, 'code', '请输入验证码');
    if (!user) throw new BizError('该手机号未注册');
    checkCode(sim, phone, 'LOGIN', code, consume, address);
  } else if (type === 2) {
    const pwd = str(a, 'password');
    if (!pwd) throw new BizError('请输入账户密码');
    // The length is bounded before hashing, so an oversized input costs no hash.
    if (pwd.length > MAX_PASSWORD) throw new BizError(PASSWORD_TOO_LONG);
    // a lock per number and address: a stranger elsewhere cannot shut the owner out; the number and the
    // address each slow down instead, so guessing from many addresses or across numbers stays slow
    const pair = `pwd:${phone}@${address}`;
    const slowKeys = [`pwd:${phone}`, `pwd@${address}`];
    if (sim.guard.locked(pair)) throw new BizError(PASSWORD_LOCKED);
    // The longer of the two waits decides: 0 ms for the number and 4000 ms for the address still
    // refuses the attempt.
    const wait = Math.max(...slowKeys.map((k) => sim.guard.waitMs(k)));
    if (wait > 0) throw new BizError(tooSoon('密码', wait));
    // An unknown number and a wrong password take the same path: both slow the number and the
    // address, both count against the pair, and both get the same message. The attempt for which
    // `fail` reports a lock gets the locked message at once.
    if (!user || !(await verifyPassword(pwd, user.pwd_salt, user.pwd_hash))) {
      sim.guard.slow(slowKeys[0] as string, PASSWORD_FREE);
      sim.guard.slow(slowKeys[1] as string, ADDRESS_PASSWORD_FREE);
      throw new BizError(sim.guard.fail(pair, PASSWORD_TRIES) ? PASSWORD_LOCKED : '账号或密码错误');
    }
    // The address key is left alone, so signing in to one account does not reset the slowdown
    // earned by guesses at others.
    sim.guard.clearKey(pair);
    sim.guard.clearKey(slowKeys[0] as string);
  } else {
    throw new BizError('登录方式不正确');
  }
  return user as UserRow;
}

export function registerAuth(app: FastifyInstance, sim: Sim): void {
  app.post('/xcweb/auth/sendCode', async (req) => {
    const a = req.args;
    const phone = phoneOf(a);
    if (str(a, 'type') !== 'LOGIN') throw new BizError('验证码类型不正确');
    if (str(a, 'sign') !== md5(sim.settings.smsSignKey + phone)) throw new BizError('签名校验失败');
    if (!sim.get('SELECT 1 FROM users WHERE phone = ?', phone)) throw new BizError('该手机号未注册');
    const code = issueCode(sim, phone, 'LOGIN', req.ip);
    if (sim.mode === 'demo') sim.print(`[sim] 验证码 ${phone}: ${code}${sim.demoCode ? `（演示模式也接受 ${DEMO_CODE}）` : ''}`);
    return ok(null);
  });

  app.post('/xcweb/auth/checkIfSameDevice', async (req) => {
    const user = await credentials(sim, req.args, false, req.ip);
    const cid = str(req.args, 'cid');
    // An account with no stored id passes without a question. With `a` stored and `b` sent, the
    // client gets the transfer prompt; nothing is changed until it calls login.
    if (user.cid && user.cid !== cid) return fail(TRANSFER_MSG, 1);
    return ok(null);
  });

  app.post('/xcweb/auth/login', async (req) => {
    const u = await credentials(sim, req.args, true, req.ip);
    // The credential check is awaited before this block because the transaction callback is
    // synchronous. An empty `cid` leaves the stored one in place.
    const user = sim.tx(() => {
      const cid = str(req.args, 'cid');
      if (cid && cid !== u.cid) {
        // the account moves to this device: nobody else may hold the same push id
        sim.run("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?", cid, u.id);
        sim.run('UPDATE users SET cid = ? WHERE id = ?', cid, u.id);
      }
      // Read again so that the push call and the reply below use the `cid` just written, not the
      // one in `u`.
      return sim.userById(u.id) as UserRow;
    });
    sim.push.keepOnly(user.cid, user.id);
    return ok(userRecord(sim, user, issueMainToken(sim, user.id)));
  });

  app.post('/xcweb/auth/updatePass', async (req) => {
    const a = req.args;
    const phone = phoneOf(a);
    const code = need(a, 'code', '请输入验证码');
    const password = need(a, 'password', '请输入完整的密码');
    // Checked before the code is consumed, so a password that breaks the rule does not cost the
    // user the code.
    if (!PASSWORD_RULE.test(password)) throw new BizError('密码由数字、字母组成的6-16位字符，且不能全为数字或字母');
    const user = sim.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
    if (!user) throw new BizError('该手机号未注册');
    checkCode(sim, phone, 'LOGIN', code, true, req.ip);
    const salt = newToken().slice(0, 16);
    // Hashed ahead of the transaction, whose callback cannot await.
    const hash = await hashPassword(password, salt);
    sim.tx(() => {
      sim.run('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE id = ?', salt, hash, user.id);
      // a changed password ends every session of the account
      sim.run('UPDATE main_tokens SET ended = 1 WHERE user_id = ?', user.id);
    });
    // whoever proved the number by its code may use the new password at once
    sim.guard.clearKey(`pwd:${phone}`);
    // Lifts the locks of this number for every address; the `@` ends the number, so the prefix
    // matches pair keys alone.
    sim.guard.clearPrefix(`pwd:${phone}@`);
    sim.push.closeUser(user.id);
    return ok(null);
  });

  app.post('/xcweb/auth/detail', async (req) => ok(userRecord(sim, me(req))));

  app.post('/xcweb/auth/updateUserUrl', async (req) => {
    const u = me(req);
    const a = req.args;
    const url = str(a, 'url');
    const dmsUserName = str(a, 'dmsUserName');
    const dmsEmpId = str(a, 'dmsEmpId');
    if (url.length > 500) throw new BizError('头像地址过长');
    sim.tx(() => {
      if (dmsUserName || dmsEmpId) {
        if (u.role !== 'SM' && u.role !== 'SC') throw new BizError('当前角色不能绑定DMS账号');
        const emp = sim.get('SELECT 1 FROM employees WHERE dlrcode = ? AND username = ? AND employeeid = ?', u.dlrcode, dmsUserName, dmsEmpId);
        if (!emp) throw new BizError('未查到DMS用户信息');
        // Binding again under the same user name is allowed; switching to another name is not.
        if (u.dms_user_name && u.dms_user_name !== dmsUserName) throw new BizError('DMS用户名已绑定，不能修改');
        const other = sim.get<{ id: number }>('SELECT id FROM users WHERE dms_emp_id = ? AND id <> ?', dmsEmpId, u.id);
        if (other) throw new BizError('该DMS账号已被其他用户绑定');
        sim.run('UPDATE users SET dms_emp_id = ?, dms_user_name = ? WHERE id = ?', dmsEmpId, dmsUserName, u.id);
      }
      // Presence of the key decides, not its value: leaving `url` out keeps the picture, sending
      // it empty clears it.
      if ('url' in a) sim.run('UPDATE users SET url = ? WHERE id = ?', url, u.id);
    });
    return ok(null);
  });

  app.get('/xcweb/auth/updateCid', async (req) => {
    const u = me(req);
    const cid = need(req.args, 'cid', 'cid不能为空');
    sim.tx(() => {
      sim.run("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?", cid, u.id);
      sim.run('UPDATE users SET cid = ? WHERE id = ?', cid, u.id);
    });
    sim.push.keepOnly(cid, u.id);
    return ok(null);
  });

  app.get('/xcweb/auth/loginOut', async (req) => {
    // the device keeps its push channel, as a phone keeps its push registration after a sign-out
    sim.run('UPDATE main_tokens SET ended = 1 WHERE token = ?', String(req.headers['token'] ?? ''));
    return ok(null);
  });

  app.post('/xcweb/app/checkVersion', async (req) => {
    const appNo = int(req.args, 'appNo');
    if (appNo === null) throw new BizError('版本号参数错误');
    const latest = sim.get<{ version_code: number; app_link: string }>('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1');
    // With 12 as the highest stored code, a client on 10 gets `status` true and the link, while
    // one on 12 gets false and no link. With no stored version the client's own number is echoed.
    const newer = !!latest && latest.version_code > appNo;
    return ok({ status: newer, appLink: newer ? latest.app_link : '', versionCode: latest?.version_code ?? appNo });
  });
}
