/*
 * Holds the session list's rules as pure functions: what a card shows and offers, what the list
 * request contains and which addresses a card leads to. Rows go in and plain values come out, with
 * no shared state. The row's expandState and punchDetail together decide the action, so replacing
 * a row through endedRow is enough to change what cardAction returns for it.
 */
import type { Params } from '@/api/types';
import type { OutreachActivity } from '@/api/types/outreach';
import { countOf, isPunchRole } from '@/mixins/outReachMinxin';

/** The list's tabs, in the order shown, with their filter codes. */
export const SESSION_TABS: readonly { code: number; text: string }[] = [
  { code: 0, text: '全部' },
  { code: 2, text: '进行中' },
  { code: 4, text: '已打卡' },
  { code: 1, text: '未开始' },
  { code: 3, text: '已结束' },
];

export const PAGE_SIZE = 10;
export const END_TEXT = '暂无更多场次~';

/** Bar percentage: 100 × the ratio rounded to two decimals; not a number counts as 0, 1 or more fills. */
export function progressPercent(quantity: unknown, target: unknown): number {
  // Number(null) and Number('') are 0, so blanks become NaN first; otherwise 5 against a missing
  // target would divide by zero and fill the bar.
  const q = quantity === null || quantity === undefined || quantity === '' ? NaN : Number(quantity);
  const t = target === null || target === undefined || target === '' ? NaN : Number(target);
  const ratio = q / t;
  if (Number.isNaN(ratio)) return 0;
  // Also catches Infinity, from a positive quantity over a target of 0.
  if (ratio >= 1) return 100;
  if (ratio <= 0) return 0;
  // 1 of 3 gives "0.33", then 33. The outer round removes floating-point residue: 0.29 * 100 is
  // 28.999999999999996.
  return Math.round(Number(ratio.toFixed(2)) * 100);
}

export interface CardFigures {
  clueText: string;
  cluePercent: number;
  orderText: string;
  orderPercent: number;
}

export function cardFigures(act: OutreachActivity): CardFigures {
  return {
    clueText: `${countOf(act.clueQuantity)}(超过打卡范围${countOf(act.limitClueQuantity)})/${countOf(act.clueTarget)}`,
    cluePercent: progressPercent(act.clueQuantity, act.clueTarget),
    orderText: `${countOf(act.orderQuantity)}/${countOf(act.orderTarget)}`,
    orderPercent: progressPercent(act.orderQuantity, act.orderTarget),
  };
}

export type CardAction = 'join' | 'end' | 'feedback' | 'edit';

export const ACTION_TEXT: Record<CardAction, string> = {
  join: '参加活动',
  end: '结束活动',
  feedback: '结果反馈',
  edit: '修改活动',
};

/** The action a card offers the user, if any. */
export function cardAction(act: OutreachActivity, role: unknown): CardAction | null {
  if (!isPunchRole(role)) return null;
  const state = Number(act.expandState);
  const punch = act.punchDetail;
  // Without a punch this stays null, which matches neither 1 nor 2, so a finished activity nobody
  // punched offers nothing.
  const ps = punch ? Number(punch.punchState) : null;
  if (state === 2) {
    if (!punch) return 'join';
    if (ps === 1) return 'end';
    if (ps === 2) return 'feedback';
    return null;
  }
  if (state === 3) return ps === 2 ? 'feedback' : null;
  if (state === 1) return role === 'SM' ? 'edit' : null;
  return null;
}

export const natureText = (act: OutreachActivity): string =>
  Number(act.expandNature) === 1 ? '推荐活动' : '自建活动';

export interface ListFilter {
  staffId: unknown;
  /**
   * Holds a code from SESSION_TABS, not a position, since listParams sends it unchanged as
   * expandState: "已打卡" is at index 2 but must send 4.
   */
  tabIndex: number;
  actName: string;
  startTime?: string;
  endTime?: string;
}

/** The list request; an unset date stays out of it. */
export function listParams(f: ListFilter, pageNum: number): Params {
  const p: Params = {
    staffId: f.staffId,
    expandState: f.tabIndex,
    actName: f.actName,
    pageNum,
    pageSize: PAGE_SIZE,
  };
  if (f.startTime) p.startTime = f.startTime;
  if (f.endTime) p.endTime = f.endTime;
  return p;
}

/**
 * A missing id or agencyId becomes an empty parameter instead of the text "undefined".
 */
export const punchUrl = (act: OutreachActivity): string =>
  `/subpackageOne/pages/outReach/salesPerson/punch?id=${encodeURIComponent(String(act.id ?? ''))}&agencyId=${encodeURIComponent(String(act.agencyId ?? ''))}`;

export const editUrl = (act: OutreachActivity): string =>
  `/subpackageOne/pages/outReach/salesPerson/newSession?actInfo=${encodeURIComponent(JSON.stringify(act))}`;

/** The row after its user ended the activity: it now reads "已结束" and offers the order report. */
export function endedRow(act: OutreachActivity): OutreachActivity {
  // Returns a copy and leaves expandState alone: with state 2, punchState 2 moves cardAction from
  // "end" to "feedback". A null punchDetail becomes an object holding only punchState.
  return { ...act, punchDetail: { ...(act.punchDetail ?? {}), punchState: 2 } };
}
