import type { BaseDataRow } from '@/api/types';
import type { ClueFilter, SearchFlags, SeriesRow } from '@/api/types/clue';

/** "1", a digit from 3 to 9, then nine digits, and nothing else. */
const MOBILE = /^1[3-9]\d{9}$/;

export const isPhoneNumber = (text: string): boolean => MOBILE.test(text);

export const PHONE_REFUSED = '请输入正确的手机号码！';

export interface Choice {
  name: string;
  code: string;
}

/** Channels a clue may have come in by; codes are the backend's `sourcetype`. */
export const CHANNELS: readonly Choice[] = [
  { name: '全部', code: '' },
  { name: '厂家线索', code: '1' },
  { name: '展厅客流', code: '2' },
  { name: '车展活动', code: '3' },
  { name: '网点线索', code: '4' },
];

export const ORDER_TYPES: readonly Choice[] = [
  { name: '按创建时间', code: '1' },
  { name: '按商谈时间', code: '2' },
];

/** "全部等级", then the open intent levels (codes up to 5) in stored order. */
export function levelChoices(rows: readonly BaseDataRow[]): Choice[] {
  const open = rows.filter((r) => r.restypecode === '4132' && r.code !== '' && Number(r.code) <= 5);
  return [{ name: '全部等级', code: '' }, ...open.map((r) => ({ name: String(r.name ?? ''), code: String(r.code) }))];
}

/** "全部", then the dealer's series with their models. */
export function seriesChoices(rows: readonly SeriesRow[] | null | undefined): SeriesRow[] {
  const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
  return [{ seriesCode: '', seriesName: '全部', modelVOList: [] }, ...list];
}

export interface SearchState {
  text: string;
  staffId: string;
  seriesCode: string;
  modelCode: string;
  /** creation from/to, negotiation from/to, next follow-up from/to */
  dates: string[];
  orderType: string;
  level: string;
  channel: string;
}

export type FilterResult = { ok: true; filter: ClueFilter } | { ok: false; message: string };

/**
 * The filter handed to the list. The text counts as a phone number or, where names are offered
 * (`isCar`), as a name; elsewhere anything but a phone number is refused. Unchosen members
 * ("全部", "全部等级", empty dates) are left out.
 */
export function buildFilter(s: SearchState, flags: SearchFlags): FilterResult {
  const text = s.text.trim();
  const phone = isPhoneNumber(text);
  if (!flags.isCar && text !== '' && !phone) return { ok: false, message: PHONE_REFUSED };
  const d = (i: number) => s.dates[i] ?? '';
  const all: Record<Exclude<keyof ClueFilter, 'orderby'>, string> = {
    contactphone: phone ? text : '',
    custname: phone ? '' : text,
    seriescode: s.seriesCode,
    modelcode: s.seriesCode ? s.modelCode : '',
    createstarttime: d(0),
    createendtime: d(1),
    negotiatestarttime: d(2),
    negotiateendtime: d(3),
    nextmeetstarttime: d(4),
    nextmeetendtime: d(5),
    intentlevel: s.level,
    sourcetype: s.channel,
    employeeid: s.staffId,
  };
  const filter: ClueFilter = {};
  for (const [key, value] of Object.entries(all) as [Exclude<keyof ClueFilter, 'orderby'>, string][]) {
    if (value) filter[key] = value;
  }
  // the default order is the list's own; only another choice is sent
  if (flags.isOrderType && s.orderType && s.orderType !== '1') filter.orderby = s.orderType;
  return { ok: true, filter };
}

/** The flags of the page argument; an absent or unreadable argument turns every flag off. */
export function readFlags(src: Record<string, unknown> | null): SearchFlags {
  if (!src) return {};
  const keys: (keyof SearchFlags)[] = ['isCar', 'isNotConnect', 'isStore', 'isTime', 'isNextMeetTime', 'isOrderType', 'isLevel', 'isSourceType'];
  const out: SearchFlags = {};
  for (const k of keys) if (src[k] === true || src[k] === 'true') out[k] = true;
  return out;
}
