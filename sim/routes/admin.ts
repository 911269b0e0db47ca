/*
 * Gives tests HTTP control over a running simulator: its clock, faults, pushes, published app
 * version and sign-ins, with further routes to look at what it stored or logged. All handlers work
 * on the one sim object passed in, so a change made here holds for later requests of every client
 * until it is undone or reset. Input is read leniently through bodyOf and checked field by field,
 * and refusals answer with an error text and a 4xx status. Reset is the broadest control,
 * combining the clock, the database and the state kept beside it.
 */
import type { FastifyInstance } from 'fastify';
import { reseed } from '../db/index.js';
import { ACCOUNTS } from '../db/seed.js';
import { parseLocal } from '../lib/clock.js';
import type { Fault } from '../lib/faults.js';
import { receipts } from '../lib/receipts.js';
import type { Sim } from '../lib/sim.js';

/**
 * Values stay unknown, so a handler has to check or convert each field it uses.
 */
type Body = Record<string, unknown>;
/**
 * A missing, textual or binary body becomes an empty object, so handlers can read fields without a
 * null check.
 */
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Body) : {});

// Test controls; registered only outside prod mode.
export function registerAdmin(app: FastifyInstance, sim: Sim): void {
  app.post('/__sim/reset', async (req, reply) => {
    const b = bodyOf(req.body);
    // Checked before anything is touched: a bad time leaves the simulator as it was. Without now,
    // the clock keeps its present setting and does not return to real time.
    if (b.now !== undefined) {
      if (!parseLocal(b.now)) return reply.code(400).send({ error: 'now 须为 "YYYY-MM-DD HH:mm:ss"' });
      sim.clock.set(String(b.now));
    }
    // Must follow the clock change, because the seed data is dated from the time passed in here.
    reseed(sim.db, sim.clock.now(), sim.seedOptions());
    sim.faults.clear();
    sim.log.clear();
    sim.push.closeAll();
    sim.guard.clear();
    // In test mode the flag lasts only until the next reset, which turns it off unless it is sent
    // again. Other modes ignore the body and follow sim.demoCode.
    sim.acceptDemoCode = sim.demoCode || (sim.mode === 'test' && b.acceptDemoCode === true);
    return { ok: true, now: sim.clock.now().toISOString() };
  });

  app.post('/__sim/clock', async (req, reply) => {
    const b = bodyOf(req.body);
    // Only the clock changes here. Rows already stored keep their times, unlike after a reset with
    // now.
    if (b.now === null || b.now === 'real') {
      sim.clock.reset();
    } else if (!parseLocal(b.now)) {
      return reply.code(400).send({ error: 'now 须为 "YYYY-MM-DD HH:mm:ss"' });
    } else {
      sim.clock.set(String(b.now));
    }
    return { ok: true, now: sim.clock.now().toISOString() };
  });

  app.post('/__sim/push', async (req, reply) => {
    const b = bodyOf(req.body);
    // A non-empty cid wins over userPhone when both are sent.
    const byCid = typeof b.cid === 'string' && b.cid !== '';
    // The lookup by phone skips accounts with an empty cid, since they have no client to push to.
    const owner = byCid
      ? sim.get<{ id: number; cid: string }>('SELECT id, cid FROM users WHERE cid = ?', b.cid)
      : typeof b.userPhone === 'string' ? sim.get<{ id: number; cid: string }>("SELECT id, cid FROM users WHERE phone = ? AND cid <> ''", b.userPhone)
      : undefined;
    // a client id no account holds reaches nobody
    if (!owner && byCid) return { delivered: 0 };
    // Reached when no cid was given and the phone is missing, unknown or without a client. An
    // unknown cid is no error and has been answered above.
    if (!owner) return reply.code(400).send({ error: '需要 cid，或已登记 cid 的 userPhone', delivered: 0 });
    // The payload goes on as it came, string or object; title and content are turned into text.
    return { delivered: sim.push.send(owner.cid, owner.id, { title: String(b.title ?? ''), content: String(b.content ?? ''), payload: b.payload ?? {} }) };
  });

  app.post('/__sim/faults', async (req, reply) => {
    const b = bodyOf(req.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return reply.code(400).send({ error: 'path 必填' });
    // Copies only fields of the right type. A status sent as the string "502" is left out, yet the
    // fault is still added without it.
    const f: Fault = { path: b.path };
    if (typeof b.method === 'string') f.method = b.method;
    if (typeof b.delayMs === 'number') f.delayMs = b.delayMs;
    if (typeof b.status === 'number') f.status = b.status;
    if (typeof b.body === 'string') f.body = b.body;
    if (b.expiredLogin === true) f.expiredLogin = true;
    if (b.dropReply === true) f.dropReply = true;
    if (typeof b.times === 'number') f.times = b.times;
    // Adds to the faults already set; only DELETE or a reset removes them all.
    sim.faults.add(f);
    return { ok: true, faults: sim.faults.all() };
  });
  app.get('/__sim/faults', async () => ({ faults: sim.faults.all() }));
  app.delete('/__sim/faults', async () => {
    sim.faults.clear();
    return { ok: true };
  });

  app.get('/__sim/sms', async (req) => {
    const phone = String((req.query as Body).phone ?? '');
    // The highest id is the newest code, so older codes for the same phone are never shown.
    const row = sim.get<{ code: string; expires_ms: number; used: number }>(
      'SELECT code, expires_ms, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
    // A code counts as expired from the very millisecond of expires_ms. If the phone has no code,
    // all three fields are null.
    return { code: row?.code ?? null, expired: row ? row.expires_ms <= sim.clock.nowMs() : null, used: row ? !!row.used : null };
  });

  app.get('/__sim/requests', async (req) => {
    const p = (req.query as Body).path;
    // An empty path, or one repeated in the query and so parsed as an array, lists everything.
    return { requests: sim.log.list(typeof p === 'string' && p ? p : undefined) };
  });
  // what was stored, when, in order: a job sent twice shows twice
  app.get('/__sim/receipts', async (req) => {
    const k = (req.query as Body).kind;
    return { receipts: receipts(sim, typeof k === 'string' && k ? k : undefined) };
  });

  app.delete('/__sim/requests', async () => {
    sim.log.clear();
    return { ok: true };
  });

  app.post('/__sim/version', async (req, reply) => {
    const b = bodyOf(req.body);
    // A body without versionCode clears too, so an empty POST withdraws all published versions.
    if (b.clear === true || b.versionCode === undefined) {
      sim.run('DELETE FROM app_versions');
      return { ok: true, published: null };
    }
    // Number also accepts "106". An empty string or null becomes 0 and is refused, as is 1.5.
    const code = Number(b.versionCode);
    if (!Number.isInteger(code) || code < 1) return reply.code(400).send({ error: 'versionCode 须为正整数' });
    const link = typeof b.appLink === 'string' && b.appLink ? b.appLink : '/pkg/tarvelo-106.apk';
    // The values go in by position, so the table must have just these two columns, the code first.
    sim.run('INSERT OR REPLACE INTO app_versions VALUES (?,?)', code, link);
    return { ok: true, published: { versionCode: code, appLink: link } };
  });

  app.get('/__sim/accounts', async () => ({
    password: sim.mode === 'demo' || sim.mode === 'test' ? 'Korrin2026' : undefined,
    accounts: ACCOUNTS.map((a) => {
      // Role, phone and name come from the fixed seed list, the binding and client id from the
      // account's present row. The fallbacks apply when that row is gone.
      const u = sim.userById(a.id);
      return {
        role: a.role, phone: a.phone, name: a.name, dealer: a.dlrcode, note: a.note,
        dmsEmpId: u?.dms_emp_id ?? null, dmsUserName: u?.dms_user_name ?? null, hasDmsUserName: !!u?.dms_user_name,
        isAllot: u?.is_allot ?? a.isAllot, cid: u?.cid ?? '',
      };
    }),
  }));

  app.get('/__sim/clue/:clueid', async (req, reply) => {
    const id = (req.params as { clueid: string }).clueid;
    // Accepts either identifier. The queries below use clue.clueid, because id may have been the
    // other one.
    const clue = sim.get<Record<string, unknown>>('SELECT * FROM clues WHERE clueid = ? OR dmsclueid = ?', id, id);
    if (!clue) return reply.code(404).send({ error: '线索不存在' });
    const negotiate = sim.all('SELECT * FROM negotiations WHERE clueid = ? ORDER BY negotiatetime', clue.clueid);
    const applications = sim.all('SELECT * FROM applications WHERE clueid = ? ORDER BY applytime', clue.clueid);
    // The vehicle column holds JSON text and is parsed so that callers get a structure.
    return { clue: { ...clue, vehicle: JSON.parse(String(clue.vehicle)) }, negotiate, applications };
  });

  app.get('/__sim/main-clue/:id', async (req, reply) => {
    const row = sim.get('SELECT * FROM main_clues WHERE id = ?', Number((req.params as { id: string }).id));
    if (!row) return reply.code(404).send({ error: '线索不存在' });
    return { clue: row };
  });

  app.post('/__sim/tokens/expire', async (req) => {
    const b = bodyOf(req.body);
    // Each side is ended unless sent as false: an empty body ends both, and { main: false } only
    // the dealer-management tokens. Tokens issued afterwards are not affected.
    if (b.main !== false) sim.run('UPDATE main_tokens SET ended = 1');
    if (b.dms !== false) sim.run('UPDATE dms_tokens SET ended = 1');
    return { ok: true };
  });
}
