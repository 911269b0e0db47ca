// What the backends received since the last reset, for tests to assert on.
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

const SECRET_KEYS = new Set(['token', 'password', 'pwd']);

export function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (v && typeof v === 'object' && !Buffer.isBuffer(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) ? (x === '' ? '' : '***') : redact(x);
    return out;
  }
  return v;
}

export class RequestLog {
  private items: LoggedRequest[] = [];
  constructor(private readonly cap = 20_000) {}

  add(r: LoggedRequest): void {
    this.items.push({ ...r, query: redact(r.query) as Record<string, unknown>, body: redact(r.body) });
    if (this.items.length > this.cap) this.items.splice(0, this.items.length - this.cap);
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.items.filter((r) => r.path === path) : [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}
