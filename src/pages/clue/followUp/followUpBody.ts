/*
 * Turns the filled-in follow-up form into the request body in two steps: buildFollowUpRecord
 * assembles the record from the form, the user and the page arguments, and buildFollowUpBody wraps
 * that record with the user's ids. Which members a record carries depends on the chosen level, on
 * whether the customer has come and on whether the clue already exists. The functions leave their
 * inputs unchanged and take the time from the caller, so equal input gives an equal record.
 */
import type { Dayjs } from 'dayjs';
import type { UserInfo } from '@/api/types';
import type { CarEntry } from './carPicker';
import type { ClueInfo } from './model';
import { asText } from '@/common/common';

/** Reception and test-drive keys handed on from the page arguments; absent ones are not sent. */
export interface PassOn {
  receptionid?: unknown;
  isFromTestDrive?: unknown;
  driveid?: unknown;
}

export interface RecordInput {
  form: ClueInfo;
  user: UserInfo;
  passOn: PassOn;
  /** "是否转为无效线索" was shown */
  invalidQuestion: boolean;
  /** the recorded first-visit date of the loaded clue, "" when it had none */
  recordedCometime: string;
  now: Dayjs;
}

export type FollowUpRecord = Record<string, unknown>;

/**
 * Zero and false count as present, so a receptionid of 0 is still sent.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A car as sent: every member whose name holds "name" left out. */
export function stripNames(car: CarEntry): CarEntry {
  return Object.fromEntries(Object.entries(car).filter(([k]) => !k.includes('name')));
}

/** Members added by the chosen level. */
function levelMembers(f: ClueInfo): FollowUpRecord {
  switch (f.intentlevel) {
    case '5':
    case '3':
    case '4':
    case '1':
      return { nextmeettime: f.nextmeettime };
    // No nextmeettime here: a date left on the form by an earlier level choice stays out of the
    // record.
    case '7':
    case '8':
      return { defeatedreason: f.defeatedreason, defeatedreasontext: f.defeatedreasontext };
    case '6': {
      const deposit = f.is_foregift;
      // An unanswered deposit becomes "0", any other value its text: null gives "0", 1 gives "1".
      return {
        nextmeettime: f.nextmeettime,
        hopedelivertime: f.hopedelivertime ?? '',
        intendbargaintime: f.intendbargaintime ?? '',
        is_foregift: deposit === '' || deposit === 0 || deposit === null || deposit === undefined ? '0' : String(deposit),
      };
    }
    default:
      return {};
  }
}

/** The record of one follow-up. */
export function buildFollowUpRecord({ form: f, user, passOn, invalidQuestion, recordedCometime, now }: RecordInput): FollowUpRecord {
  // A clue that has its own id is sent under that alone, with the two other clue ids blanked.
  const existing = present(f.clueid);
  // Strict comparison: only the number 1 means come; the text "1" or an unanswered question gives
  // "0".
  const iscome = f.iscome === 1 ? '1' : '0';
  const record: FollowUpRecord = {
    intentlevel: f.intentlevel,
    dlrcode: asText(user.serialNo),
    dmsclueid: existing ? '' : asText(f.dmsclueid),
    crmclueid: existing ? '' : asText(f.crmclueid),
    clueid: asText(f.clueid),
    custid: asText(f.custid),
    employeeid: asText(user.dmsEmpId),
    custname: f.custname,
    contactphone: f.contactphone,
    buybudget: f.buybudget,
    sourcetype: f.sourcetype,
    infosource: f.infosource,
    usecharacter: f.usecharacter,
    buypurpose: f.buypurpose,
    buyattention: f.buyattention,
    negotiatetype: f.negotiatetype,
  };
  if (present(passOn.receptionid)) record.receptionid = passOn.receptionid;
  Object.assign(record, {
    negotiation: f.negotiation,
    iscome,
    negotiatetime: now.format('YYYY-MM-DD HH:mm:ss'),
    sex: f.sex === '1' ? '1' : '0',
    isDriveType: 0,
  });
  // Without a visit, the first-visit date comes from the loaded clue, not the form, so a date left
  // in the form's cometime is not sent.
  if (iscome === '0') {
    record.plancometime = f.plancometime;
    if (present(recordedCometime)) record.cometime = recordedCometime;
  } else {
    record.cometime = f.cometime;
  }
  Object.assign(record, { customername: '', certnumber: '', drivecertificatedate: '' });
  if (present(passOn.isFromTestDrive)) record.istestdrivehandle = passOn.isFromTestDrive;
  if (present(passOn.driveid)) record.driveid = passOn.driveid;
  if (invalidQuestion) record.isFail = f.isFail === 1;
  Object.assign(record, levelMembers(f));
  // Intent cars precede competitors; stripNames builds new objects, so the form's cars keep the
  // names it shows.
  record.vehicle = [...f.car, ...f.contendCar].map(stripNames);
  record.trydrive = [];
  return record;
}

/** The request body of `handleFollowUp`. */
export function buildFollowUpBody(record: FollowUpRecord, user: UserInfo): Record<string, unknown> {
  return { data: record, employeeid: asText(user.dmsEmpId), dlrcode: asText(user.serialNo), recording_url: '' };
}
