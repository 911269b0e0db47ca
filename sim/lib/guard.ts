import type { Clock } from './clock.js';

// Limits on guessing and on sending codes, kept in memory; a restart or a test reset forgets them.
// - A lock shuts one key (a number together with an address) for a while after too many wrong answers.
// - A delay makes a key (a number, an address) wait a little longer after each wrong answer beyond a
//   free few: it slows guessing down without letting a stranger shut the key for long.
// - A quota counts what a key was given (codes sent) within a window.
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
/** Wrong passwords from one address for one number before that pair is locked. */
export const PASSWORD_TRIES = 10;
/** Wrong passwords for a number, from anywhere, before each further one makes it wait. */
export const PASSWORD_FREE = 5;
/** Wrong passwords from one address, across numbers, before each further one makes it wait. */
export const ADDRESS_PASSWORD_FREE = 20;
/** Wrong codes from one address before code sign-in from it is locked. */
export const ADDRESS_CODE_TRIES = 10;
/** Wrong tries of a number's codes from one address before they are ended for that address. */
export const CODE_TRIES = 5;
/** Wrong codes for a number, from anywhere, before each further one makes it wait. */
export const CODE_FREE = 10;
/** The first wait, doubled by each further wrong answer, and the longest one. */
export const DELAY_BASE_MS = 1000;
export const DELAY_MAX_MS = 60_000;
/** Keys held at most; beyond it the stale ones are dropped first, then the oldest. */
const MAX_KEYS = 10_000;

interface Entry {
  /** times of the wrong answers (or of the grants of a quota) still counted */
  hits: number[];
  lockedUntil: number;
  waitUntil: number;
  /** how long the entry matters: the window of its longest count */
  keepMs: number;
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
    const e = this.hit(key, now, WINDOW_MS);
    if (e.hits.length >= limit) {
      e.lockedUntil = now + LOCK_MS;
      e.hits = [];
      return true;
    }
    return false;
  }

  /** Milliseconds the key still has to wait before its next try (0: it may try now). */
  waitMs(key: string): number {
    const e = this.entries.get(key);
    return e ? Math.max(0, e.waitUntil - this.clock.nowMs()) : 0;
  }

  /** Records a wrong answer; beyond `free` of them in the window the key waits 1 s, 2 s, 4 s … */
  slow(key: string, free: number): void {
    const now = this.clock.nowMs();
    const e = this.hit(key, now, WINDOW_MS);
    const over = e.hits.length - free;
    if (over > 0) e.waitUntil = now + Math.min(DELAY_MAX_MS, DELAY_BASE_MS * 2 ** Math.min(over - 1, 20));
  }

  /** Takes one from each key's quota of `limit` per `windowMs`; false, and nothing taken, when one is used up. */
  take(...quotas: [key: string, limit: number, windowMs: number][]): boolean {
    const now = this.clock.nowMs();
    const full = quotas.some(([key, limit, windowMs]) => {
      const e = this.entries.get(key);
      return !!e && e.hits.filter((t) => t > now - windowMs && t <= now).length >= limit;
    });
    if (full) return false;
    for (const [key, , windowMs] of quotas) this.hit(key, now, windowMs);
    return true;
  }

  clearKey(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every key that starts so (the pairs of one number with its addresses). */
  clearPrefix(prefix: string): void {
    for (const k of [...this.entries.keys()]) if (k.startsWith(prefix)) this.entries.delete(k);
  }

  clear(): void {
    this.entries.clear();
  }

  size(): number {
    return this.entries.size;
  }

  private hit(key: string, now: number, windowMs: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= MAX_KEYS) this.prune(now);
      this.entries.set(key, (e = { hits: [], lockedUntil: 0, waitUntil: 0, keepMs: windowMs }));
    }
    e.keepMs = Math.max(e.keepMs, windowMs);
    e.hits = e.hits.filter((t) => t > now - e.keepMs && t <= now);
    e.hits.push(now);
    return e;
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) {
      if (e.lockedUntil <= now && e.waitUntil <= now && !e.hits.some((t) => t > now - e.keepMs)) this.entries.delete(k);
    }
    // still full: the oldest keys go (a map keeps insertion order)
    for (const k of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(k);
    }
  }
}
