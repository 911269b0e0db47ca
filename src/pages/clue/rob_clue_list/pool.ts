import dayjs from 'dayjs';
import { replied } from '@/api/outcome';
import type { Params } from '@/api/types';
import type { FieldLine } from '@/api/types/clue';
import type { PoolListRow, PoolNegotiateRecord, PoolRow, PoolStaffRow } from '@/api/types/intake';
import { presentText } from '@/common/common';
import { readDate } from '@/common/dates';
import { negotiationText, IMAGES_MARKER } from '../components/diary';
import { cardFollowUpArgs, FOLLOW_UP_PAGE } from '../followUp/args';

export interface PoolTab {
  id: number;
  name: string;
}

/** The pool's tabs in display order. */
export const POOL_TABS: readonly PoolTab[] = [
  { id: 1, name: '可抢' },
  { id: 2, name: '已抢未跟进' },
  { id: 3, name: '已超时' },
  { id: 4, name: '已跟进' },
];

export const GRABBED_TAB = 2;
export const FOLLOWED_TAB = 4;
export const POOL_PAGE_SIZE = 20;
/** Said when a grab or allot gets no answer of its own. */
export const TAKEN = '线索已被抢或已被分配！';

/** Index of the tab an opening key names; an unknown or missing key opens "可抢". */
export function tabIndexFor(id: unknown): number {
  const at = POOL_TABS.findIndex((t) => String(t.id) === String(id ?? '').trim());
  return at < 0 ? 0 : at;
}

export interface PoolIdentity {
  /** the dealer whose pool is shown */
  dlrcode: string;
  userRole: string;
  dmsEmpId: string;
}

export interface PoolRange {
  startTime?: string;
  endTime?: string;
}

/**
 * First page of a tab. "已超时" always covers the current month; "已跟进" takes the dashboard's
 * range as given and otherwise the current month up to the end of its last day.
 */
export function poolQuery(tabId: number, who: PoolIdentity, now: Date, range: PoolRange = {}): Params {
  const month = dayjs(now);
  const firstDay = month.format('YYYY-MM-01');
  const lastDay = `${month.endOf('month').format('YYYY-MM-DD')} 23:59:59`;
  const q: Params = { pageindex: 1, pagesize: POOL_PAGE_SIZE, dlrcode: who.dlrcode };
  switch (tabId) {
    case 1:
      Object.assign(q, { ordertype: 1, negotiatetype: 0 });
      break;
    case 2:
      Object.assign(q, { ordertype: 0, negotiatetype: 0 });
      break;
    case 3:
      Object.assign(q, { negotiatetype: 2, timeoutstart: firstDay, timeoutend: lastDay });
      break;
    default:
      Object.assign(q, {
        ordertype: 0,
        negotiatetype: 1,
        createstarttime: presentText(range.startTime) || firstDay,
        createendtime: presentText(range.endTime) || lastDay,
      });
  }
  if (who.userRole === 'SC') q.employeeid = who.dmsEmpId;
  return q;
}

/** The card's lines, in display order; absent values show empty. */
export function poolFields(row: PoolRow): FieldLine[] {
  return [
    { key: '意向车系', value: presentText(row.seriesname) },
    { key: '留资渠道', value: presentText(row.cantactWayName) },
    { key: '一级信息来源', value: presentText(row.infoChanMName) },
    { key: '二级信息来源', value: presentText(row.infoChanDName) },
    { key: '跟进人员', value: presentText(row.employeename) || '暂无跟进人员' },
    { key: '创建时间', value: presentText(row.createtime) },
    { key: '线索评级', value: presentText(row.clue_level) },
    { key: '标签', value: presentText(row.tags) },
  ];
}

/** Pictures after the marker of a negotiation text; an unreadable list holds none. */
export function negotiationPictures(negotiation: unknown): string[] {
  if (typeof negotiation !== 'string') return [];
  const at = negotiation.indexOf(IMAGES_MARKER);
  if (at < 0) return [];
  try {
    const list: unknown = JSON.parse(negotiation.slice(at + IMAGES_MARKER.length));
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    // a broken picture list must not cost the record its text
    return [];
  }
}

function prepareRecord(r: PoolNegotiateRecord | null): PoolNegotiateRecord {
  const rec: PoolNegotiateRecord = r && typeof r === 'object' ? r : {};
  const d = readDate(rec.negotiatetime);
  return {
    ...rec,
    negotiatetimeArr: d ? [d.format('MM-DD'), d.format('HH:mm:ss')] : ['', ''],
    chartWord: negotiationText(rec.negotiation),
    imgList: negotiationPictures(rec.negotiation),
  };
}

export interface PoolViewer {
  userRole: string;
  /** another dealer's pool: looking only */
  foreign: boolean;
}

/** A reply row as its tab shows it: lines, history and the buttons the user may use. */
export function preparePoolRow(row: PoolRow | null, tabId: number, viewer: PoolViewer): PoolListRow {
  const safe: PoolRow = row && typeof row === 'object' ? row : {};
  const records = Array.isArray(safe.negotiate) ? safe.negotiate.map(prepareRecord) : safe.negotiate;
  const acts = !viewer.foreign;
  return {
    ...safe,
    negotiate: records,
    isRobClue_follow: Array.isArray(records) && records.length > 0,
    fields: poolFields(safe),
    com_rob: acts && tabId === 1 && viewer.userRole === 'SC',
    com_manage: acts && (tabId === 1 || tabId === GRABBED_TAB) && viewer.userRole === 'SM',
  };
}

/** `sourcetype` as the allot endpoint takes it: a number when it reads as one. */
function sourceNumber(v: unknown): number | string {
  const t = presentText(v);
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : t;
}

export interface PoolUser {
  serialNo: string;
  dmsEmpId: string;
}

/** A consultant takes the clue for himself. */
export function grabBody(row: PoolRow, user: PoolUser): Params {
  return {
    dlrcode: user.serialNo,
    dmsclueid: presentText(row.dmsclueid),
    sourcetype: sourceNumber(row.sourcetype),
    managerid: user.dmsEmpId,
    employeeid: user.dmsEmpId,
    allocation: 1,
    custname: presentText(row.custname),
    contactphone: presentText(row.contactphone),
  };
}

/** A manager hands the clue to a member of the staff, at that member's dealer. */
export function allotBody(row: PoolRow, staff: PoolStaffRow, user: PoolUser): Params {
  return {
    dlrcode: presentText(staff.dlrcode) || user.serialNo,
    dmsclueid: presentText(row.dmsclueid),
    sourcetype: sourceNumber(row.sourcetype),
    managerid: user.dmsEmpId,
    employeeid: presentText(staff.employeeid),
    allocation: 2,
  };
}

/** Where a tap on a card leads: the follow-up form for a grabbed clue, the detail for a followed one. */
export function poolTarget(row: PoolRow, tabId: number): { path: string; param: object } | null {
  if (tabId === GRABBED_TAB) {
    return {
      path: FOLLOW_UP_PAGE,
      param: { ...cardFollowUpArgs(row), clueid: row.clueid, custid: row.customerid },
    };
  }
  if (tabId === FOLLOWED_TAB) return { path: 'pages/clue/detail/index', param: { clueid: row.clueid } };
  return null;
}

/** How many pages of "已抢未跟进" a lost grab's check reads at most. */
const LANDED_PAGES = 10;

/**
 * Whether a grab whose reply was lost went through: the backends give no request id, so the user's own
 * "已抢未跟进" is read for the clue. False when it is not there or the check itself fails.
 */
export async function grabLanded(
  row: PoolRow,
  who: PoolIdentity,
  now: Date,
  read: (params: Params) => Promise<{ rows?: PoolRow[] | null; pages?: number }>,
): Promise<boolean> {
  const key = presentText(row.dmsclueid) || presentText(row.clueid);
  if (!key) return false;
  const query = poolQuery(GRABBED_TAB, who, now);
  for (let page = 1; page <= LANDED_PAGES; page++) {
    const reply = await replied(read({ ...query, pageindex: page }));
    if (!reply || !Array.isArray(reply.rows)) return false;
    if (reply.rows.some((r) => (presentText(r.dmsclueid) || presentText(r.clueid)) === key)) return true;
    if (page >= Number(reply.pages ?? 0)) return false;
  }
  return false;
}
