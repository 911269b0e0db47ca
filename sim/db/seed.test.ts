/*
 * Checks the data the demo seed makes for its starting day by building whole servers at chosen
 * times, reading the workbench figures over HTTP and querying the database directly. The cases
 * cover a day that has just begun, ends of months and a leap day, the difference between demo and
 * test mode, and a database file that outlives its day.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { dmsToken } from '../test/helpers.js';

const FIGURES = ['cluecount', 'custcount', 'ordercount', 'vehiclecount'] as const;
// dealer, the consultant whose own figures his home shows ('' for the store as a manager sees it)
const HOMES: [string, string][] = [
  ['KR31001', ''], ['KR31001', 'E3100102'], ['KR31001', 'E3100103'], ['KR31002', ''], ['KR31002', 'E3100202'], ['KR32001', 'E3200101'],
];

/**
 * An empty employeeid asks for the whole store. Passing the same day as from and to gives the
 * figures of that single day.
 */
async function figures(app: FastifyInstance, dlrcode: string, emp: string, from: string, to: string) {
  const token = await dmsToken(app);
  const q = new URLSearchParams({ token, dlrcode, starttime: from, endtime: to, employeeid: emp });
  return (await app.inject({ url: `/mp/qvtzdms/workbench/data/pageList.do?${q}` })).json().rows[0] as Record<string, number>;
}

describe('a living demo day', () => {
  // At 00:20 on the 1st there are only twenty minutes to place activity in, and the month so far
  // is the same range as today.
  it.each(['2027-03-01 00:20:00', '2027-03-15 08:05:00', '2027-06-30 23:40:00', '2028-02-29 12:00:00'])(
    'started at %s, every home shows the day and the month so far',
    async (now) => {
      const app = await buildServer({ mode: 'demo', now });
      try {
        const day = now.slice(0, 10);
        for (const [dlrcode, emp] of HOMES) {
          const today = await figures(app, dlrcode, emp, day, day);
          const month = await figures(app, dlrcode, emp, `${now.slice(0, 8)}01`, day);
          for (const k of FIGURES) {
            expect(today[k], `${dlrcode}/${emp} today ${k}`).toBeGreaterThan(0);
            expect(month[k], `${dlrcode}/${emp} month ${k}`).toBeGreaterThanOrEqual(today[k] as number);
          }
          // These counters are checked for the store view alone, where emp is empty.
          if (!emp) for (const k of ['e3scluecount', 'existcluecount', 'followcluecount', 'timeoutcount']) expect(today[k], `${dlrcode} ${k}`).toBeGreaterThan(0);
        }
        // nothing happened later than now
        const late = (sql: string) => (app.sim.get<{ n: number }>(sql, ...Array((sql.match(/\?/g) ?? []).length).fill(now))?.n ?? 0);
        // The text format sorts by time, so plain comparison works; a NULL time compares as
        // unknown and is not counted.
        expect(late('SELECT COUNT(*) AS n FROM clues WHERE createtime > ? OR stage_time > ? OR negotiatetime > ?')).toBe(0);
        expect(late('SELECT COUNT(*) AS n FROM negotiations WHERE negotiatetime > ?')).toBe(0);
        expect(late('SELECT COUNT(*) AS n FROM clues WHERE deliverydate > substr(?, 1, 10)')).toBe(0);
      } finally {
        await app.close();
      }
    },
  );

  it('keeps test mode on its fixed data: no day activity is added', async () => {
    const count = async (mode: 'demo' | 'test') => {
      // Both runs share the same now, so the mode is the difference between the two counts.
      const app = await buildServer({ mode, now: '2026-12-22 10:00:00' });
      const n = app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM clues')?.n ?? 0;
      await app.close();
      return n;
    };
    expect(await count('test')).toBeLessThan(await count('demo'));
  });

  it('a reset of a demo file seeded on an earlier day seeds for today', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-day-'));
    const dbFile = path.join(dir, 'sim.db');
    try {
      await (await buildServer({ mode: 'demo', dbFile, now: '2027-03-01 09:00:00' })).close();
      const kept = await buildServer({ mode: 'demo', dbFile, now: '2027-03-09 09:00:00' });
      // Without reset the file keeps the data made for 1 March, so eight days later no order falls
      // on the current day.
      expect((await figures(kept, 'KR31001', '', '2027-03-09', '2027-03-09')).ordercount).toBe(0);
      expect(kept.sim.seededAt()).toBe('2027-03-01 09:00:00');
      await kept.close();
      const reset = await buildServer({ mode: 'demo', dbFile, now: '2027-03-09 09:00:00', reset: true });
      expect((await figures(reset, 'KR31001', '', '2027-03-09', '2027-03-09')).ordercount).toBeGreaterThan(0);
      await reset.close();
    } finally {
      // Runs after a failed assertion too, so the temporary directory does not pile up.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
