import { fmtDate, fmtDateTime } from './clock.js';
import { Rng } from './prng.js';
import type { Sim, UserRow } from './sim.js';
import { GIVEN, MAIN_SOURCES, SERIES, SURNAMES } from '../db/catalog.js';
import { countParticipants } from '../routes/outreach.js';

// The demo's dealership at work: every few minutes something happens by itself, as it would in a
// store — a walk-in or online customer arrives and waits for an owner, a manager reviews a
// consultant's defeat application, a consultant punches in at today's activity. Times follow the
// simulator's clock; nothing happens at night, and no account gets more than one push a minute.

/** Hours of the day (the backends' wall clock) when the store is open: 08:00 up to 22:00. */
export const OPEN_FROM = 8;
export const OPEN_UNTIL = 22;
/** Pushes to one account at most this often; a message due sooner is kept in the message centre only. */
export const PUSH_GAP_MS = 60_000;
/** The first event soon after the start, the later ones a few minutes apart. */
export const FIRST_MS = 40_000;
export const EVERY_MS: [number, number] = [2 * 60_000, 4 * 60_000];

export type Happening =
  | { kind: 'clue'; dlrcode: string; clueId: number; notified: number[] }
  | { kind: 'review'; salecluelid: string; passed: boolean; notified: number[] }
  | { kind: 'punch'; expandId: number; staffId: number };

export const CLUE_TITLE = '线索分配提醒';
export const REVIEW_TITLE = '审核结果通知';

export interface LivingOptions {
  firstMs?: number;
  everyMs?: [number, number];
  seed?: number;
}

export class LivingDay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastPush = new Map<number, number>();
  private readonly rng: Rng;
  private turn = 0;

  constructor(private readonly sim: Sim, private readonly opts: LivingOptions = {}) {
    this.rng = new Rng(opts.seed ?? Date.now() % 2 ** 31);
  }

  start(): void {
    this.stop();
    this.schedule(this.opts.firstMs ?? FIRST_MS);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => {
      try {
        const h = this.step();
        if (h) this.sim.print(`[sim] 演示日常：${describe(h)}`);
      } catch (e) {
        this.sim.print(`[sim] 演示日常出错：${(e as Error).message}`);
      }
      const [min, max] = this.opts.everyMs ?? EVERY_MS;
      this.schedule(this.rng.int(min, max));
    }, ms);
    // the simulator stops when asked, whatever is scheduled
    this.timer.unref?.();
  }

  /** One happening of the day, or none at night; the order repeats clue, clue, review, clue, punch. */
  step(): Happening | null {
    const now = this.sim.clock.now();
    if (!isOpen(now)) return null;
    const plan = ['clue', 'clue', 'review', 'clue', 'punch'] as const;
    const first = plan[this.turn++ % plan.length] as (typeof plan)[number];
    return this.sim.tx(() => (first === 'review' ? this.review() : first === 'punch' ? this.punch() : null) ?? this.newClue());
  }

  /** A new customer for a store, waiting for an owner: its managers and entitled consultants hear of it. */
  newClue(): Happening & { kind: 'clue' } {
    const sim = this.sim;
    const r = this.rng;
    const dlrcode = r.chance(0.75) ? 'KR31001' : 'KR31002';
    const now = sim.clock.nowMs();
    const walkIn = r.chance(0.4);
    const one = walkIn ? '线下渠道' : r.pick(['线上渠道', '线上渠道', '电话渠道']);
    const two = walkIn ? '展厅到店' : r.pick(MAIN_SOURCES[one] as string[]);
    const series = r.pick(SERIES);
    const model = r.pick(series.models);
    const name = r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.5) ? r.pick(GIVEN) : '');
    const id = (sim.get<{ n: number }>('SELECT MAX(id) AS n FROM main_clues')?.n ?? 5000) + 1;
    sim.run(`INSERT INTO main_clues (id, dlrcode, user_name, mobile, gender, source, one_source, two_source, add_time, need_assign_time,
      assigned, model_name, clue_type, interest_level, car_list) VALUES (?,?,?,?,?,?,?,?,?,?,0,?,?,?,?)`,
      id, dlrcode, name, r.pick(['138', '139', '186', '137', '158']) + r.digits(8), r.int(0, 1),
      two === '400来电' ? '400' : walkIn ? '展厅' : one === '线上渠道' ? r.pick(['官网', '线上商城']) : '外呼', one, two,
      fmtDateTime(new Date(now)), fmtDateTime(new Date(now + r.int(2, 6) * 3_600_000)),
      model[1], walkIn ? '1' : '2', walkIn ? r.pick(['H', 'A']) : r.pick(['A', 'B', 'C']), JSON.stringify([{ carName: `${series.name} ${model[1]}` }]));
    const content = `您有新的线索待分配：客户${name}，意向车型${series.name}，请尽快处理。`;
    const notified = this.notify(allocators(sim, dlrcode), '1', CLUE_TITLE, content, { remindType: 5, clueId: id });
    return { kind: 'clue', dlrcode, clueId: id, notified };
  }

  /** A manager reviews a pending defeat or loss-of-control application; its consultant hears the result. */
  review(): Happening | null {
    const sim = this.sim;
    const ap = sim.get<{ salecluelid: string; clueid: string; dlrcode: string; kind: string; employeeid: string | null; prev_stage: number | null; prev_level: string | null }>(
      `SELECT ap.* FROM applications ap JOIN users u ON u.dms_emp_id = ap.employeeid
       WHERE ap.state = 0 ORDER BY ap.applytime LIMIT 1`);
    if (!ap) return null;
    const reviewer = sim.get<{ employeeid: string }>(
      "SELECT employeeid FROM employees WHERE dlrcode = ? AND dutyname LIKE '%整车销售经理%' ORDER BY employeeid LIMIT 1", ap.dlrcode);
    const passed = this.rng.chance(0.7);
    const now = fmtDateTime(sim.clock.now());
    sim.run('UPDATE applications SET state = ?, audittime = ?, auditor = ?, audit_note = ? WHERE salecluelid = ?',
      passed ? 1 : 2, now, reviewer?.employeeid ?? null, passed ? '情况属实，同意关闭。' : '客户仍有购车意向，请继续跟进。', ap.salecluelid);
    if (!passed) {
      sim.run('UPDATE clues SET stage = ?, intentlevel = ?, stage_time = ? WHERE clueid = ?', ap.prev_stage ?? 1, ap.prev_level ?? '3', now, ap.clueid);
    }
    const what = ap.kind === 'L' ? '失控申请' : '战败申请';
    const consultant = sim.all<UserRow>("SELECT * FROM users WHERE dms_emp_id = ? AND role IN ('SC','SM')", ap.employeeid);
    const notified = this.notify(consultant, '4', REVIEW_TITLE, `您提交的${what}已${passed ? '通过' : '驳回'}。`, { remindType: 4, clueId: ap.clueid });
    return { kind: 'review', salecluelid: ap.salecluelid, passed, notified };
  }

  /** Someone of the store who has not punched in at today's activity does so. */
  punch(): Happening | null {
    const sim = this.sim;
    const today = fmtDate(sim.clock.now());
    const row = sim.get<{ id: number; act_site: string | null; lat: string | null; lng: string | null; staff: number }>(
      `SELECT a.id, a.act_site, a.lat, a.lng, u.id AS staff FROM activities a JOIN users u ON u.dlrcode = a.agency_id AND u.role IN ('SM','SC')
       WHERE a.start_time = ? AND NOT EXISTS (SELECT 1 FROM punches p WHERE p.expand_id = a.id AND p.staff_id = u.id)
       ORDER BY a.id, u.id DESC LIMIT 1`, today);
    if (!row) return null;
    sim.run(`INSERT INTO punches (expand_id, staff_id, punch_state, punch_url, lng, lat, address, punch_time) VALUES (?,?,1,?,?,?,?,?)`,
      row.id, row.staff, `/pic/upload/punch-${row.id}-${row.staff}-0.png`, row.lng, row.lat, row.act_site, fmtDateTime(sim.clock.now()));
    countParticipants(sim, row.id);
    return { kind: 'punch', expandId: row.id, staffId: row.staff };
  }

  /** Keeps the message for each account, and pushes it to those not pushed to within the last minute. */
  private notify(users: UserRow[], type: string, title: string, content: string, payload: Record<string, unknown>): number[] {
    const now = this.sim.clock.nowMs();
    const pushed: number[] = [];
    for (const u of users) {
      this.sim.run('INSERT INTO messages (user_id, type, title, content, add_ms) VALUES (?,?,?,?,?)', u.id, type, title, content, now);
      const last = this.lastPush.get(u.id);
      if (last !== undefined && now - last < PUSH_GAP_MS && now >= last) continue;
      if (!u.cid) continue;
      if (this.sim.push.send(u.cid, u.id, { title, content, payload }) > 0) {
        this.lastPush.set(u.id, now);
        pushed.push(u.id);
      }
    }
    return pushed;
  }
}

export function isOpen(d: Date): boolean {
  const h = d.getHours();
  return h >= OPEN_FROM && h < OPEN_UNTIL;
}

/** Who is told of a clue waiting for an owner: the store's managers and the consultants allowed to allocate. */
export function allocators(sim: Sim, dlrcode: string): UserRow[] {
  return sim.all<UserRow>("SELECT * FROM users WHERE dlrcode = ? AND (role = 'SM' OR (role = 'SC' AND is_allot = 1)) ORDER BY id", dlrcode);
}

function describe(h: Happening): string {
  if (h.kind === 'clue') return `${h.dlrcode} 新线索 ${h.clueId}，推送 ${h.notified.length} 人`;
  if (h.kind === 'review') return `审核 ${h.salecluelid}（${h.passed ? '通过' : '驳回'}），推送 ${h.notified.length} 人`;
  return `活动 ${h.expandId} 人员 ${h.staffId} 打卡`;
}
