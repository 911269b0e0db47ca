// The dealer's test-drive settings as the rules page shows them.

export interface TestDriveRules {
  issendJF: string;
  mintime: string;
  minmileage: string;
  firstReminderTime: string;
  reminderIntervalTime: string;
  maxtime: string;
  maxmileage: string;
}

export const initialRules = (): TestDriveRules => ({
  issendJF: '333',
  mintime: '',
  minmileage: '',
  firstReminderTime: '',
  reminderIntervalTime: '',
  maxtime: '',
  maxmileage: '',
});

/** Each member the reply's first row carries replaces the value of the same name; the others stay. */
export function mergeRules(current: TestDriveRules, reply: { result?: unknown; rows?: unknown }): TestDriveRules {
  if (reply.result !== '1' || !Array.isArray(reply.rows)) return current;
  const row: unknown = reply.rows[0];
  if (!row || typeof row !== 'object') return current;
  const next = { ...current };
  for (const key of Object.keys(next) as (keyof TestDriveRules)[]) {
    if (key in row) {
      const v = (row as Record<string, unknown>)[key];
      next[key] = v === null || v === undefined ? '' : String(v);
    }
  }
  return next;
}

export const RULE_ROWS: { title: string; key: keyof TestDriveRules }[] = [
  { title: '是否启用发放积分', key: 'issendJF' },
  { title: '试乘试驾最小时长(min)', key: 'mintime' },
  { title: '试乘试驾最小行驶里程(km)', key: 'minmileage' },
  { title: '首次提醒时间(min)', key: 'firstReminderTime' },
  { title: '提醒间隔时间(min)', key: 'reminderIntervalTime' },
];
