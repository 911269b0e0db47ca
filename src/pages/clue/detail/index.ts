import type { BaseDataRow, ClueRow, Params } from '@/api/types';
import { presentText } from '@/common/common';

/** The application a manager reviews: a consultant's request to close the clue. */
export interface AuditProps {
  intentlevelname?: string;
  salecluelid?: string;
  defeatedreasoncode?: string;
  defeatedreasonid?: string;
  defeatedreason?: string;
  defeatedreasonname?: string;
  caid?: string;
  update_control_id?: string;
  clueid?: string;
}

export interface DetailParam {
  clueid: string;
  statetype: number;
  dlrcode: string;
  employeeid: string;
  employeename: string;
  audit: boolean;
  auditProps: AuditProps;
}

export interface DetailUser {
  serialNo: string;
  dmsEmpId: string;
  dmsUserName: string;
}

/** The "无效" tab: its clues are closed to every action. */
export const INVALID_STATE = 12;

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Reads the page argument; missing members take the signed-in user's values. */
export function readDetailParam(param: Record<string, unknown> | null, user: DetailUser): DetailParam {
  const src = record(param);
  const state = Number(src.statetype);
  const audit = record(src.auditProps);
  return {
    clueid: presentText(src.clueid),
    statetype: src.statetype === undefined || src.statetype === null || src.statetype === '' || Number.isNaN(state) ? 1 : state,
    dlrcode: presentText(src.dlrcode) || user.serialNo,
    employeeid: presentText(src.employeeid) || user.dmsEmpId,
    employeename: presentText(src.employeename) || user.dmsUserName,
    audit: src.audit === true || src.audit === 'true',
    auditProps: Object.fromEntries(Object.entries(audit).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])) as AuditProps,
  };
}

/** An empty level counts as 0; a level that is not a number counts as closed. */
export function levelNumber(intentlevel: unknown): number {
  const t = presentText(intentlevel);
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** Open levels and orders (codes up to 6) may be followed up, except from the "无效" tab. */
export function mayFollowUp(intentlevel: unknown, statetype: number): boolean {
  return levelNumber(intentlevel) <= 6 && statetype !== INVALID_STATE;
}

/** Only open levels (codes up to 5) may go to another consultant, except from the "无效" tab. */
export function mayReassign(intentlevel: unknown, statetype: number): boolean {
  return levelNumber(intentlevel) <= 5 && statetype !== INVALID_STATE;
}

/** "更新销售顾问" is a sales manager's action. */
export function showsReassign(userRole: unknown, intentlevel: unknown, statetype: number): boolean {
  return userRole === 'SM' && mayReassign(intentlevel, statetype);
}

/** Intent-level code → name. */
export function levelNames(rows: readonly BaseDataRow[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const r of rows) if (r.restypecode === '4132') map[String(r.code)] = String(r.name ?? '');
  return map;
}

export interface Reason {
  text: string;
  code: string;
}

export function defeatReasons(rows: readonly BaseDataRow[]): Reason[] {
  return rows.filter((r) => r.restypecode === '4112').map((r) => ({ text: String(r.name ?? ''), code: String(r.code) }));
}

/** The reason a review starts with: the application's own, else the first in the dictionary. */
export function startingReason(audit: AuditProps, reasons: readonly Reason[]): Reason {
  if (audit.defeatedreasoncode) return { text: audit.defeatedreasonname ?? '', code: audit.defeatedreasoncode };
  return reasons[0] ? { ...reasons[0] } : { text: '', code: '' };
}

/** "登记记录" shows "无" for an empty or "undefined" content. */
export function contentText(content: unknown): string {
  return presentText(content) || '无';
}

/** Date ("MM-DD") and time of a follow-up record's "YYYY-MM-DD HH:mm:ss". */
export function recordTime(negotiatetime: unknown): [string, string] {
  const t = presentText(negotiatetime);
  const [date = '', time = ''] = t.split(' ');
  return [date.slice(5), time];
}

export interface ReviewInput {
  operation: 1 | 2;
  reasonCode: string;
  description: string;
  trackerId: string;
}

/** The first failing check of the review dialog, or null. */
export function reviewProblem(r: Pick<ReviewInput, 'reasonCode' | 'description'>): string | null {
  if (!r.reasonCode) return '请选择失控原因';
  // a description of blanks says nothing: it counts as empty
  if (!r.description.trim()) return '请填写失控描述';
  return null;
}

export function reviewBody(r: ReviewInput, audit: AuditProps, user: DetailUser): Params {
  return {
    dlrcode: user.serialNo,
    salecluelid: audit.salecluelid ?? '',
    defeat_state: r.operation,
    defeatedreasoncode: r.reasonCode,
    defeatedreason: r.description,
    employeeid: user.dmsEmpId,
    update_control_id: audit.update_control_id ?? '',
    caid: r.trackerId,
  };
}

export function allotBody(clue: ClueRow, clueid: string, employeeid: string, user: DetailUser): Params {
  return {
    dlrcode: user.serialNo,
    clueid: presentText(clue.clueid) || clueid,
    sourcetype: clue.sourcetype ?? '',
    managerid: user.dmsEmpId,
    employeeid,
    allocation: 2,
  };
}
