import type { Params } from '@/api/types';
import type { OutreachActivity } from '@/api/types/outreach';
import { asText, isFilled } from '@/common/common';
import { firstBroken, type Rule } from '@/composables/formRules';
import { dictText, expandTypeList } from '@/mixins/outReachMinxin';

/** The activity form, sent as the request body. In edit mode it also carries every other field of the row. */
export interface SessionForm {
  actName: unknown;
  actSite: unknown;
  lat: unknown;
  lng: unknown;
  agencyId: unknown;
  startTime: unknown;
  expandType?: unknown;
  expandNum: unknown;
  clueTarget: unknown;
  orderTarget: unknown;
  regionCategory: unknown;
  regionClassify: unknown;
  expandNature: unknown;
  [member: string]: unknown;
}

export const RECOMMENDED = 1;
export const SELF_BUILT = 2;

export const PEOPLE_CHIPS = ['1人', '2人', '3人', '4人', '5人', '其他'] as const;
/** index of the chip "其他" */
export const OTHER_CHIP = 5;

export function blankForm(): SessionForm {
  return {
    actName: '',
    actSite: '',
    lat: '',
    lng: '',
    agencyId: '',
    startTime: '',
    expandNum: '',
    clueTarget: '',
    orderTarget: '',
    regionCategory: '',
    regionClassify: '',
    expandNature: '',
  };
}

/** A numeric field's text as typed: a number once it starts like one, otherwise the text itself. */
export function looseNumber(text: string): number | string {
  const n = parseFloat(text);
  return Number.isNaN(n) ? text : n;
}

/** The value, turned into a number, is written with decimal digits only. */
export const isWholeNumber = (v: unknown): boolean => /^\d+$/.test(String(Number(v)));

export interface EditState {
  form: SessionForm;
  nature: number;
  typeName: string;
  chip: number;
  /** the custom number's text, when the chip is "其他" */
  customNum: string;
}

/** The form opened on an existing activity. */
export function editState(row: OutreachActivity): EditState {
  const form: SessionForm = { ...blankForm(), ...row };
  const num = Number(row.expandNum);
  const inChips = Number.isInteger(num) && num >= 1 && num <= 5;
  return {
    form,
    nature: Number(row.expandNature) === SELF_BUILT ? SELF_BUILT : RECOMMENDED,
    typeName: dictText(expandTypeList, row.expandType),
    chip: inChips ? num - 1 : OTHER_CHIP,
    customNum: inChips ? '' : asText(row.expandNum),
  };
}

/** The checks run on the form as it is to be sent, with the chosen nature. */
type SessionRule = Rule<SessionForm, number>;

const targetRules = (key: 'expandNum' | 'clueTarget' | 'orderTarget', name: string): SessionRule[] => [
  { fails: (f) => !isFilled(f[key]), message: `请填写有效的${name}` },
  { fails: (f) => !isWholeNumber(f[key]), message: `请输入正整数格式的${name}` },
];

export const SESSION_RULES: readonly SessionRule[] = [
  { fails: (f, nature) => nature === RECOMMENDED && !isFilled(f.regionCategory), message: '请选择地区类别' },
  { fails: (f, nature) => nature === RECOMMENDED && !isFilled(f.regionClassify), message: '请选择地区分类' },
  { fails: (f) => !isFilled(f.actSite), message: '请填写活动地点' },
  { fails: (f) => !isFilled(f.actName), message: '请填写活动名称' },
  { fails: (f) => !isFilled(f.startTime), message: '请选择活动时间' },
  { fails: (f) => !isFilled(f.expandType), message: '请选择活动类型' },
  ...targetRules('expandNum', '参与人数'),
  ...targetRules('clueTarget', '线索量目标'),
  ...targetRules('orderTarget', '订单量目标'),
];

/**
 * Checks the form in order and gives the first message, or the form as it is to be sent
 * (region fields emptied for a self-built activity, the chip's number in expandNum).
 */
export function checkSession(
  form: SessionForm,
  nature: number,
  chip: number,
): { error: string } | { form: SessionForm } {
  const f: SessionForm = { ...form };
  if (nature !== RECOMMENDED) {
    f.regionCategory = '';
    f.regionClassify = '';
  }
  if (chip >= 0 && chip < OTHER_CHIP) f.expandNum = chip + 1;
  const error = firstBroken(SESSION_RULES, f, nature);
  return error === null ? { form: f } : { error };
}

/** The request body: the form, the chosen nature, the day as end time, the sender; the row id when editing. */
export function sessionBody(
  form: SessionForm,
  nature: number,
  staffId: unknown,
  editing: OutreachActivity | null,
): Params {
  const body: Params = { ...form, endTime: form.startTime, expandNature: nature, staffId };
  if (editing) body.expandId = editing.id;
  return body;
}

/** Where the place list opens for a recommended activity. */
export const placeListUrl = (form: SessionForm): string =>
  `./actPlaceList?regionCategory=${encodeURIComponent(asText(form.regionCategory))}&regionClassify=${encodeURIComponent(asText(form.regionClassify))}`;

/** A place from the map picker: its address immediately followed by its name. */
export const pickedSite = (place: { name: string; address: string }): string =>
  `${place.address ?? ''}${place.name ?? ''}`;

/** Whether the sessions listed hold the one just sent: the same name, place and day. */
export function sessionStored(rows: readonly OutreachActivity[] | null | undefined, sent: Params): boolean {
  const same = (a: unknown, b: unknown) => asText(a).trim() === asText(b).trim();
  return (rows ?? []).some(
    (r) => !!r && same(r.actName, sent.actName) && same(r.actSite, sent.actSite) && same(asText(r.startTime).slice(0, 10), asText(sent.startTime).slice(0, 10)),
  );
}

/** What the session list is asked for to find a session sent with this body. */
export const sessionLookup = (sent: Params): Params => ({
  staffId: sent.staffId,
  expandState: 0,
  actName: sent.actName,
  startTime: sent.startTime,
  endTime: sent.startTime,
  pageNum: 1,
  pageSize: 20,
});
