// Synchronous key-value store for pages: an in-memory copy written through to the device store.
export const STORAGE_PREFIX = 'tarvelo:';
const memory = new Map<string, unknown>();
let loaded = false;

/** The device's own store, or null where it cannot be reached (private modes, blocked storage). */
export function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads the device store into memory; runs once before the app mounts. */
export function loadStorage(): void {
  memory.clear();
  const store = deviceStorage();
  if (store) {
    for (let i = 0; i < store.length; i++) {
      const full = store.key(i);
      if (!full || !full.startsWith(STORAGE_PREFIX)) continue;
      const raw = store.getItem(full);
      if (raw === null) continue;
      try {
        memory.set(full.slice(STORAGE_PREFIX.length), JSON.parse(raw));
      } catch {
        // a value we cannot read counts as never written
      }
    }
  }
  loaded = true;
}

function ensureLoaded() {
  if (!loaded) loadStorage();
}

/** A key that was never written reads as the empty text, as on the phone. */
export function get<T = unknown>(key: string): T | '' {
  ensureLoaded();
  return memory.has(key) ? (memory.get(key) as T) : '';
}

export function set(key: string, value: unknown): void {
  ensureLoaded();
  memory.set(key, value);
  try {
    deviceStorage()?.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
  } catch {
    // storage writes are not verified
  }
}

export function remove(key: string): void {
  ensureLoaded();
  memory.delete(key);
  try {
    deviceStorage()?.removeItem(STORAGE_PREFIX + key);
  } catch {
    // removal errors are ignored
  }
}

export const storage = { get, set, remove, load: loadStorage };
export default storage;
