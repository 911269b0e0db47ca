import dayjs from 'dayjs';
import type { ClueRow, Params, VehicleEntry } from '@/api/types';
import type { ClueFilter, ClueListRow, FieldLine, SearchFlags } from '@/api/types/clue';
import { presentText } from '@/common/common';
import { readDate } from '@/common/dates';
import { cardFollowUpArgs, type FollowUpArgs } from './followUp/args';

export interface ClueTab {
  label: string;
  statetype: number;
}

/** The tabs in display order; a tab's position is its id. */
export const CLUE_TABS: readonly ClueTab[] = [
  { label: '新增', statetype: 0 },
  { label: '线索', statetype: 1 },
  { label: '到店', statetype: 2 },
  { label: '订单', statetype: 3 },
  { label: '交车', statetype: 4 },
  { label: '战败', statetype: 5 },
  { label: '失控', statetype: 6 },
  { label: '无效', statetype: 12 },
];

/** The "新增" tab lists customers, not clues, from its own endpoint. */
export const NEW_CUSTOMER_STATE = 0;
export const INVALID_STATE = 12;

type FieldName =
  | '创建时间'
  | '所在省市'
  | '留资渠道'
  | '意向车型'
  | '购买车型'
  | '最近跟进时间'
  | '下次跟进时间'
  | '首次到店时间'
  | '一级信息来源'
  | '二级信息来源'
  | '下定时间'
  | '成交时间'
  | '申请时间'
  | '跟进人员';

const CLOSED: FieldName[] = ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '申请时间', '跟进人员'];

/** Lines of each tab's cards, in display order. */
const FIELDS_BY_STATE: Record<number, FieldName[]> = {
  0: ['跟进人员', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '所在省市'],
  1: ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '最近跟进时间', '下次跟进时间', '跟进人员'],
  2: ['意向车型', '创建时间', '留资渠道', '一级信息来源', '二级信息来源', '首次到店时间', '下次跟进时间', '跟进人员'],
  3: ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '购买车型', '下定时间', '跟进人员'],
  4: ['意向车型', '留资渠道', '一级信息来源', '二级信息来源', '创建时间', '购买车型', '成交时间', '跟进人员'],
  5: CLOSED,
  6: CLOSED,
  12: CLOSED,
};

/** A member as display text: absent, null, "null" and "undefined" show as empty. */
/** Creation time in the tab's format; an unreadable time is shown as received. */
function creationTime(value: unknown, statetype: number): string {
  const raw = presentText(value);
  if (!raw) return '';
  const d = readDate(raw);
  if (!d) return raw;
  return d.format(statetype === NEW_CUSTOMER_STATE ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD');
}

/** The first car the customer intends to buy (one with a model code); empty when there is none. */
export function intentModel(vehicle: unknown): string {
  if (!Array.isArray(vehicle)) return '';
  const car = (vehicle as Array<VehicleEntry | null>).find((v) => v && presentText(v.modelcode) !== '');
  return car ? presentText(car.modelname) : '';
}

function value(name: FieldName, row: ClueRow, statetype: number): string {
  switch (name) {
    case '创建时间':
      return creationTime(row.createtime, statetype);
    case '所在省市':
      return presentText(row.provincename) ? presentText(row.provincename) + presentText(row.cityname) : '';
    case '留资渠道':
      return presentText(row.cantactWayName);
    case '意向车型':
    case '购买车型':
      return intentModel(row.vehicle);
    case '最近跟进时间':
    case '下定时间':
    case '成交时间':
    case '申请时间':
      return presentText(row.negotiatetime);
    case '下次跟进时间':
      return presentText(row.nextmeettime);
    case '首次到店时间':
      return presentText(row.cometime);
    case '一级信息来源':
      return presentText(row.infoChanMName);
    case '二级信息来源':
      return presentText(row.infoChanDName);
    case '跟进人员':
      return presentText(row.employeename);
  }
}

/** The label/value lines a card of this tab shows for the row. */
export function buildFields(row: ClueRow, statetype: number): FieldLine[] {
  const names = FIELDS_BY_STATE[statetype] ?? CLOSED;
  return names.map((key) => ({ key, value: value(key, row, statetype) }));
}

/** The not-connected tag loses its last three characters; what is left may be nothing. */
export function trimConnectLabel(label: unknown): string {
  const t = Array.from(presentText(label));
  return t.length > 3 ? t.slice(0, -3).join('') : '';
}

/** A reply row as the tab shows it. */
export function decorateRow(row: ClueRow, statetype: number): ClueListRow {
  const safe: ClueRow = row && typeof row === 'object' ? row : {};
  return {
    ...safe,
    connectclabel: trimConnectLabel(safe.connectclabel),
    fields: buildFields(safe, statetype),
    com_lvlname: statetype !== NEW_CUSTOMER_STATE,
  };
}

export interface ListIdentity {
  dlrcode: string;
  dmsEmpId: string;
  userRole: string;
}

/**
 * Parameters of a fresh load: the tab, the dealer, the consultant's own clues for "SC", and the
 * last 30 days of creation unless a filter is given, whose members then go over the defaults.
 */
export function listParams(statetype: number, who: ListIdentity, now: Date, filter?: ClueFilter | null): Params {
  const params: Params = { statetype, dlrcode: who.dlrcode, pageindex: 1, orderby: 1 };
  if (who.userRole === 'SC' && presentText(who.dmsEmpId) !== '') params.employeeid = who.dmsEmpId;
  if (filter) {
    Object.assign(params, filter);
  } else {
    const today = dayjs(now);
    params.createstarttime = today.subtract(30, 'day').format('YYYY-MM-DD');
    params.createendtime = today.format('YYYY-MM-DD');
  }
  return params;
}

/** The next-follow-up window of one month: its first and its last day (leap years included). */
export function monthFilter(year: number, month: number): Pick<ClueFilter, 'nextmeetstarttime' | 'nextmeetendtime'> {
  const first = dayjs(new Date(year, month - 1, 1));
  return {
    nextmeetstarttime: first.format('YYYY-MM-DD'),
    nextmeetendtime: first.endOf('month').format('YYYY-MM-DD'),
  };
}

/** Tabs that offer the month filter: "线索" and "到店". */
export const hasMonthFilter = (tabId: number): boolean => tabId === 1 || tabId === 2;

/** What the search page offers on each tab; a store user is anyone but a consultant. */
export function searchFlags(tabId: number, userRole: string): SearchFlags {
  const isStore = userRole !== 'SC';
  if (tabId === 0) {
    return { isCar: false, isStore, isTime: false, isOrderType: false, isSourceType: false, isLevel: false };
  }
  if (tabId === 1 || tabId === 2) {
    return { isCar: true, isNotConnect: false, isStore, isTime: true, isOrderType: true, isSourceType: true, isLevel: true };
  }
  if (tabId === 7) {
    return { isCar: false, isNotConnect: true, isStore: false, isTime: false, isOrderType: false, isSourceType: false, isLevel: false };
  }
  return { isCar: true, isNotConnect: false, isStore, isTime: true, isOrderType: false, isSourceType: true, isLevel: false };
}

/** Arguments of the follow-up form for a customer of the "新增" tab. */
export function followUpParam(row: ClueRow): FollowUpArgs {
  return { ...cardFollowUpArgs(row), sex: row.sex, custid: row.custid };
}

/** Arguments of the clue detail for a card of a clue tab. */
export function detailParam(row: ClueRow, statetype: number) {
  return { clueid: row.clueid, employeeid: row.employeeid, employeename: row.employeename, statetype };
}
