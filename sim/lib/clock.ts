// Simulated wall clock: real time shifted by an offset, so tests can pin "now"
// and time still moves forward (codes and tokens expire as they would).
export class Clock {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  set(text: string): void {
    const d = parseLocal(text);
    if (!d) throw new Error(`bad clock text: ${text}`);
    this.offsetMs = d.getTime() - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

/** The zone the backends keep their wall clock in, whatever the machine's own zone. */
export const DEFAULT_ZONE = 'Asia/Shanghai';

/** The zone named, or the default when none is; throws for a name the time library does not know. */
export function zoneOf(name: string | undefined): string {
  const zone = name?.trim() || DEFAULT_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`unknown time zone: ${zone}`);
  }
}

/**
 * Puts this process's local time in the zone: every stamp, "today" and date filter of the backends is
 * local time, and the phone reads it as the dealership's time. Node takes a TZ set while it runs.
 */
export function useZone(name: string | undefined): string {
  const zone = zoneOf(name);
  if (process.env.TZ !== zone) process.env.TZ = zone;
  return zone;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function fmtDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function fmtDateTime(d: Date): string {
  return `${fmtDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A moment to the millisecond, "YYYY-MM-DD HH:mm:ss.SSS" in local time (the backends' zone). */
export function fmtStamp(d: Date): string {
  return `${fmtDateTime(d)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** Reads "YYYY-MM-DD", "YYYY/MM/DD", optionally followed by " HH:mm[:ss]", as local time. */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  if (d.getMonth() !== +m[2] - 1) return null; // rejects 2026-02-30
  return d;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole calendar days from a to b (b later → positive). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000);
}

/** Lower bound of a date filter as stored text ("YYYY-MM-DD" → that day 00:00:00). */
export function rangeStart(text: string): string | null {
  const d = parseLocal(text);
  return d ? fmtDateTime(d) : null;
}

/** Upper bound of a date filter; a bare date covers its whole day. */
export function rangeEnd(text: string): string | null {
  const d = parseLocal(text);
  if (!d) return null;
  if (/^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(text.trim())) d.setHours(23, 59, 59);
  return fmtDateTime(d);
}
