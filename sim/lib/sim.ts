import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.js';
import type { SeedOptions } from '../db/seed.js';
import type { Mode, Settings } from '../config.js';
import { Clock } from './clock.js';
import { Faults } from './faults.js';
import { PushHub } from './pushHub.js';
import { RequestLog } from './requestLog.js';
import { Guard } from './guard.js';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  role: 'HQ' | 'DQ' | 'XQ' | 'SM' | 'SC';
  dlrcode: string | null;
  region: string | null;
  area: string | null;
  address: string | null;
  url: string;
  dms_emp_id: string | null;
  dms_user_name: string | null;
  is_allot: number;
  cid: string;
  pwd_salt: string;
  pwd_hash: string;
}

/** Everything a route needs: the database, the clock and the test controls. */
export class Sim {
  readonly clock = new Clock();
  readonly faults = new Faults();
  readonly log: RequestLog;
  readonly guard = new Guard(this.clock);
  readonly push = new PushHub();
  /** Whether the fixed demo sign-in code is accepted (as started; tests may switch it on). */
  acceptDemoCode: boolean;
  private stmts = new Map<string, Statement>();

  constructor(
    readonly mode: Mode,
    readonly settings: Settings,
    public db: DB,
    readonly print: (line: string) => void,
    /** The demo code as the start options decided it; a reset returns to it. */
    readonly demoCode: boolean = false,
  ) {
    this.acceptDemoCode = demoCode;
    // requests are kept only for tests to read; elsewhere they would pile up for nobody
    this.log = new RequestLog(mode === 'test');
  }

  /** Prepared statement cache; SQL texts come from the code, never from input. */
  sql(text: string): Statement {
    let s = this.stmts.get(text);
    if (!s) this.stmts.set(text, (s = this.db.prepare(text)));
    return s;
  }

  all<T>(text: string, ...params: unknown[]): T[] {
    return this.sql(text).all(...params) as T[];
  }

  get<T>(text: string, ...params: unknown[]): T | undefined {
    return this.sql(text).get(...params) as T | undefined;
  }

  run(text: string, ...params: unknown[]) {
    return this.sql(text).run(...params);
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Tests keep the fixed data their figures were written against; the demo lives on the day it starts. */
  seedOptions(): SeedOptions {
    return { livingDay: this.mode !== 'test' };
  }

  /** When the data was last seeded, as stored local time text. */
  seededAt(): string {
    return this.get<{ v: string }>("SELECT v FROM meta WHERE k = 'seeded_at'")?.v ?? '';
  }

  userById(id: number): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }
}
