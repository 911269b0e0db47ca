import { readDate } from '@/common/dates';
import { firstBroken, type Rule } from '@/composables/formRules';
import { asText, isPresent, renderNullString } from '@/common/common';

// The registration core shared by the clue registration detail and the negotiation registration:
// form record, prefill, next-contact-time rule, call-state switch, checks and the save request.

export type ChoiceValue = string | number;

/** A row of a choice list: the picker shows and the form keeps `label`; the save request sends `value`. */
export interface Choice {
  label: string;
  value: ChoiceValue;
}

export interface RegistrationForm {
  userName: string;
  sex: string;
  userPhone: string;
  buyCar: string;
  isChange: string;
  isBund: string;
  rank: string;
  isArrive: string;
  isDrive: string;
  remark: string;
  budget: string;
  timeStr: string;
  arriveTime: string;
  driveTime: string;
  isCall: string;
}

export interface IntentCarRow {
  carName: string;
}
export interface CompetitorRow {
  petitorCarName: string;
}

export interface RegistrationState {
  formData: RegistrationForm;
  sexIndex: number;
  isCallIndex: number;
  isChangeIndex: number;
  isBundIndex: number;
  isTestDriveindex: number;
  buyCarIndex: number;
  carRankIndex: number;
  isArriveStoreIndex: number;
  carTypeList: IntentCarRow[];
  competitorList: CompetitorRow[];
  /** latest allowed next contact time; "" until the backend has answered */
  nextTime: string;
  minTime: string;
  maxTime: string;
}

/** The page's own choice lists; the call-state and yes/no lists are fixed. */
export interface RegistrationLists {
  sexList: Choice[];
  buyCarList: Choice[];
  carRankList: Choice[];
  isArriveList: Choice[];
}

export const CONNECTED = '已接通';
export const NOT_CONNECTED = '未接通';
export const isCallList: readonly Choice[] = [
  { label: CONNECTED, value: 0 },
  { label: NOT_CONNECTED, value: 1 },
];
/** Serves every yes/no answer. */
export const isChangeList: readonly Choice[] = [
  { label: '是', value: 1 },
  { label: '否', value: 0 },
];
const NO_INDEX = 1;

export function initialState(sexList: readonly Choice[]): RegistrationState {
  return {
    formData: {
      userName: '',
      sex: sexList[0]?.label ?? '',
      userPhone: '',
      buyCar: '',
      isChange: '',
      isBund: '',
      rank: '',
      isArrive: '',
      isDrive: isChangeList[NO_INDEX]!.label,
      remark: '',
      budget: '',
      timeStr: '',
      arriveTime: '',
      driveTime: '',
      isCall: CONNECTED,
    },
    sexIndex: 0,
    isCallIndex: 0,
    isChangeIndex: 0,
    isBundIndex: 0,
    isTestDriveindex: NO_INDEX,
    buyCarIndex: 0,
    carRankIndex: 0,
    isArriveStoreIndex: 0,
    carTypeList: [{ carName: '' }],
    competitorList: [{ petitorCarName: '' }],
    nextTime: '',
    minTime: '',
    maxTime: '',
  };
}

const present = (v: unknown): boolean => v !== null && v !== undefined;
/** Reply values arrive as numbers or texts ("1" and 1 are the same answer). */
const indexByValue = (list: readonly Choice[], v: unknown): number => list.findIndex((c) => String(c.value) === String(v));

/** The stored customer data of `customerInfo`, as far as the form reads it. */
export interface CustomerReply {
  userName?: unknown;
  mobile?: unknown;
  gender?: unknown;
  list?: unknown;
  matchCar?: unknown;
  focus?: unknown;
  budget?: unknown;
  isExchange?: unknown;
  isLoan?: unknown;
  interestLevel?: unknown;
  isArrive?: unknown;
  isDrive?: unknown;
}

/**
 * Fills the form from the stored customer data; every member that is not null counts. Returns true
 * when the next contact time should then be asked for (the reply carried an interest level).
 */
export function applyCustomer(s: RegistrationState, d: CustomerReply, lists: RegistrationLists): boolean {
  const f = s.formData;
  if (present(d.userName)) f.userName = asText(d.userName);
  if (present(d.mobile)) f.userPhone = asText(d.mobile);
  if (present(d.budget)) f.budget = asText(d.budget);
  if (present(d.gender)) {
    const i = indexByValue(lists.sexList, d.gender);
    if (i >= 0) {
      s.sexIndex = i;
      f.sex = lists.sexList[i]!.label;
    }
  }
  if (Array.isArray(d.list)) {
    const rows = d.list.map((e) => ({ carName: asText((e as { carName?: unknown } | null)?.carName) }));
    // an empty stored list keeps the one empty row the screen needs
    s.carTypeList = rows.length ? rows : [{ carName: '' }];
  }
  if (present(d.matchCar)) {
    const m = asText(d.matchCar);
    if (m.includes(',')) s.competitorList = m.split(',').map((petitorCarName) => ({ petitorCarName }));
    else {
      if (!s.competitorList.length) s.competitorList = [{ petitorCarName: '' }];
      s.competitorList[0]!.petitorCarName = m;
    }
  }
  if (present(d.focus)) {
    const i = indexByValue(lists.buyCarList, d.focus);
    if (i >= 0) {
      s.buyCarIndex = i;
      f.buyCar = lists.buyCarList[i]!.label;
    }
  }
  const yesNo = (v: unknown, set: (i: number, label: string) => void) => {
    if (!present(v)) return;
    const i = indexByValue(isChangeList, v);
    if (i >= 0) set(i, isChangeList[i]!.label);
  };
  yesNo(d.isExchange, (i, l) => ((s.isChangeIndex = i), (f.isChange = l)));
  yesNo(d.isLoan, (i, l) => ((s.isBundIndex = i), (f.isBund = l)));
  yesNo(d.isDrive, (i, l) => ((s.isTestDriveindex = i), (f.isDrive = l)));
  if (present(d.isArrive)) {
    const i = indexByValue(lists.isArriveList, d.isArrive);
    if (i >= 0) {
      s.isArriveStoreIndex = i;
      f.isArrive = lists.isArriveList[i]!.label;
    }
  }
  if (present(d.interestLevel)) {
    const i = indexByValue(lists.carRankList, d.interestLevel);
    if (i >= 0) {
      f.rank = asText(d.interestLevel);
      s.carRankIndex = i;
    }
    return true;
  }
  return false;
}

export interface NextTimeReply {
  nextContactTime?: unknown;
  timeLimitTime?: unknown;
}

/** Takes the backend's next contact time: the proposal and the latest allowed moment at once. */
export function applyNextTime(s: RegistrationState, d: NextTimeReply | null | undefined, connected: boolean, now: string): void {
  if (renderNullString(d) === '' || typeof d !== 'object' || d === null) return;
  const t = asText(connected ? d.nextContactTime : d.timeLimitTime);
  s.minTime = now;
  s.formData.timeStr = t;
  s.nextTime = t;
  s.maxTime = t;
}

/** Arguments of `getNextClueTime`. */
export function nextTimeArgs(s: RegistrationState, connected: boolean, clueId: string) {
  return { interestLevel: s.formData.rank, isConnect: connected ? 0 : 1, clueId };
}

/** Switches the call state; returns true when the new state is "已接通". */
export function switchCall(s: RegistrationState, index: number): boolean {
  const entry = isCallList[index] ?? isCallList[0]!;
  const f = s.formData;
  f.isCall = entry.label;
  s.isCallIndex = isCallList.indexOf(entry);
  f.timeStr = '';
  f.rank = '';
  f.isArrive = '';
  f.arriveTime = '';
  f.driveTime = '';
  s.carRankIndex = 0;
  s.isArriveStoreIndex = 0;
  s.isTestDriveindex = NO_INDEX;
  f.isDrive = isChangeList[NO_INDEX]!.label;
  return entry.label === CONNECTED;
}

// ---- checks ----

export interface CheckContext {
  /** the moment of "提交" */
  now: number;
  /** the store-visit label that asks for a first-visit time */
  firstVisitLabel: string;
}

type RegistrationRule = Rule<RegistrationState, CheckContext>;

/** "YYYY-MM-DD HH:mm:ss" read as a local instant, with its "-" turned into "/" first. */
export function instantOf(t: string): number | null {
  const d = readDate(t.replace(/-/g, '/'));
  return d && d.isValid() ? d.valueOf() : null;
}

const connected = (s: RegistrationState) => s.formData.isCall === CONNECTED;

const TIME_RULES: readonly RegistrationRule[] = [
  { fails: (s) => !isPresent(s.formData.timeStr), message: '请选择下次更进时间' },
  {
    fails: (s, c) => {
      const t = instantOf(s.formData.timeStr);
      return t !== null && t < c.now;
    },
    message: '下次更进时间不得小于当前时间',
  },
  {
    fails: (s) => {
      if (s.nextTime === '') return false;
      const t = instantOf(s.formData.timeStr);
      const limit = instantOf(s.nextTime);
      return t !== null && limit !== null && t > limit;
    },
    message: (s) => `下次跟进时间不可以晚于${s.nextTime}`,
  },
];

const CONNECTED_RULES: readonly RegistrationRule[] = [
  { fails: (s) => !isPresent(s.formData.rank), message: '请选择意向级别' },
  ...TIME_RULES,
  { fails: (s) => !isPresent(s.formData.isArrive), message: '请选择客户是否到店' },
  { fails: (s, c) => s.formData.isArrive === c.firstVisitLabel && !isPresent(s.formData.arriveTime), message: '请选择到店时间' },
  { fails: (s) => !isPresent(s.formData.isDrive), message: '请选择是否试乘试驾' },
  { fails: (s) => s.formData.isDrive === '是' && !isPresent(s.formData.driveTime), message: '请选择试驾时间' },
  { fails: (s) => s.carTypeList.some((r) => !isPresent(r.carName)), message: '请选择意向车型' },
];

const CUSTOMER_RULES: readonly RegistrationRule[] = [
  { fails: (x) => !isPresent(x.formData.userName), message: '客户姓名不能为空' },
  { fails: (x) => !isPresent(x.formData.sex), message: '请选择性别' },
];

/** The checks of "提交" in their order; the message of the first broken one, or null. */
export function validateRegistration(s: RegistrationState, c: CheckContext): string | null {
  return firstBroken([...CUSTOMER_RULES, ...(connected(s) ? CONNECTED_RULES : TIME_RULES)], s, c);
}

// ---- save request ----

/** "A B C" → model "A", car "B"; a text without a blank is the car name alone. */
export function splitCarText(t: string): { modelName: string; carName: string } {
  const i = t.indexOf(' ');
  if (i < 0) return { modelName: '', carName: t };
  const parts = t.split(' ');
  return { modelName: parts[0]!, carName: parts[1] ?? '' };
}

const valueOf = (list: readonly Choice[], index: number, label: string): ChoiceValue | undefined => {
  const row = list[index];
  if (row && row.label === label) return row.value;
  // the index may lag behind a prefilled label: find the row by its label
  return list.find((c) => c.label === label)?.value;
};

export type SaveBody = Record<string, unknown>;

export function buildSaveBody(s: RegistrationState, lists: RegistrationLists, clueId: string): SaveBody {
  const f = s.formData;
  const body: SaveBody = {
    userName: f.userName,
    mobile: f.userPhone,
    gender: valueOf(lists.sexList, s.sexIndex, f.sex),
    isConnect: valueOf(isCallList, s.isCallIndex, f.isCall),
  };
  if (isPresent(s.carTypeList[0]?.carName ?? '')) body.list = s.carTypeList.map((r) => splitCarText(r.carName));
  if (isPresent(s.competitorList[0]?.petitorCarName ?? '')) {
    body.matchCar = s.competitorList.length === 1 ? s.competitorList[0]!.petitorCarName : s.competitorList.map((r) => r.petitorCarName).join(',');
  }
  if (isPresent(f.buyCar)) body.focus = valueOf(lists.buyCarList, s.buyCarIndex, f.buyCar);
  if (isPresent(f.budget)) body.budget = f.budget;
  if (isPresent(f.isChange)) body.isExchange = valueOf(isChangeList, s.isChangeIndex, f.isChange);
  if (isPresent(f.isBund)) body.isLoan = valueOf(isChangeList, s.isBundIndex, f.isBund);
  body.interestLevel = f.rank;
  if (isPresent(f.isArrive)) body.isArrive = valueOf(lists.isArriveList, s.isArriveStoreIndex, f.isArrive);
  if (isPresent(f.arriveTime)) body.arriveTime = f.arriveTime;
  if (isPresent(f.isDrive)) body.isDrive = valueOf(isChangeList, s.isTestDriveindex, f.isDrive);
  if (isPresent(f.driveTime)) body.driveTime = f.driveTime;
  if (isPresent(f.remark)) body.remarks = f.remark;
  if (isPresent(f.timeStr)) body.nextContactTime = f.timeStr;
  body.clueId = clueId;
  return body;
}

/** Whether to ask the backend if the defeat application may be offered; false means it is never offered. */
export function mayOfferDefeat(userRole: unknown, status: string): boolean {
  return (userRole === 'SM' || userRole === 'SC') && status !== '20';
}


// the customer members a registration writes, as the stored customer reads them back
const HELD: readonly (keyof CustomerReply)[] = ['userName', 'mobile', 'gender', 'list', 'matchCar', 'focus', 'budget', 'isExchange', 'isLoan', 'isArrive', 'isDrive'];

function heldText(v: unknown): string {
  if (Array.isArray(v)) {
    return v
      .map((c) => (c && typeof c === 'object' ? `${asText((c as Record<string, unknown>).modelName)}|${asText((c as Record<string, unknown>).carName)}` : asText(c)))
      .join(',');
  }
  return asText(v);
}

/**
 * Whether the stored customer shows the registration as stored: every member the registration changes
 * (against the customer as the form loaded it) now reads as sent. A registration that changes none of
 * them cannot be told apart from one never stored: it counts as not stored.
 */
export function registrationHeld(before: CustomerReply | null, after: CustomerReply | null | undefined, body: SaveBody): boolean {
  if (!before || !after) return false;
  const changed = HELD.filter((k) => k in body && heldText(body[k]) !== heldText(before[k]));
  return changed.length > 0 && changed.every((k) => heldText(after[k]) === heldText(body[k]));
}
