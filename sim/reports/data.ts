// Figures behind the stand-in report pages of the voice-analysis and smart-invitation services, read from
// the simulator's own records. They carry counts and car names only: the pages open without a sign-in.
import { LEVEL_NAME } from '../db/catalog.js';
import { addDays, fmtDate, fmtDateTime, startOfDay } from '../lib/clock.js';
import type { Sim, UserRow } from '../lib/sim.js';

/** Days a report covers, today included. */
export const REPORT_DAYS = 30;

export const FUNNEL_STAGES = ['新增', '到店', '订单', '交车'] as const;

export interface Period {
  from: string;
  to: string;
}

export interface FunnelStep {
  stage: (typeof FUNNEL_STAGES)[number];
  count: number;
}

export interface DayCount {
  /** "YYYY-MM-DD" */
  date: string;
  count: number;
}

export interface ModelCount {
  name: string;
  count: number;
}

export interface FollowUpReport {
  kind: 'followUp';
  title: string;
  /** whose clues: the dealer, the district or region, or the consultant */
  scope: string;
  period: Period;
  funnel: FunnelStep[];
  follows: DayCount[];
  models: ModelCount[];
}

export interface ClueReport {
  kind: 'clue';
  title: string;
  stage: string;
  level: string;
  model: string;
  follows: { time: string; level: string; rank: number }[];
}

export interface InvitationReport {
  kind: 'invitation';
  title: string;
  scope: string;
  period: Period;
  order: { id: string; found: boolean; state: string; model: string } | null;
  funnel: FunnelStep[];
  visits: DayCount[];
}

/** What a page shows instead of a report: one sentence. */
export interface EmptyReport {
  kind: 'empty';
  message: string;
}

export type Report = FollowUpReport | ClueReport | InvitationReport | EmptyReport;

const empty = (message: string): EmptyReport => ({ kind: 'empty', message });

const ROLE_NAME: Record<UserRow['role'], string> = { HQ: '总部', DQ: '大区', XQ: '小区', SM: '销售经理', SC: '销售顾问' };

const STAGE_NAME: Record<number, string> = {
  0: '新线索', 1: '跟进中', 2: '已到店', 3: '已下单', 4: '已交车', 5: '已战败', 6: '已失控', 12: '无效线索',
};

/** A condition on the clues table (alias c), with its parameters. */
interface Scope {
  label: string;
  sql: string;
  params: unknown[];
}

// clues still in the open pool belong to no dealer's figures yet
const OWNED = "(c.pool IS NULL OR c.pool NOT IN ('open','timeout'))";

function dealerName(sim: Sim, dlrcode: string | null): string | null {
  if (!dlrcode) return null;
  return sim.get<{ name: string }>('SELECT name FROM dealers WHERE dlrcode = ?', dlrcode)?.name ?? null;
}

function userScope(sim: Sim, u: UserRow): Scope | EmptyReport {
  switch (u.role) {
    case 'SC':
      if (!u.dms_emp_id) return empty('您尚未绑定DMS账号，暂无线索跟进数据');
      return { label: `${u.name}（${ROLE_NAME.SC}）`, sql: 'c.dlrcode = ? AND c.employeeid = ?', params: [u.dlrcode, u.dms_emp_id] };
    case 'SM':
      return { label: dealerName(sim, u.dlrcode) ?? '本店', sql: 'c.dlrcode = ?', params: [u.dlrcode] };
    case 'XQ':
      return { label: u.area ?? ROLE_NAME.XQ, sql: 'c.dlrcode IN (SELECT dlrcode FROM dealers WHERE region = ? AND area = ?)', params: [u.region, u.area] };
    case 'DQ':
      return { label: u.region ?? ROLE_NAME.DQ, sql: 'c.dlrcode IN (SELECT dlrcode FROM dealers WHERE region = ?)', params: [u.region] };
    default:
      return { label: '全国', sql: '1 = 1', params: [] };
  }
}

function periodOf(now: Date): { period: Period; days: string[]; fromText: string } {
  const first = addDays(startOfDay(now), -(REPORT_DAYS - 1));
  const days = Array.from({ length: REPORT_DAYS }, (_, i) => fmtDate(addDays(first, i)));
  return { period: { from: days[0] as string, to: days[days.length - 1] as string }, days, fromText: fmtDateTime(first) };
}

/** Clues created in the period, and how far they got: visited, ordered, delivered. */
function funnel(sim: Sim, s: Scope, fromText: string, toText: string): FunnelStep[] {
  const row = sim.get<{ n: number; visited: number | null; ordered: number | null; delivered: number | null }>(
    `SELECT COUNT(*) AS n,
       SUM(CASE WHEN c.cometime IS NOT NULL OR c.stage IN (2,3,4) THEN 1 ELSE 0 END) AS visited,
       SUM(CASE WHEN c.stage IN (3,4) THEN 1 ELSE 0 END) AS ordered,
       SUM(CASE WHEN c.stage = 4 THEN 1 ELSE 0 END) AS delivered
     FROM clues c WHERE ${s.sql} AND ${OWNED} AND c.createtime >= ? AND c.createtime <= ?`,
    ...s.params, fromText, toText);
  const counts = [row?.n ?? 0, row?.visited ?? 0, row?.ordered ?? 0, row?.delivered ?? 0];
  return FUNNEL_STAGES.map((stage, i) => ({ stage, count: counts[i] as number }));
}

function perDay(days: string[], rows: { day: string; n: number }[]): DayCount[] {
  const by = new Map(rows.map((r) => [r.day, r.n]));
  return days.map((date) => ({ date, count: by.get(date) ?? 0 }));
}

/** The intent car of a clue: its first car entry with a model code. */
function intentModel(vehicle: string): string | null {
  try {
    const list = JSON.parse(vehicle) as { modelcode?: string | null; modelname?: string | null; seriesname?: string | null }[];
    const car = Array.isArray(list) ? list.find((v) => v && v.modelcode) : undefined;
    if (!car) return null;
    return car.modelname || car.seriesname || null;
  } catch {
    return null;
  }
}

function topModels(sim: Sim, s: Scope, fromText: string, toText: string, limit = 5): ModelCount[] {
  const counts = new Map<string, number>();
  for (const r of sim.all<{ vehicle: string }>(
    `SELECT c.vehicle FROM clues c WHERE ${s.sql} AND ${OWNED} AND c.createtime >= ? AND c.createtime <= ?`, ...s.params, fromText, toText)) {
    const name = intentModel(r.vehicle);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'zh-CN'))
    .slice(0, limit);
}

/** The report tab's follow-up analysis for one user of the main backend. */
export function followUpReport(sim: Sim, uid: string): Report {
  if (!uid) return empty('缺少用户信息，无法生成报表');
  const user = /^\d{1,9}$/.test(uid) ? sim.userById(Number(uid)) : undefined;
  if (!user) return empty('未找到该用户，暂无报表数据');
  const s = userScope(sim, user);
  if ('kind' in s) return s;
  const now = sim.clock.now();
  const { period, days, fromText } = periodOf(now);
  const toText = fmtDateTime(now);
  // follow-ups of the dealer-management side and the call records of the main side, per day
  const negotiations = sim.all<{ day: string; n: number }>(
    `SELECT substr(n.negotiatetime, 1, 10) AS day, COUNT(*) AS n FROM negotiations n JOIN clues c ON c.clueid = n.clueid
     WHERE ${s.sql} AND n.negotiatetime >= ? AND n.negotiatetime <= ?${user.role === 'SC' ? ' AND n.employeeid = ?' : ''} GROUP BY day`,
    ...s.params, fromText, toText, ...(user.role === 'SC' ? [user.dms_emp_id] : []));
  const calls = sim.all<{ day: string; n: number }>(
    `SELECT substr(f.time, 1, 10) AS day, COUNT(*) AS n FROM main_follows f JOIN main_clues c ON c.id = f.clue_id
     WHERE ${user.role === 'SC' ? 'f.user_id = ?' : s.sql} AND f.time >= ? AND f.time <= ? GROUP BY day`,
    ...(user.role === 'SC' ? [user.id] : s.params), fromText, toText);
  const callsPerDay = perDay(days, calls);
  const follows = perDay(days, negotiations).map((d, i) => ({ date: d.date, count: d.count + (callsPerDay[i]?.count ?? 0) }));
  return {
    kind: 'followUp',
    title: '线索跟进分析',
    scope: s.label,
    period,
    funnel: funnel(sim, s, fromText, toText),
    follows,
    models: topModels(sim, s, fromText, toText),
  };
}

/** The voice analysis of one clue: how its intent level moved over its follow-ups. */
export function clueReport(sim: Sim, clueId: string): Report {
  if (!clueId) return empty('缺少线索编号，无法生成分析');
  // the clue detail opens it with the clue's main-backend id; the dealer-management ids are taken too
  const c = sim.get<{ clueid: string; stage: number; intentlevel: string | null; vehicle: string }>(
    `SELECT clueid, stage, intentlevel, vehicle FROM clues WHERE appclueid = ? OR clueid = ? OR dmsclueid = ?
     ORDER BY appclueid = ? DESC, negotiatetime DESC LIMIT 1`, clueId, clueId, clueId, clueId);
  if (!c) return empty('未找到该线索，暂无语音分析');
  const rows = sim.all<{ negotiatetime: string; intentlevel: string | null }>(
    'SELECT negotiatetime, intentlevel FROM negotiations WHERE clueid = ? ORDER BY negotiatetime, id', c.clueid);
  return {
    kind: 'clue',
    title: '语音分析',
    stage: STAGE_NAME[c.stage] ?? '跟进中',
    level: (c.intentlevel && LEVEL_NAME[c.intentlevel]) || '未定级',
    model: intentModel(c.vehicle) ?? '未选择',
    follows: rows.map((r) => ({
      time: r.negotiatetime.slice(0, 16),
      level: (r.intentlevel && LEVEL_NAME[r.intentlevel]) || '未定级',
      rank: Number(r.intentlevel) || 0,
    })),
  };
}

/** The simulator keeps no call recordings; every recording is answered as not found. */
export function recordingReport(vid: string): Report {
  return empty(vid ? '暂无该录音的分析结果' : '缺少录音编号，无法查看录音详情');
}

/** The smart-invitation page of a dealer: the month's invitations to visits, and the order asked for. */
export function invitationReport(sim: Sim, dlrcode: string, orderId: string): Report {
  if (!dlrcode) return empty('缺少经销商代码，暂无邀约数据');
  const name = dealerName(sim, dlrcode);
  if (!name) return empty('未找到该经销商，暂无邀约数据');
  const s: Scope = { label: name, sql: 'c.dlrcode = ?', params: [dlrcode] };
  const now = sim.clock.now();
  const { period, days, fromText } = periodOf(now);
  const visits = sim.all<{ day: string; n: number }>(
    `SELECT substr(c.cometime, 1, 10) AS day, COUNT(*) AS n FROM clues c WHERE ${s.sql} AND c.cometime >= ? AND c.cometime <= ? GROUP BY day`,
    ...s.params, period.from, period.to);
  let order: InvitationReport['order'] = null;
  if (orderId) {
    const c = sim.get<{ stage: number; vehicle: string }>(
      'SELECT stage, vehicle FROM clues WHERE dlrcode = ? AND (clueid = ? OR dmsclueid = ?) AND stage IN (3,4) LIMIT 1', dlrcode, orderId, orderId);
    order = c
      ? { id: orderId, found: true, state: STAGE_NAME[c.stage] as string, model: intentModel(c.vehicle) ?? '未选择' }
      : { id: orderId, found: false, state: '未找到该订单', model: '' };
  }
  return {
    kind: 'invitation',
    title: '智慧邀约',
    scope: name,
    period,
    order,
    funnel: funnel(sim, s, fromText, fmtDateTime(now)),
    visits: perDay(days, visits),
  };
}
