import type { Clock } from './clock.js';

// Limits on guessing: wrong answers per key (a phone number, an address) within a window lock that
// key for a while. Kept in memory; a restart or a test reset forgets them.
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const PASSWORD_TRIES = 10;
/** Wrong codes from one address before code sign-in from it is locked. */
export const ADDRESS_CODE_TRIES = 10;
/** Wrong tries of one code before that code is ended. */
export const CODE_TRIES = 5;
/** Keys held at most; beyond it the stale ones are dropped first, then the oldest. */
const MAX_KEYS = 10_000;

interface Entry {
  fails: number[];
  lockedUntil: number;
}

export class Guard {
  private entries = new Map<string, Entry>();
  constructor(private readonly clock: Clock) {}

  locked(key: string): boolean {
    const e = this.entries.get(key);
    return !!e && e.lockedUntil > this.clock.nowMs();
  }

  /** Records a wrong answer; true when it locks the key. */
  fail(key: string, limit: number): boolean {
    const now = this.clock.nowMs();
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.prune(now);
      this.entries.set(key, (e = { fails: [], lockedUntil: 0 }));
    }
    e.fails = e.fails.filter((t) => t > now - WINDOW_MS && t <= now);
    e.fails.push(now);
    if (e.fails.length >= limit) {
      e.lockedUntil = now + LOCK_MS;
      e.fails = [];
      return true;
    }
    return false;
  }

  clearKey(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) {
      if (e.lockedUntil <= now && !e.fails.some((t) => t > now - WINDOW_MS)) this.entries.delete(k);
    }
    // still full: the oldest keys go (a map keeps insertion order)
    for (const k of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(k);
    }
  }
}
