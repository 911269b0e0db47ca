import storage from '@/platform/storage';

// The manual entry's lists last read (cars, sources, staff), so the form can be filled in offline and wait
// in the outbox: every one of them is required, and they change rarely.

const keyOf = (name: string): string => `makeClueList:${name}`;

export function keepList(name: string, data: unknown): void {
  try {
    if (Array.isArray(data)) storage.set(keyOf(name), data);
  } catch {
    // the form then needs the network to be filled in
  }
}

export function keptList(name: string): unknown[] | null {
  const v = storage.get<unknown[]>(keyOf(name));
  return Array.isArray(v) ? v : null;
}
