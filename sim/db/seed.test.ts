/*
 * Checks the seeded data through a running server, both by what the workbench endpoint reports and
 * by SQL on the server's own database. The first group starts demo servers at chosen moments and
 * asks whether the day and the month have figures, whether nothing lies in the future, and what a
 * restart or a reset does to a stored file. The second builds one server per mode and runs the
 * same consistency queries on each, mostly counting rows that break a rule and expecting zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { dmsToken } from '../test/helpers.js';

const FIGURES = ['cluecount', 'custcount', 'ordercount', 'vehiclecount'] as const;
// dealer, the consultant whose own figures his home shows ('' for the store as a manager sees it)
const HOMES: [string, string][] = [
  ['KR31001', ''], ['KR31001', 'E3100102'], ['KR31001', 'E3100103'], ['KR31002', ''], ['KR31002', 'E3100202'], ['KR32001', 'E3200101'],
];

/**
 * Asks the workbench for one period, with both days given as YYYY-MM-DD, and returns the first row
 * of the answer. inject hands the request to Fastify without opening a port. The cast checks
 * nothing at run time; a figure absent from the row shows up as undefined and fails the
 * comparison.
 */
async function figures(app: FastifyInstance, dlrcode: string, emp: string, from: string, to: string) {
  const token = await dmsToken(app);
  const q = new URLSearchParams({ token, dlrcode, starttime: from, endtime: to, employeeid: emp });
  return (await app.inject({ url: `/mp/qvtzdms/workbench/data/pageList.do?${q}` })).json().rows[0] as Record<string, number>;
}

describe('a living demo day', () => {
  // The moments are the edges of a day and of a month: twenty minutes after midnight on the first,
  // when little time has passed for anything to happen; a morning in mid-month; the last evening
  // of a month; and a leap day.
  it.each(['2027-03-01 00:20:00', '2027-03-15 08:05:00', '2027-06-30 23:40:00', '2028-02-29 12:00:00'])(
    'started at %s, every home shows the day and the month so far',
    async (now) => {
      const app = await buildServer({ mode: 'demo', now });
      try {
        const day = now.slice(0, 10);
        for (const [dlrcode, emp] of HOMES) {
          const today = await figures(app, dlrcode, emp, day, day);
          // The first eight characters keep year and month, so 2027-03-15 08:05:00 gives
          // 2027-03-01. On the first of a month both periods are the same day, which is why the
          // month may equal the day instead of having to exceed it.
          const month = await figures(app, dlrcode, emp, `${now.slice(0, 8)}01`, day);
          for (const k of FIGURES) {
            expect(today[k], `${dlrcode}/${emp} today ${k}`).toBeGreaterThan(0);
            expect(month[k], `${dlrcode}/${emp} month ${k}`).toBeGreaterThanOrEqual(today[k] as number);
          }
          // These four figures are asked of the store's view and not of a single consultant's.
          if (!emp) for (const k of ['e3scluecount', 'existcluecount', 'followcluecount', 'timeoutcount']) expect(today[k], `${dlrcode} ${k}`).toBeGreaterThan(0);
        }
        // nothing happened later than now
        const late = (sql: string) => (app.sim.get<{ n: number }>(sql, ...Array((sql.match(/\?/g) ?? []).length).fill(now))?.n ?? 0);
        // late binds now once per question mark, so this query gets it three times. Text
        // comparison works because the stored form runs from year down to second. A null
        // stage_time or negotiatetime makes its comparison null, so clues without one are not
        // counted by it.
        expect(late('SELECT COUNT(*) AS n FROM clues WHERE createtime > ? OR stage_time > ? OR negotiatetime > ?')).toBe(0);
        expect(late('SELECT COUNT(*) AS n FROM negotiations WHERE negotiatetime > ?')).toBe(0);
        // A delivery is stored as a day without a time, so now is cut to its first ten characters
        // to compare like with like.
        expect(late('SELECT COUNT(*) AS n FROM clues WHERE deliverydate > substr(?, 1, 10)')).toBe(0);
      } finally {
        await app.close();
      }
    },
  );

  it('keeps test mode on its fixed data: no day activity is added', async () => {
    // Both modes start at the same moment, so the mode is the one thing that differs between the
    // two counts.
    const count = async (mode: 'demo' | 'test') => {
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
      // Three servers use the same file one after the other, and each is closed before the next
      // one opens it. The first fills it for March 1.
      await (await buildServer({ mode: 'demo', dbFile, now: '2027-03-01 09:00:00' })).close();
      const kept = await buildServer({ mode: 'demo', dbFile, now: '2027-03-09 09:00:00' });
      // Without a reset the file keeps the orders dated March 1, so a start on March 9 finds none
      // for its own day, and the recorded seeding time stays the old one.
      expect((await figures(kept, 'KR31001', '', '2027-03-09', '2027-03-09')).ordercount).toBe(0);
      expect(kept.sim.seededAt()).toBe('2027-03-01 09:00:00');
      await kept.close();
      const reset = await buildServer({ mode: 'demo', dbFile, now: '2027-03-09 09:00:00', reset: true });
      expect((await figures(reset, 'KR31001', '', '2027-03-09', '2027-03-09')).ordercount).toBeGreaterThan(0);
      await reset.close();
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data a dealership would recognise', () => {
  const DISTRICTS: Record<string, string[]> = {
    上海市: ['闵行区', '徐汇区', '浦东新区'], 苏州市: ['工业园区', '姑苏区', '吴中区', '高新区'], 广州市: ['天河区', '海珠区', '番禺区', '白云区'],
  };
  // Set anew by beforeAll for each mode. The two helpers below read it when they are called, so
  // they work inside a test but not while the groups are being declared.
  let app: FastifyInstance;
  const all = <T>(sql: string, ...p: unknown[]) => app.sim.all<T>(sql, ...p);
  const n = (sql: string, ...p: unknown[]) => app.sim.get<{ n: number }>(sql, ...p)?.n ?? 0;

  describe.each([['test', 'test' as const], ['demo', 'demo' as const]])('seeded for %s', (_name, mode) => {
    beforeAll(async () => {
      app = await buildServer({ mode, now: '2026-12-22 10:00:00' });
    });
    afterAll(async () => {
      await app.close();
    });

    it('has no placeholder labels, and remarks of many kinds', () => {
      // A label has to end in a dash, a zero and one digit, as 未接通-03 does. Clues without a label
      // are left out, since NOT GLOB on null gives null.
      expect(n("SELECT COUNT(*) AS n FROM clues WHERE connectclabel NOT GLOB '*-0[0-9]'")).toBe(0);
      expect(n('SELECT COUNT(DISTINCT remark) AS n FROM clues WHERE remark IS NOT NULL')).toBeGreaterThanOrEqual(10);
      // Picks the count of the most frequent remark. The seed goes through its twelve usual
      // remarks in turn, about 8 percent each, so a share of 15 percent would mean that one of
      // them dominates.
      const top = app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM clues WHERE remark IS NOT NULL GROUP BY remark ORDER BY n DESC LIMIT 1')!.n;
      expect(top / n('SELECT COUNT(*) AS n FROM clues WHERE remark IS NOT NULL')).toBeLessThan(0.15);
    });

    it('names activities and places as people would, in the districts of their city', () => {
      for (const a of all<{ act_name: string; act_site: string }>('SELECT act_name, act_site FROM activities')) {
        expect(a.act_name).not.toMatch(/\d|外拓/);
        // as the form takes them
        expect(a.act_name.length).toBeLessThanOrEqual(10);
        expect(DISTRICTS['上海市']!.some((d) => a.act_site.startsWith(`上海市${d}`)), a.act_site).toBe(true);
      }
      // The loop above accepts a place in any of the listed districts; this pins one known park to
      // the district it really lies in.
      expect(n("SELECT COUNT(*) AS n FROM activities WHERE act_site LIKE '%世纪公园%' AND act_site NOT LIKE '上海市浦东新区%'")).toBe(0);
      // a store tells its activities apart by name (the short "周末巡展" aside)
      expect(n("SELECT COUNT(*) AS n FROM (SELECT 1 FROM activities WHERE act_name <> '周末巡展' GROUP BY agency_id, act_name HAVING COUNT(*) > 1)")).toBe(0);
      const places = all<{ city: string; marketing_site: string; lat: string }>('SELECT city, marketing_site, lat FROM places');
      for (const p of places) {
        expect(p.marketing_site).not.toMatch(/\d号门/);
        expect(DISTRICTS[p.city]!.some((d) => p.marketing_site.startsWith(`${p.city}${d}`)), p.marketing_site).toBe(true);
        // Guangzhou lies far south of Shanghai and Suzhou
        expect(Number(p.lat) < 25).toBe(p.city === '广州市');
      }
      // the long first page of Shanghai places holds no place twice
      const first = all<{ marketing_site: string }>("SELECT marketing_site FROM places WHERE city = '上海市' AND region_category = '1' AND region_classify = '1'").map((p) => p.marketing_site);
      // Nine Shanghai places with five entrances each give exactly 45 different pairs, so
      // shortening either list in the seed makes a place come twice.
      expect(first).toHaveLength(45);
      expect(new Set(first).size).toBe(first.length);
    });

    it('plans at least as many participants as punched in', () => {
      expect(n('SELECT COUNT(*) AS n FROM activities a WHERE a.expand_num < (SELECT COUNT(*) FROM punches p WHERE p.expand_id = a.id)')).toBe(0);
      // Without punch records the query before it would find nothing wrong in an empty table.
      expect(n('SELECT COUNT(*) AS n FROM punches')).toBeGreaterThan(0);
    });

    it('keeps levels, orders, deposits and reviews in agreement', () => {
      // the main backend: an order or a deposit comes with the highest level
      expect(n("SELECT COUNT(*) AS n FROM main_clues WHERE (order_kind IS NOT NULL OR pay_kind IS NOT NULL) AND interest_level <> 'H'")).toBe(0);
      expect(n('SELECT COUNT(*) AS n FROM main_clues WHERE pay_kind IS NOT NULL')).toBeGreaterThan(0);
      // clues waiting for an owner have none; owned ones wait for nobody
      expect(n('SELECT COUNT(*) AS n FROM main_clues WHERE assigned = 0 AND owner_id IS NOT NULL')).toBe(0);
      expect(n('SELECT COUNT(*) AS n FROM main_clues WHERE assigned = 1 AND need_assign_time IS NOT NULL')).toBe(0);
      // the dealer-management side: ordered and delivered clues are of the order level, closed ones of theirs
      expect(n("SELECT COUNT(*) AS n FROM clues WHERE stage IN (3, 4) AND intentlevel <> '6'")).toBe(0);
      expect(n("SELECT COUNT(*) AS n FROM clues WHERE stage = 5 AND intentlevel <> '7'")).toBe(0);
      expect(n("SELECT COUNT(*) AS n FROM clues WHERE stage = 6 AND intentlevel <> '8'")).toBe(0);
      expect(n('SELECT COUNT(*) AS n FROM clues WHERE stage = 4 AND (vin IS NULL OR deliverydate IS NULL)')).toBe(0);
      // every closed clue has its application; a rejected one has its clue back in follow-up
      expect(n('SELECT COUNT(*) AS n FROM clues c WHERE c.stage IN (5, 6) AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.clueid = c.clueid)')).toBe(0);
      // State 2 is a rejected application. Its clue must not stay in a closed stage, so 1, 2 and
      // 12 are the stages accepted here.
      expect(n('SELECT COUNT(*) AS n FROM applications a JOIN clues c ON c.clueid = a.clueid WHERE a.state = 2 AND c.stage NOT IN (1, 2, 12)')).toBe(0);
    });

    it('sends each message only to the roles it is for', () => {
      const byRole = (role: string, type: string) => n('SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.id = m.user_id WHERE u.role = ? AND m.type = ?', role, type);
      for (const role of ['HQ', 'DQ', 'XQ']) {
        for (const type of ['1', '2', '4']) expect(byRole(role, type), `${role} type ${type}`).toBe(0);
        expect(byRole(role, '3'), `${role} system notices`).toBeGreaterThan(0);
      }
      const waiting = all<{ role: string; is_allot: number }>("SELECT u.role, u.is_allot FROM messages m JOIN users u ON u.id = m.user_id WHERE m.content LIKE '您有新的线索待分配%'");
      expect(waiting.length).toBeGreaterThan(0);
      expect(waiting.every((u) => u.role === 'SM' || (u.role === 'SC' && u.is_allot === 1))).toBe(true);
      expect(n("SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.id = m.user_id WHERE m.content LIKE '您提交的%' AND u.role NOT IN ('SM', 'SC')")).toBe(0);
      // a consultant without the right to allocate hears of the clues given to him
      expect(n("SELECT COUNT(*) AS n FROM messages WHERE user_id = 2 AND type = '1' AND content LIKE '您有新的线索已分配给您%'")).toBe(34);
    });
  });
});
