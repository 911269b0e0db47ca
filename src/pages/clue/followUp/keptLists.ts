import { basicsdataclue, carmodel, competitor } from '@/api/dmsDataApi';
import storage from '@/platform/storage';

// The form's lists last read (information sources, our cars, competitors), so a new customer's follow-up
// form can be filled in without a network and wait in the outbox: they are required and change rarely.

export type ListName = 'sources' | 'cars' | 'competitors';
const keyOf = (name: ListName): string => `followList:${name}`;

export function keepList(name: ListName, rows: unknown): void {
  try {
    if (Array.isArray(rows)) storage.set(keyOf(name), rows);
  } catch {
    // the form then needs the network to open
  }
}

export function keptList<T>(name: ListName): T[] | null {
  const v = storage.get<T[]>(keyOf(name));
  return Array.isArray(v) ? v : null;
}

export const deviceOffline = (): boolean => globalThis.navigator?.onLine === false;

/** Reads the lists ahead, quietly, where a follow-up form may have to open offline next. */
export async function readListsAhead(dlrcode: string): Promise<void> {
  const quietly = async (name: ListName, read: () => Promise<{ rows?: unknown; result?: unknown }>) => {
    try {
      const r = await read();
      if (r && (name !== 'sources' || r.result === '1')) keepList(name, r.rows);
    } catch {
      // the form reads it itself when it opens
    }
  };
  await Promise.all([
    quietly('sources', () => basicsdataclue({})),
    quietly('cars', () => carmodel({ dlrcode })),
    quietly('competitors', () => competitor({})),
  ]);
}
