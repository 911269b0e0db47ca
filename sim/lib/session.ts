/*
 * Issues and checks sign-in credentials: random tokens and six-digit text-message codes, stored as
 * database rows with an expiry in milliseconds. Times come from sim.clock, so moving that clock
 * moves expiry too. Apart from the demo code, checkCode can only match a row that issueCode stored
 * earlier, and it counts wrong tries in sim.guard, both per address and per code row. A refused
 * code reaches the caller as a thrown BizError.
 */
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DEMO_CODE } from '../config.js';
import { BizError } from './envelope.js';
import { newToken } from './secrets.js';
import { ADDRESS_CODE_TRIES, CODE_TRIES } from './guard.js';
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

export function issueCode(sim: Sim, phone: string, type: string): string {
  const now = sim.clock.nowMs();
  const last = sim.get<{ issued_ms: number }>('SELECT issued_ms FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1', phone, type);
  // A resend is refused up to 59,999 ms after the last code and allowed from 60,000 ms. The second
  // comparison lets a clock set back before the last issue pass, which would otherwise block the
  // number until time caught up.
  if (last && now - last.issued_ms < CODE_RESEND_MS && now >= last.issued_ms) throw new BizError('验证码发送过于频繁，请稍后再试');
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sim.run('INSERT INTO sms_codes (phone, type, code, issued_ms, expires_ms) VALUES (?,?,?,?,?)', phone, type, code, now, now + CODE_MS);
  return code;
}

export const CODE_LOCKED = '验证码错误次数过多，请15分钟后再试';
export const CODE_ENDED = '验证码错误次数过多，请重新获取';

/**
 * Checks a text-message code; a consumed code cannot be used again. Only the newest code of the
 * number counts, five wrong tries end it, and an address with too many wrong codes is locked for a while.
 */
export function checkCode(sim: Sim, phone: string, type: string, code: string, consume: boolean, address: string): void {
  if (sim.acceptDemoCode && code === DEMO_CODE) return;
  const byAddress = `code@${address}`;
  if (sim.guard.locked(byAddress)) throw new BizError(CODE_LOCKED);
  const row = sim.get<{ id: number; code: string; expires_ms: number; used: number }>(
    'SELECT id, code, expires_ms, used FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1', phone, type);
  if (!row || row.used || row.code !== code) {
    const lockedNow = sim.guard.fail(byAddress, ADDRESS_CODE_TRIES);
    // Tries count against the code only while it is unused, whereas the address was charged above
    // even when the number has no code at all.
    if (row && !row.used && sim.guard.fail(`code#${row.id}`, CODE_TRIES)) {
      sim.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id);
      throw new BizError(CODE_ENDED);
    }
    throw new BizError(lockedNow ? CODE_LOCKED : '验证码错误');
  }
  // Expiry is tested after the match, so a correct but late code costs no try. A code is already
  // expired at the exact millisecond of expires_ms.
  if (row.expires_ms <= sim.clock.nowMs()) throw new BizError('验证码已过期，请重新获取');
  // Without consume the row stays unused, so the same code can pass a later check.
  if (consume) {
    sim.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id);
    sim.guard.clearKey(`code#${row.id}`);
  }
}
