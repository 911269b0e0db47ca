import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DEMO_CODE } from '../config.js';
import { BizError } from './envelope.js';
import { newToken } from './secrets.js';
import { ADDRESS_CODE_TRIES, CODE_FREE, CODE_TRIES } from './guard.js';
import type { Sim, UserRow } from './sim.js';

export const MAIN_TOKEN_MS = 7 * 86_400_000;
export const DMS_TOKEN_MS = 24 * 3_600_000;
export const CODE_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;

export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new BizError('登录已过期，请重新登录');
  return req.user;
}

export function userOfToken(sim: Sim, token: string): UserRow | undefined {
  if (!token) return undefined;
  const row = sim.get<{ user_id: number }>('SELECT user_id FROM main_tokens WHERE token = ? AND ended = 0 AND expires_ms > ?', token, sim.clock.nowMs());
  return row ? sim.userById(row.user_id) : undefined;
}

export function issueMainToken(sim: Sim, userId: number): string {
  const token = newToken();
  sim.run('INSERT INTO main_tokens (token, user_id, expires_ms) VALUES (?,?,?)', token, userId, sim.clock.nowMs() + MAIN_TOKEN_MS);
  return token;
}

export function issueDmsToken(sim: Sim): string {
  const token = newToken();
  sim.run('INSERT INTO dms_tokens (token, expires_ms) VALUES (?,?)', token, sim.clock.nowMs() + DMS_TOKEN_MS);
  return token;
}

/** Codes a number may be sent per hour and per day, and an address may ask for per hour. */
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;
export const ADDRESS_CODES_PER_HOUR = 20;
export const CODE_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

/**
 * Sends a new code. Earlier codes stay valid until they expire, so a stranger asking for one does not
 * end the code the owner is typing; the quotas keep the number of live codes small.
 */
export function issueCode(sim: Sim, phone: string, type: string, address: string): string {
  const now = sim.clock.nowMs();
  const last = sim.get<{ issued_ms: number }>('SELECT issued_ms FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1', phone, type);
  if (last && now - last.issued_ms < CODE_RESEND_MS && now >= last.issued_ms) throw new BizError(CODE_TOO_OFTEN);
  const g = sim.guard;
  const quotas: [string, number, number][] = [
    [`send@${address}`, ADDRESS_CODES_PER_HOUR, 3_600_000],
    [`send:${phone}:h`, CODES_PER_HOUR, 3_600_000],
    [`send:${phone}:d`, CODES_PER_DAY, 86_400_000],
  ];
  if (!g.take(...quotas)) throw new BizError(CODE_TOO_OFTEN);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sim.run('INSERT INTO sms_codes (phone, type, code, issued_ms, expires_ms) VALUES (?,?,?,?,?)', phone, type, code, now, now + CODE_MS);
  // a fresh code: the addresses that had used up their tries for this number may try it
  g.clearPrefix(`code:${phone}@`);
  return code;
}

/** The refusal while a key waits, in whole seconds rounded up. */
export function tooSoon(what: string, waitMs: number): string {
  return `${what}错误次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`;
}

export const CODE_LOCKED = '验证码错误次数过多，请15分钟后再试';
export const CODE_ENDED = '验证码错误次数过多，请重新获取';

/**
 * Checks a text-message code; a consumed code cannot be used again, and every live code of the number
 * counts. Wrong tries are counted per number and address (five end the codes sent so far for that
 * address only), per address (too many lock code sign-in from it for a while) and per number (beyond a
 * few, each try waits a little longer).
 */
export function checkCode(sim: Sim, phone: string, type: string, code: string, consume: boolean, address: string): void {
  if (sim.acceptDemoCode && code === DEMO_CODE) return;
  const g = sim.guard;
  const byAddress = `code@${address}`;
  const pair = `code:${phone}@${address}`;
  const byNumber = `code:${phone}`;
  if (g.locked(byAddress)) throw new BizError(CODE_LOCKED);
  if (g.locked(pair)) throw new BizError(CODE_ENDED);
  const wait = g.waitMs(byNumber);
  if (wait > 0) throw new BizError(tooSoon('验证码', wait));
  const now = sim.clock.nowMs();
  const live = sim.all<{ id: number; code: string; expires_ms: number }>(
    'SELECT id, code, expires_ms FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 AND issued_ms > ? ORDER BY id DESC', phone, type, now - CODE_MS - CODE_RESEND_MS);
  const row = live.find((r) => r.code === code);
  if (!row) {
    g.slow(byNumber, CODE_FREE);
    const lockedNow = g.fail(byAddress, ADDRESS_CODE_TRIES);
    if (live.length && g.fail(pair, CODE_TRIES)) throw new BizError(CODE_ENDED);
    throw new BizError(lockedNow ? CODE_LOCKED : '验证码错误');
  }
  if (row.expires_ms <= now) throw new BizError('验证码已过期，请重新获取');
  if (consume) {
    sim.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id);
    g.clearKey(pair);
  }
}
