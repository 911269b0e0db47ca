import dayjs from 'dayjs';
import type { Params, VehicleEntry } from '@/api/types';
import type { FieldLine } from '@/api/types/clue';
import type { PerformanceListRow, PerformanceRow } from '@/api/types/intake';
import { presentText } from '@/common/common';
import { readDate } from '@/common/dates';
import { intentModel } from '../clue';

export interface PerformanceKind {
  id: 1 | 2 | 3 | 4;
  name: string;
  /** deliveries come from their own endpoint */
  delivery: boolean;
}

export const KINDS: readonly PerformanceKind[] = [
  { id: 1, name: '线索', delivery: false },
  { id: 2, name: '意向客户', delivery: false },
  { id: 3, name: '订单', delivery: false },
  { id: 4, name: '交车', delivery: true },
];

export const ORDER_KIND = 3;
export const DELIVERY_KIND = 4;

/** Index of the kind an opening key names; an unknown or missing key shows the new clues. */
export function kindIndexFor(id: unknown): number {
  const at = KINDS.findIndex((k) => String(k.id) === String(id ?? '').trim());
  return at < 0 ? 0 : at;
}

/** The dashboard's range as dates: the current month, or today to today. No time of day. */
export function performanceRange(isMouth: unknown, now: Date): [string, string] {
  const d = dayjs(now);
  if (String(isMouth) === 'true') return [d.format('YYYY-MM-01'), d.endOf('month').format('YYYY-MM-DD')];
  const today = d.format('YYYY-MM-DD');
  return [today, today];
}

export interface PerformanceScope {
  /** dealer of the opening keys; empty for the user's own */
  dlrcode: string;
  serialNo: string;
  dmsEmpId: string;
  isStore: unknown;
}

/** First page of a kind: the consultant's own clues unless a dealer or the whole store is asked for. */
export function performanceQuery(kindId: number, range: [string, string], scope: PerformanceScope): Params {
  const [from, to] = range;
  const q: Params = { pageindex: 1, dlrcode: scope.dlrcode || scope.serialNo, orderby: 1 };
  if (kindId === 2) Object.assign(q, { statetype: 2, ncreatestarttime: from, ncreateendtime: to });
  else if (kindId === ORDER_KIND) Object.assign(q, { ncreatestarttime: from, ncreateendtime: to, intentlevel: 6, statetype: 3 });
  else if (kindId === DELIVERY_KIND) Object.assign(q, { starttime: from, endtime: to });
  else Object.assign(q, { createstarttime: from, createendtime: to });
  if (!scope.dlrcode && String(scope.isStore) !== 'true') q.employeeid = scope.dmsEmpId;
  return q;
}

function day(v: unknown): string {
  const raw = presentText(v);
  if (!raw) return '';
  const d = readDate(raw);
  return d ? d.format('YYYY-MM-DD') : raw;
}

/** Models the customer bought: the vehicle entries that carry a model code. */
function boughtModels(vehicle: unknown): string[] {
  if (!Array.isArray(vehicle)) return [];
  return (vehicle as Array<VehicleEntry | null>).filter((v) => v && presentText(v.modelcode) !== '').map((v) => presentText(v!.modelname));
}

/** The card's lines for a kind, in display order; absent values show empty. */
export function performanceFields(row: PerformanceRow, kindId: number): FieldLine[] {
  const line = (key: string, value: unknown): FieldLine => ({ key, value: presentText(value) });
  const model = line('意向车型', intentModel(row.vehicle));
  const channel = line('留资渠道', row.sourcename);
  const created = { key: '创建时间', value: day(row.createtime) };
  const first = line('一级信息来源', row.infoChanMName);
  const second = line('二级信息来源', row.infoChanDName);
  const followed = line('跟进时间', row.negotiatetime);
  const next = line('下次跟进时间', row.nextmeettime);
  const staff = line('跟进人员', row.employeename);
  switch (kindId) {
    case 2:
      return [model, created, channel, first, second, followed, next, line('首次到店时间', row.cometime), staff];
    case ORDER_KIND:
      return [
        channel,
        created,
        first,
        second,
        line('下定时间', row.negotiatetime),
        staff,
        ...boughtModels(row.vehicle).map((name, i) => ({ key: i === 0 ? '购买车型' : '', value: name })),
      ];
    case DELIVERY_KIND:
      return [
        first,
        second,
        line('车系名称', row.seriesname),
        line('车架号', row.vin),
        line('成交时间', row.deliverydate),
        { key: '车辆状态', value: row.state === 'C' ? '交车' : '消退' },
      ];
    default:
      return [model, channel, first, second, created, followed, next, staff];
  }
}

/** A reply row as its kind shows it. */
export function preparePerformanceRow(row: PerformanceRow | null, kindId: number, foreign: boolean): PerformanceListRow {
  const safe: PerformanceRow = row && typeof row === 'object' ? row : {};
  const clueKind = kindId !== DELIVERY_KIND;
  return {
    ...safe,
    fields: performanceFields(safe, kindId),
    com_wechat: clueKind && !foreign,
    com_call: clueKind,
    com_lvlname: kindId === 1 || kindId === 2,
  };
}
