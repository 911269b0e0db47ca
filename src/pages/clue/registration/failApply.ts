import type { DictEntry } from '@/api/types';

/** The defeat application's request, or the message that stops it. */
export function failApplyRequest(
  sid: string,
  selected: readonly DictEntry[],
  remark: string,
): { body: { clueId: string; failReason: string; failType: DictEntry['dictValue'] } } | { error: string } {
  const type = selected[0];
  if (!type) return { error: '请选择战败类型' };
  return { body: { clueId: sid, failReason: remark, failType: type.dictValue } };
}

/** Dictionary rows as far as they can be shown: rows without a label are dropped. */
export function failTypes(data: unknown): DictEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter((d): d is DictEntry => !!d && typeof d === 'object' && typeof (d as DictEntry).dictLabel === 'string');
}
