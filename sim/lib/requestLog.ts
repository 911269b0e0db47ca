// What the backends received since the last reset, for tests to assert on. Kept in test mode only,
// and bounded: a few thousand entries, each body cut to a marker when it is large.
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

const SECRET_KEYS = new Set(['token', 'password', 'pwd']);
export const LOG_ENTRIES = 5_000;
export const LOG_BODY_CHARS = 16 * 1024;

export function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (v && typeof v === 'object' && !Buffer.isBuffer(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) ? (x === '' ? '' : '***') : redact(x);
    return out;
  }
  return v;
}

function bounded(v: unknown): unknown {
  const text = JSON.stringify(v) ?? '';
  return text.length > LOG_BODY_CHARS ? { truncated: true, chars: text.length } : v;
}

export class RequestLog {
  private items: LoggedRequest[] = [];
  constructor(
    readonly enabled: boolean,
    private readonly cap = LOG_ENTRIES,
  ) {}

  add(r: LoggedRequest): void {
    if (!this.enabled) return;
    this.items.push({ ...r, query: bounded(redact(r.query)) as Record<string, unknown>, body: bounded(redact(r.body)) });
    if (this.items.length > this.cap) this.items.splice(0, this.items.length - this.cap);
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.items.filter((r) => r.path === path) : [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}
