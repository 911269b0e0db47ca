import type { NegotiateRecord } from '@/api/types';
import { readDate } from '@/common/dates';
import { baseDataOf } from '@/store/session';

/** A follow-up record as the history shows it. */
export interface DiaryRecord {
  /** "MM-DD" and "HH:mm:ss" of the record's time */
  negotiatetimeArr: [string, string];
  chartWord: string;
  intentlevel: string;
}

/** Marker after which a negotiation text carries its picture list. */
export const IMAGES_MARKER = 'imgs=';

/** The written part of a negotiation: the text before the first picture marker. */
export function negotiationText(negotiation: unknown): string {
  if (typeof negotiation !== 'string') return '';
  const at = negotiation.indexOf(IMAGES_MARKER);
  return at < 0 ? negotiation : negotiation.slice(0, at);
}

/** Prepares follow-up records for the history; missing members become empty texts. */
export function toDiaryRecords(records: readonly (NegotiateRecord | null)[] | null | undefined): DiaryRecord[] {
  if (!Array.isArray(records)) return [];
  return records.map((r) => {
    const d = readDate(r?.negotiatetime);
    return {
      negotiatetimeArr: d ? [d.format('MM-DD'), d.format('HH:mm:ss')] : ['', ''],
      chartWord: negotiationText(r?.negotiation),
      intentlevel: r?.intentlevel == null ? '' : String(r.intentlevel),
    };
  });
}

/** Intent-level code → name, from the stored basic data. */
export function intentLevelMap(): Record<string, string> {
  const map: Record<string, string> = {};
  for (const row of baseDataOf('4132')) map[String(row.code)] = String(row.name ?? '');
  return map;
}
