import type { DraftFields } from '@/platform/drafts';
import type { CarEntry } from './carPicker';
import { dayBoundFor } from './dates';
import { PICKED_MEMBERS, type ClueInfo, type ClueInfoText } from './model';

// What of the follow-up form a draft keeps: what the user picks or types. A picked member travels
// with its shown text, so a restored choice reads as it did (as "value": a member named "code" is
// never kept in a draft).

const TYPED = [
  'defeatedreasontext',
  'nextmeettime',
  'plancometime',
  'cometime',
  'hopedelivertime',
  'intendbargaintime',
  'iscome',
  'isFail',
  'sexName',
  'negotiation',
] as const;

/**
 * What a follow-up draft belongs to: the clue; for a new customer, who has no clue yet, the customer's
 * dealer-management clue or customer id. Two walk-ins never share one; with none of them, no draft.
 */
export function followUpDraftRecord(form: Pick<ClueInfo, 'clueid' | 'dmsclueid' | 'custid'>): string | null {
  if (form.clueid) return form.clueid;
  if (form.dmsclueid) return `dms:${form.dmsclueid}`;
  if (form.custid) return `cust:${form.custid}`;
  return null;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

export function followUpDraftFields(form: ClueInfo, shown: ClueInfoText): DraftFields {
  const fields: DraftFields = {};
  for (const m of PICKED_MEMBERS) fields[m] = { value: form[m], text: shown[m] };
  for (const m of TYPED) fields[m] = form[m] ?? null;
  fields.car = copy(form.car);
  fields.contendCar = copy(form.contendCar);
  return fields;
}

const isPicked = (v: unknown): v is { value: string; text: string } =>
  !!v && typeof v === 'object' && typeof (v as { value?: unknown }).value === 'string' && typeof (v as { text?: unknown }).text === 'string';

/** Puts a draft's fields back; returns the day bound of a restored intent level, or null. */
export function writeFollowUpDraft(saved: DraftFields, form: ClueInfo, shown: ClueInfoText): number | null {
  let bound: number | null = null;
  for (const m of PICKED_MEMBERS) {
    const v = saved[m];
    if (!isPicked(v)) continue;
    form[m] = v.value;
    shown[m] = v.text;
    if (m === 'intentlevel') bound = dayBoundFor(v.value);
  }
  for (const m of TYPED) if (m in saved) (form as Record<string, unknown>)[m] = saved[m];
  if (Array.isArray(saved.car)) form.car = saved.car as CarEntry[];
  if (Array.isArray(saved.contendCar)) form.contendCar = saved.contendCar as CarEntry[];
  return bound;
}
