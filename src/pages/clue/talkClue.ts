import type { Choice } from './registration/core';

// Choice lists of the negotiation registration, all from the main backend.

export const SEX_LIST: Choice[] = [
  { label: '男', value: 0 },
  { label: '女', value: 1 },
];
export const FIRST_VISIT = '首次到店';
/** A defeat is applied for through the defeat application, never picked as a level. */
const DEFEAT_LEVEL = '战败';

/** Dictionary rows as choices: `dictLabel` shown and kept, `dictValue` sent. */
export function dictChoices(data: unknown, { withoutDefeat = false } = {}): Choice[] {
  if (!Array.isArray(data)) return [];
  const out: Choice[] = [];
  for (const d of data as { dictLabel?: unknown; dictValue?: unknown }[]) {
    if (!d || typeof d !== 'object' || typeof d.dictLabel !== 'string') continue;
    if (withoutDefeat && String(d.dictValue) === DEFEAT_LEVEL) continue;
    out.push({ label: d.dictLabel, value: typeof d.dictValue === 'number' ? d.dictValue : String(d.dictValue ?? '') });
  }
  return out;
}

/** The car list's names; an empty or odd reply gives no entries. */
export function carNames(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((r) => (r && typeof r === 'object' ? (r as { carName?: unknown }).carName : null))
    .filter((n): n is string => typeof n === 'string' && n !== '');
}
