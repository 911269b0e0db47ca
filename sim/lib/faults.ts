// Faults injected by tests on one path: delay, error status, raw body, expired sign-in.
export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: string;
  expiredLogin?: boolean;
  times?: number;
}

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
