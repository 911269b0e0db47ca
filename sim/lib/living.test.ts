/*
 * Runs the demo server on fake time and checks what LivingDay does by itself: when events come,
 * who is pushed, and when it stays still. listenAll gives every account a fake open stream and
 * collects what is written to it, so the tests compare pushes with the rows in the simulator's
 * database. Time moves only when a test advances it, and fixed seeds make the random choices
 * repeatable. Each test builds its own server in the shared app variable, which afterEach closes.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';
import { parseStart } from '../cli.js';
import { FIRST_MS, PUSH_GAP_MS } from './living.js';
import type { PushMessage } from './pushHub.js';

type Got = { userId: number; msg: PushMessage };

/** Every account holds a push id with an open stream; what reaches each is kept. */
function listenAll(app: FastifyInstance): Got[] {
  // The array is returned while still empty and fills as pushes arrive, so tests can read it again
  // later or slice off the part they have seen.
  const got: Got[] = [];
  for (const u of app.sim.all<{ id: number }>('SELECT id FROM users')) {
    const cid = `cid-${u.id}`;
    // notify skips accounts without a cid, so each one needs a value here before any push can
    // reach it.
    app.sim.run('UPDATE users SET cid = ? WHERE id = ?', cid, u.id);
    // Stands in for the HTTP response: write drops the six characters before the JSON of a stream
    // line and parses the rest.
    const res = { write: (line: string) => got.push({ userId: u.id, msg: JSON.parse(line.slice(6)) as PushMessage }), on: () => res, end: () => {} };
    app.sim.push.attach(cid, u.id, res as unknown as ServerResponse);
  }
  return got;
}

const roleOf = (app: FastifyInstance, id: number) => app.sim.userById(id);

let app: FastifyInstance;
beforeEach(() => {
  // Only these are faked; other scheduling stays real, so awaiting the server's start does not
  // hang. This must come before buildServer, so that the demo's timer is a fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-22T02:00:00Z')); // 10:00 in China
});
afterEach(async () => {
  // Closes the server while time is still fake, because its timers were created by the fake
  // setTimeout.
  await app?.close();
  vi.useRealTimers();
});

describe('the living demo', () => {
  it('brings a new clue with a push to the store’s allocators within minutes of the start', async () => {
    app = await buildServer({ mode: 'demo', living: { seed: 7 } });
    await app.ready();
    const got = listenAll(app);
    const before = app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM main_clues WHERE assigned = 0')!.n;
    // One second short of the first event, so nothing may have arrived; the next second triggers
    // it.
    await vi.advanceTimersByTimeAsync(FIRST_MS - 1000);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got.length).toBeGreaterThan(0);
    const first = got[0] as Got;
    expect(first.msg).toMatchObject({ title: '线索分配提醒', payload: { remindType: 5 } });
    expect(first.msg.content).toMatch(/^您有新的线索待分配：客户\S+，意向车型Korrin \S+，请尽快处理。$/);
    expect(app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM main_clues WHERE assigned = 0')!.n).toBe(before + 1);
    // the new clue waits on the pending tab, its deadline hours ahead, and stays in the message centre
    const clue = app.sim.get<{ id: number; need_assign_time: string; add_time: string }>('SELECT * FROM main_clues ORDER BY id DESC LIMIT 1')!;
    expect(clue.add_time).toBe('2026-12-22 10:00:40');
    // The deadline is set 2 to 6 hours after arrival, so it lies beyond one hour. Stamps in this
    // fixed format compare as text in time order.
    expect(clue.need_assign_time > '2026-12-22 11:00:40').toBe(true);
    for (const g of got) expect(app.sim.get('SELECT 1 FROM messages WHERE user_id = ? AND content = ?', g.userId, g.msg.content)).toBeTruthy();
    // and more keep coming, a few minutes apart
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // With gaps of at most 4 minutes, 30 minutes hold at least 7 more steps. After the first clue
    // the plan runs clue, review, clue, punch, clue, clue, review, which adds 4 clues and makes 5
    // in all. A review or punch with nothing to do becomes a clue and only raises the count.
    expect(app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM main_clues WHERE assigned = 0')!.n).toBeGreaterThanOrEqual(before + 5);
  });

  it('pushes only to the accounts each message is for, at most once a minute each', async () => {
    app = await buildServer({ mode: 'demo', living: { seed: 11 } });
    await app.ready();
    // Stops the timer, so only the explicit steps below create events.
    app.living!.stop();
    const got = listenAll(app);
    const kinds = new Set<string>();
    // Forty steps go through the five-part plan eight times, and at one minute each they stay
    // within opening hours, so step does not return null.
    for (let i = 0; i < 40; i++) {
      const h = app.living!.step();
      kinds.add(h!.kind);
      // A full gap passes between steps; notify holds back only below PUSH_GAP_MS, so no push is
      // suppressed in this loop.
      await vi.advanceTimersByTimeAsync(PUSH_GAP_MS);
    }
    expect([...kinds].sort()).toEqual(['clue', 'punch', 'review']);
    for (const g of got) {
      const u = roleOf(app, g.userId)!;
      if (g.msg.title === '线索分配提醒') {
        // Mirrors the condition in allocators; the second argument of expect names the account
        // when the check fails.
        expect(u.role === 'SM' || (u.role === 'SC' && u.is_allot === 1), `${u.name} ${u.role}`).toBe(true);
      } else {
        expect(g.msg.content).toMatch(/^您提交的(战败|失控)申请已(通过|驳回)。$/);
        expect(['SC', 'SM']).toContain(u.role);
        // the one who applied
        const clueId = (g.msg.payload as { clueId: string }).clueId;
        expect(app.sim.get<{ employeeid: string }>('SELECT employeeid FROM applications WHERE clueid = ? AND state <> 0', clueId)?.employeeid).toBe(u.dms_emp_id);
      }
    }
    // Makes sure the review branch of the loop above really ran.
    expect(got.some((g) => g.msg.title === '审核结果通知')).toBe(true);
    expect(got.every((g) => !['HQ', 'DQ', 'XQ'].includes(roleOf(app, g.userId)!.role))).toBe(true);

    // two clues ten seconds apart: the second is kept in the message centre, not pushed again
    const seen = got.length;
    // The last step was a full gap ago, so this clue may be pushed. The seed matters: the gap is
    // kept per account, so a second clue for another store could reach other people.
    app.living!.newClue();
    vi.advanceTimersByTime(10_000);
    const second = app.living!.newClue();
    expect(second.notified).toEqual([]);
    expect(got.length).toBeGreaterThan(seen);
    const byUser = new Map<number, number>();
    for (const g of got.slice(seen)) byUser.set(g.userId, (byUser.get(g.userId) ?? 0) + 1);
    expect([...byUser.values()].every((n) => n === 1)).toBe(true);
  });

  it('stays still at night', async () => {
    vi.setSystemTime(new Date('2026-12-22T14:30:00Z')); // 22:30 in China
    app = await buildServer({ mode: 'demo', living: { seed: 3 } });
    await app.ready();
    const got = listenAll(app);
    const before = app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM main_clues')!.n;
    // The timer keeps firing through the night, but step returns null before advancing the plan,
    // so the first event after opening is still a clue.
    await vi.advanceTimersByTimeAsync(9 * 60 * 60_000 + 29 * 60_000); // until 07:59
    expect(got).toEqual([]);
    expect(app.sim.get<{ n: number }>('SELECT COUNT(*) AS n FROM main_clues')!.n).toBe(before);
    // Time is now 08:09; with steps at most 4 minutes apart, at least one falls after opening.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(got.length).toBeGreaterThan(0);
  });

  // The cases cover test mode even when living is requested, the --quiet switch, and the option
  // left out.
  it.each([
    ['test mode', { mode: 'test' as const, living: true }],
    ['a demo started with --quiet', { mode: 'demo' as const, living: !parseStart(['--quiet']).quiet }],
    ['a demo by default of the server options', { mode: 'demo' as const }],
  ])('does not run in %s', async (_what, opts) => {
    app = await buildServer(opts);
    await app.ready();
    expect(app.living).toBeUndefined();
    const got = listenAll(app);
    // Far longer than FIRST_MS, so a demo that had started would have shown itself.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(got).toEqual([]);
  });
});
