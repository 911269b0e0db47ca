/*
 * Shapes clue rows for replies and builds the filters that select them. A query starts from the
 * shared select, takes its WHERE text and parameters from one builder, and each row can then pass
 * through the output mapper. The builder reads filters with the argument helpers and turns dates
 * into the stored text form, so comparing text also compares time. Employee lookup and duty tests
 * sit here too, for deciding who may act on a clue.
 */
import { LEVEL_NAME } from '../db/catalog.js';
import { str, type Args } from './args.js';
import { rangeEnd, rangeStart } from './clock.js';
import { BizError } from './envelope.js';
import type { Sim } from './sim.js';

/**
 * `vehicle` holds JSON text of a list, so it needs parsing before use and must never be an empty
 * string.
 */
export interface ClueRow {
  clueid: string;
  appclueid: string | null;
  dlrcode: string;
  custid: string | null;
  custname: string | null;
  contactphone: string | null;
  sex: string | null;
  intentlevel: string | null;
  stage: number;
  stage_time: string | null;
  pool: string | null;
  pool_time: string | null;
  employeeid: string | null;
  employeename?: string | null;
  cometime: string | null;
  vehicle: string;
  [k: string]: unknown;
}

/**
 * The left join keeps clues that have no employee. Both tables carry `employeeid` and `dlrcode`,
 * so filters added to this need the `c.` or `e.` prefix.
 */
export const CLUE_SELECT = 'SELECT c.*, e.employeename AS employeename FROM clues c LEFT JOIN employees e ON e.employeeid = c.employeeid';

/** A clue as the dealer-management backend sends it in lists and details. */
export function clueOut(c: ClueRow, extra: Record<string, unknown> = {}) {
  // Pulls out the columns that must not reach the reply as stored; stage and vehicle return below
  // in another form.
  const { vehicle, stage, stage_time, pool, pool_time, delivery_state, ...rest } = c;
  void stage_time;
  void pool_time;
  void delivery_state;
  void pool;
  return {
    ...rest,
    intentlevelname: c.intentlevel ? (LEVEL_NAME[c.intentlevel] ?? '') : '',
    employeename: c.employeename ?? null,
    customerid: c.custid,
    buypurposenameapp: c['buypurposename'] ?? null,
    lastnegotiatetime: c['negotiatetime'] ?? null,
    state: String(stage),
    vehicle: JSON.parse(vehicle) as unknown[],
    ...extra,
  };
}

export function negotiateOf(sim: Sim, clueid: string) {
  // The id breaks ties between entries written in the same second, newest first.
  return sim.all<Record<string, unknown>>(
    'SELECT negotiatetime, intentlevel, negotiation, employeeid FROM negotiations WHERE clueid = ? ORDER BY negotiatetime DESC, id DESC', clueid);
}

/** Builds WHERE clauses from fixed fragments; only the values come from the request. */
export class Where {
  /**
   * Placeholders bind by position, so both arrays must grow together, through `add`.
   */
  parts: string[] = [];
  params: unknown[] = [];
  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }
  range(column: string, a: Args, fromKey: string, toKey: string): this {
    const from = str(a, fromKey);
    const to = str(a, toKey);
    if (from) {
      const v = rangeStart(from);
      if (!v) throw new BizError(`${fromKey}日期格式不正确`);
      this.add(`${column} >= ?`, v);
    }
    if (to) {
      // A bare end date such as 2026-03-05 becomes "2026-03-05 23:59:59", which keeps that day's
      // rows.
      const v = rangeEnd(to);
      if (!v) throw new BizError(`${toKey}日期格式不正确`);
      this.add(`${column} <= ?`, v);
    }
    return this;
  }
  /** Range over a column that holds bare dates ("YYYY-MM-DD"). */
  dayRange(column: string, a: Args, fromKey: string, toKey: string): this {
    for (const [key, op] of [[fromKey, '>='], [toKey, '<=']] as const) {
      const v = str(a, key);
      if (!v) continue;
      const d = rangeStart(v);
      if (!d) throw new BizError(`${key}日期格式不正确`);
      // The time is cut off because "2026-03-05" sorts before "2026-03-05 00:00:00", and a lower
      // bound with a time would drop its own day.
      this.add(`${column} ${op} ?`, d.slice(0, 10));
    }
    return this;
  }
  eq(column: string, a: Args, key: string): this {
    const v = str(a, key);
    // Blank means no filter, while the text "0" still filters.
    if (v) this.add(`${column} = ?`, v);
    return this;
  }
  sql(): string {
    return this.parts.length ? ` WHERE ${this.parts.join(' AND ')}` : '';
  }
}

export function employeeOf(sim: Sim, employeeid: string) {
  return sim.get<{ employeeid: string; dlrcode: string; employeename: string; dutyname: string | null }>(
    'SELECT * FROM employees WHERE employeeid = ?', employeeid);
}

export const duties = (dutyname: string | null | undefined) => (dutyname ? dutyname.split(',').map((d) => d.trim()) : []);
/**
 * Matches a whole entry of the comma-separated duties, not a part of one.
 */
export const isManagerDuty = (dutyname: string | null | undefined) => duties(dutyname).includes('整车销售经理');
export const isSalesDuty = (dutyname: string | null | undefined) =>
  duties(dutyname).some((d) => d === '整车销售顾问' || d === '整车销售经理');
