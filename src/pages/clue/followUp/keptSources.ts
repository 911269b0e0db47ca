import { basicsdataclue } from '@/api/dmsDataApi';
import type { SourceTreeRow } from '@/api/types/followUp';

// The information sources last read, so a new customer's follow-up form opens without a network (its
// source is required, and the list changes rarely).

const SOURCES_KEY = 'tarvelo-clue-sources';

export function keepSources(rows: unknown): void {
  try {
    if (Array.isArray(rows)) localStorage.setItem(SOURCES_KEY, JSON.stringify(rows));
  } catch {
    // the form then needs the network to open
  }
}

export function keptSources(): SourceTreeRow[] | null {
  try {
    const v = JSON.parse(localStorage.getItem(SOURCES_KEY) ?? 'null') as unknown;
    return Array.isArray(v) ? (v as SourceTreeRow[]) : null;
  } catch {
    return null;
  }
}

/** Reads the sources ahead, quietly, where a follow-up form may have to open offline next. */
export async function readSourcesAhead(): Promise<void> {
  try {
    const r = await basicsdataclue({});
    if (r && r.result === '1') keepSources(r.rows);
  } catch {
    // the form reads them itself when it opens
  }
}
