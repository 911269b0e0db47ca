import type { ClueRow } from '@/api/types';
import { splitVehicles, type CarEntry } from './carPicker';
import { asText } from '@/common/common';
import type { FollowUpArgs } from './args';

export type YesNo = 0 | 1;

/** The members picked from a list: the form holds the value, and beside it the text shown for it. */
export const PICKED_MEMBERS = [
  'infosource',
  'buyattention',
  'usecharacter',
  'buypurpose',
  'buybudget',
  'negotiatetype',
  'intentlevel',
  'defeatedreason',
] as const;
export type PickedMember = (typeof PICKED_MEMBERS)[number];

/** Texts shown for picked values. */
export type ClueInfoText = Record<PickedMember, string>;

export const emptyText = (): ClueInfoText => Object.fromEntries(PICKED_MEMBERS.map((k) => [k, ''])) as ClueInfoText;

/** The values a follow-up sends, as the form holds them (the picked ones as their codes). */
export interface ClueInfo extends Record<PickedMember, string> {
  custname: string;
  contactphone: string;
  sex: string;
  sexName: '先生' | '女士';
  custid: string;
  crmclueid: string;
  dmsclueid: string;
  clueid: string;
  sourcetype: string;
  defeatedreasontext: string;
  nextmeettime: string;
  plancometime: string;
  cometime: string;
  /** absent on a new-customer form until picked */
  hopedelivertime?: string;
  intendbargaintime?: string;
  is_foregift: string | number;
  iscome: YesNo | null;
  isFail: YesNo;
  state: unknown;
  /** last negotiation moment of a loaded clue */
  negotiatetime?: string;
  car: CarEntry[];
  contendCar: CarEntry[];
  negotiation: string;
  [member: string]: unknown;
}

const nullText = (v: unknown): string => (v === 'null' ? '' : asText(v));

export const sexNameOf = (sex: string): '先生' | '女士' => (sex === '0' ? '先生' : '女士');

/** The radios of the customer's title and of the yes/no questions. */
export const SEX_OPTIONS = [
  { name: '先生', label: '先生' },
  { name: '女士', label: '女士' },
] as const;
export const YES_NO_OPTIONS = [
  { name: 1, label: '是' },
  { name: 0, label: '否' },
] as const;

function blankForm(): ClueInfo {
  return {
    custname: '',
    contactphone: '',
    sex: '0',
    sexName: '先生',
    custid: '',
    crmclueid: '',
    dmsclueid: '',
    clueid: '',
    sourcetype: '',
    ...emptyText(),
    defeatedreasontext: '',
    nextmeettime: '',
    plancometime: '',
    cometime: '',
    is_foregift: '0',
    iscome: null,
    isFail: 0,
    state: '',
    car: [],
    contendCar: [],
    negotiation: '',
  };
}

/** An empty form: what is shown before (or without) a loaded clue. */
export const emptyForm = blankForm;

/** Page arguments of the form: `param` (the customer or clue) and the reception / test-drive keys. */
export interface FormArgs extends FollowUpArgs {
  [member: string]: unknown;
}

/**
 * A new customer from the page arguments. Without a `sex` argument the customer is sent as "0" and
 * the radio starts on "先生", so what is shown is what is sent.
 */
export function formForNewCustomer(args: FormArgs, cameToday: string | null): { form: ClueInfo; text: ClueInfoText } {
  const sex = args.sex === undefined || args.sex === null || args.sex === '' ? '0' : asText(args.sex);
  const form: ClueInfo = {
    ...blankForm(),
    custname: asText(args.custname),
    contactphone: asText(args.contactphone),
    sourcetype: asText(args.sourcetype),
    custid: nullText(args.custid),
    crmclueid: asText(args.crmclueid),
    dmsclueid: asText(args.dmsclueid),
    infosource: asText(args.infosource),
    sex,
    sexName: sexNameOf(sex),
    is_foregift: '0',
  };
  // A customer brought by a reception or a test drive has come today.
  if (cameToday) {
    form.iscome = 1;
    form.state = 3;
    form.cometime = cameToday;
  }
  return { form, text: { ...emptyText(), infosource: asText(args.infosourcename) } };
}

/** The loaded clue with its cars split and the previous visit result cleared. */
export function formForClue(row: ClueRow): { form: ClueInfo; text: ClueInfoText } {
  const { car, contendCar } = splitVehicles(row.vehicle);
  const sex = asText(row.sex) === '' ? '1' : asText(row.sex);
  const form: ClueInfo = {
    ...blankForm(),
    ...(row as Record<string, unknown>),
    custname: asText(row.custname),
    contactphone: asText(row.contactphone),
    custid: asText(row.custid),
    crmclueid: asText(row.crmclueid),
    dmsclueid: asText(row.dmsclueid),
    clueid: asText(row.clueid),
    sourcetype: asText(row.sourcetype),
    infosource: asText(row.infosource),
    buyattention: asText(row.buyattention),
    usecharacter: asText(row.usecharacter),
    buypurpose: asText(row.buypurpose),
    buybudget: asText(row.buybudget),
    negotiatetype: asText(row.negotiatetype),
    cometime: asText(row.cometime),
    negotiation: asText(row.negotiation),
    state: row.state ?? '',
    negotiatetime: row.negotiatetime === null || row.negotiatetime === undefined ? undefined : asText(row.negotiatetime),
    car,
    contendCar,
    sex,
    sexName: sexNameOf(sex),
    // the previous visit result is not carried into this one
    intentlevel: '',
    defeatedreason: '',
    defeatedreasontext: '',
    nextmeettime: '',
    plancometime: '',
    hopedelivertime: '',
    intendbargaintime: '',
    iscome: null,
    isFail: 0,
    is_foregift: 0,
  };
  const shown: ClueInfoText = {
    ...emptyText(),
    infosource: asText(row.infosourcename),
    buyattention: asText(row.buyattention),
    usecharacter: asText(row.usecharactername),
    negotiatetype: asText(row.negotiatetypename),
    buybudget: asText(row.buybudgetname),
    buypurpose: asText(row.buypurposenameapp) || asText(row.buypurposename),
  };
  return { form, text: shown };
}
