import type { CityRow } from '@/api/types/followUp';
import { followUpPage } from '@/pages/clue/followUp/args';
import { asText } from '@/common/common';
import { firstBroken, type Rule } from '@/composables/formRules';

export interface PlaceOption {
  label: string;
  id: string;
}

export interface EntryForm {
  custname: string;
  contactphone: string;
  addrProvince: string;
  addrCity: string;
  provincecode: string;
  citycode: string;
  address: string;
  remark: string;
  sex: number;
}

export const emptyEntry = (): EntryForm => ({
  custname: '',
  contactphone: '',
  addrProvince: '',
  addrCity: '',
  provincecode: '',
  citycode: '',
  address: '',
  remark: '',
  sex: 0,
});

const usable = (rows: readonly CityRow[] | null | undefined): CityRow[] =>
  (Array.isArray(rows) ? rows : []).filter((r) => r && typeof r === 'object');

/** One entry per province, in the order of first appearance. */
export function provinceColumn(rows: readonly CityRow[] | null | undefined): PlaceOption[] {
  const seen = new Set<string>();
  const out: PlaceOption[] = [];
  for (const r of usable(rows)) {
    const id = asText(r.provincecode);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ label: asText(r.provincename), id });
  }
  return out;
}

/** The cities of one province, in row order. */
export function cityColumn(rows: readonly CityRow[] | null | undefined, provincecode: string): PlaceOption[] {
  return usable(rows)
    .filter((r) => asText(r.provincecode) === provincecode)
    .map((r) => ({ label: asText(r.cityname), id: asText(r.citycode) }));
}

/** A municipality (province and city of the same name) is shown once. */
export function placeName(province: string, city: string): string {
  return province === city ? province : `${province}${city}`;
}

const MOBILE = /^1\d{10}$/;

/** The checks of "提交", in order; the message of the first that fails, or null. */
type EntryChecked = Pick<EntryForm, 'custname' | 'contactphone' | 'citycode'>;

const ENTRY_RULES: readonly Rule<EntryChecked>[] = [
  { fails: (f) => f.custname.trim() === '', message: '客户姓名不能为空' },
  { fails: (f) => !MOBILE.test(f.contactphone), message: '客户手机号码有误' },
  { fails: (f) => f.citycode === '', message: '请选择省市' },
];

export function checkEntry(form: EntryChecked): string | null {
  return firstBroken(ENTRY_RULES, form, undefined);
}

export const sexCode = (genderCode: string): number => (genderCode === '女士' ? 1 : 0);

/** The follow-up form's address for the clue just created. */
export function followUpUrl(reply: { clueId?: unknown; custid?: unknown }, form: Pick<EntryForm, 'custname' | 'contactphone'>): string {
  return followUpPage({
    clueid: asText(reply.clueId),
    custid: asText(reply.custid),
    custname: form.custname,
    contactphone: form.contactphone,
    sourcetype: '4',
  });
}

/**
 * The customer just entered, as the clue list shows it after a lost reply: the backend takes one live
 * clue per phone, so a clue with the phone and the name sent is the one stored. Its ids stand in for the reply.
 */
export function entryFound(rows: unknown, sent: { custname?: unknown; contactphone?: unknown }): { clueId: string; custid: string } | null {
  if (!Array.isArray(rows)) return null;
  const row = (rows as Record<string, unknown>[]).find(
    (r) => !!r && asText(r.contactphone) === asText(sent.contactphone) && asText(r.custname).trim() === asText(sent.custname).trim(),
  );
  return row ? { clueId: asText(row.clueid), custid: asText(row.custid) } : null;
}
