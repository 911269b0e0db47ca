// Faults injected by tests on one path: delay, error status, raw body, expired sign-in.
export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: string;
  expiredLogin?: boolean;
  /** the request is handled (and stored) as usual, then its reply is lost: a 502 without a body the app can read */
  dropReply?: boolean;
  times?: number;
}

/** What a dropped reply is replaced with. */
export const DROPPED_REPLY = { status: 502, body: 'Bad Gateway' } as const;

export class Faults {
  private list: Fault[] = [];

  add(f: Fault): void {
    this.list.push({ ...f, method: f.method?.toUpperCase() });
  }

  clear(): void {
    this.list = [];
  }

  all(): readonly Fault[] {
    return this.list;
  }

  /** The fault for this request, consuming one of its uses. */
  take(method: string, path: string): Fault | null {
    const i = this.list.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i < 0) return null;
    const f = this.list[i] as Fault;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.list.splice(i, 1);
    }
    return f;
  }
}
