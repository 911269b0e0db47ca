// The outbox draining after reconnection: 20 follow-ups queued offline, then the network comes back. The
// simulator answers at its own pace; measured are the time until the last is stored, the longest main-thread
// task while they drain (long tasks, and the longest gap between frames), at a phone's CPU (4× slow-down).
import type { Browser } from '@playwright/test';
import { PHONE, recordFrames } from './browser';
import { STORAGE_PREFIX as PREFIX } from '../src/platform/storage';
import { sessionValues } from './clueList';

const CONSULTANT = '17000000002';
const EMPLOYEE = 'E3100102';
const JOBS = 20;
/**
 * The simulator's clock, the end day of the clue query, the follow-ups' negotiation time and the
 * queued jobs' creation time all stand on this day, so change them together.
 */
const DAY = '2026-12-22 10:00:00';

/**
 * When the wait runs out, `stored` stays below `jobs` and `drain ms` is just over 120000; `ms per
 * job` still divides by all the jobs, so read it only when the two counts agree.
 */
export interface OutboxFigures {
  jobs: number;
  stored: number;
  'drain ms': number;
  'ms per job': number;
  'long tasks': number;
  'longest task ms': number;
  'longest frame gap ms': number;
}

type Row = { clueid: string; intentlevel: string; vehicle: { modelcode?: string; seriescode?: string; colorcode?: string; incolorcode?: string; optioncode?: string }[] };

/** A follow-up as the form sends it, for a clue of the consultant's. */
function followUp(clue: Row, n: number, userId: unknown): Record<string, unknown> {
  // The caller keeps only clues that have a vehicle with a model code, so the empty object is
  // there for the type checker rather than for a real case.
  const car = clue.vehicle.find((v) => v.modelcode) ?? {};
  return {
    dlrcode: 'KR31001', employeeid: EMPLOYEE, recording_url: '',
    data: {
      clueid: clue.clueid, dlrcode: 'KR31001', employeeid: EMPLOYEE, intentlevel: '5', iscome: '0', plancometime: '2026-12-24', nextmeettime: '2026-12-25',
      negotiation: `商场巡展第${n + 1}位客户留资，约周末到店看车`, negotiatetime: DAY, usecharacter: '1', buypurpose: '1', buybudget: '3', negotiatetype: '4', buyattention: '价格',
      vehicle: [{ ...car, brandcode: 'KR', intentqty: '1', iscompvehicle: '0', pricequoted: '' }], userId,
    },
  };
}

export async function benchOutbox(browser: Browser, baseUrl: string): Promise<OutboxFigures> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    // The clock is set before the session is made and the clues are queried, so that both happen
    // on the simulated day.
    await page.request.post(`${baseUrl}/__sim/clock`, { data: { now: DAY } });
    const values = await sessionValues(page, baseUrl, CONSULTANT);
    // The session values are JSON text, as the app stores them: parsed here for the query, but
    // written to localStorage unparsed further down.
    const amt = JSON.parse(values.amt_token!) as string;
    const user = JSON.parse(values.userInfo!) as { userId: unknown };
    const q = new URLSearchParams({ token: amt, statetype: '1', dlrcode: 'KR31001', pageindex: '1', orderby: '1', employeeid: EMPLOYEE, createstarttime: '2026-11-22', createendtime: '2026-12-22' });
    const rows = ((await (await page.request.get(`${baseUrl}/mp/qvtzdms/clueListQuery/query.do?${q}`)).json()) as { rows: Row[] }).rows;
    const clues = rows.filter((r) => Number(r.intentlevel) <= 5 && r.vehicle.some((v) => v.modelcode));
    if (!clues.length) throw new Error('the benchmark found no clue to follow up');
    const receipts = async () =>
      ((await (await page.request.get(`${baseUrl}/__sim/receipts?kind=followUp`)).json()) as { receipts: unknown[] }).receipts.length;
    // The simulator may already hold follow-up receipts, so progress is counted from this
    // baseline: 3 before and 23 later means 20 stored.
    const before = await receipts();

    // An init script runs before the page's own scripts, so the very first load already finds the
    // session.
    await page.addInitScript(
      ([prefix, entries]) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
      },
      [PREFIX, values] as const,
    );
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 });
    // `isVisible` answers at once without waiting, so the dialog is given this time to appear
    // first.
    await page.waitForTimeout(800);
    const prompt = page.locator('.van-dialog__confirm');
    if (await prompt.isVisible()) await prompt.click();

    // offline, the consultant's 20 follow-ups wait on the phone, as the forms kept them
    await context.setOffline(true);
    const account = String(user.userId);
    // Clues are reused in turn when there are fewer than 20: with 8 of them, job 8 takes clue 0
    // again. The creation times lie one millisecond apart, which keeps the jobs' order distinct.
    const jobs = Array.from({ length: JOBS }, (_, n) => ({
      id: `bench-${n}`, account, kind: 'followUp', label: `客户${n + 1}`, createdAt: Date.parse('2026-12-22T10:00:00+08:00') + n,
      body: followUp(clues[n % clues.length]!, n, user.userId), page: 'pages/clue/followUp/index', state: 'waiting',
    }));
    await page.evaluate(([key, list]) => localStorage.setItem(key, list), [`tarvelo-outbox:${encodeURIComponent(account)}`, JSON.stringify(jobs)] as const);

    // The CPU is slowed and the recorder started before the network returns, so the start-up stays
    // out of the figures and the first job's work is in them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(recordFrames('__draining', { longTasks: true }));
    const t0 = Date.now();
    await context.setOffline(false);
    let stored = 0;
    // Polling every 100 ms makes the drain time late by up to one pause plus one request.
    while (Date.now() - t0 < 120_000) {
      stored = (await receipts()) - before;
      if (stored >= JOBS) break;
      await page.waitForTimeout(100);
    }
    // Read before the pause below, which only gives late long-task and frame entries time to
    // arrive.
    const drainMs = Date.now() - t0;
    await page.waitForTimeout(300);
    const { tasks, gaps } = (await page.evaluate(`(() => { window.__draining = false; return { tasks: window.__tasks, gaps: window.__gaps }; })()`)) as { tasks: number[]; gaps: number[] };
    // `Math.max` of nothing is -Infinity, hence the 0 for an empty list.
    return {
      jobs: JOBS,
      stored,
      'drain ms': drainMs,
      'ms per job': drainMs / JOBS,
      'long tasks': tasks.length,
      'longest task ms': tasks.length ? Math.max(...tasks) : 0,
      'longest frame gap ms': gaps.length ? Math.max(...gaps) : 0,
    };
  } finally {
    await context.close();
  }
}
