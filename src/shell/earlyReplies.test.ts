/*
 * Runs the generated start scripts as plain text against a stubbed fetch, then calls the app's own
 * clients to see whether they pick up the replies left under the window member EARLY_REPLIES. The
 * later suites put hand-made entries in that member, which tries the lookup, the transport's
 * fallback and the settling without the scripts. Stored sign-in values and the fetch stub must be
 * in place before a script runs, since it reads and sends at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestsScript, shellGateScript } from './gate';
import { EARLY_REPLIES, earlyRepliesSettled, earlyReply } from './earlyReplies';
import { loadStorage } from '@/platform/storage';
import { getWorkbencht } from '@/api/dmsDataApi';
import { userDetail } from '@/api/authApi';
import { dateRange } from '@/pages/index/dateRange';

const modules = { home: [], signIn: [] };
const requests = { host: '', amt: '', tokenKey: 'token' };
const win = window as unknown as Record<string, unknown>;

function signIn(user: Record<string, unknown>) {
  localStorage.clear();
  localStorage.setItem('tarvelo:token', JSON.stringify('tk-1'));
  // The space and the ampersand test the encoding: the script writes this token as amt%201%262,
  // and a client that encoded it differently would look under another key and send again.
  localStorage.setItem('tarvelo:amt_token', JSON.stringify('amt 1&2'));
  localStorage.setItem('tarvelo:userInfo', JSON.stringify(user));
  loadStorage();
}

/**
 * A function, because a Response body can be read only once and each call to fetch needs its own.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

// a start served by the app's worker: index.html's head sends the requests at once
const controlled = () => vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: {} } });

// A record left behind would make the gate's script in the next test return before sending
// anything.
afterEach(() => {
  delete win[EARLY_REPLIES];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("index.html's early requests and the app's own", () => {
  // the home page's first two requests, as the page itself makes them (a consultant's own figures, or the
  // whole dealership's), must find the early ones: otherwise each is sent twice
  it.each([
    ['a consultant', { userRole: 'SC', dmsEmpId: 'E31', serialNo: 'KR31001' }, 'E31'],
    ['a manager', { userRole: 'SM', dmsEmpId: 'E30', serialNo: 'KR31001' }, ''],
    ['a user without a dealership', { userRole: 'HQ' }, ''],
  ])('%s: the home page takes the replies and sends nothing itself', async (_who, user: Record<string, string>, employeeid) => {
    signIn(user);
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => (url.includes('pageList') ? json({ result: '1', rows: [{ cluecount: 7 }] }) : json({ errno: 0, data: { userRole: user.userRole } })));
    vi.stubGlobal('fetch', fetch);
    // The head's copy returns when no worker controls the page, and the gate's returns when the
    // record already exists, so the two together send one pair.
    new Function(earlyRequestsScript(requests, 'head'))();
    new Function(shellGateScript(modules, requests))();
    expect(fetch).toHaveBeenCalledTimes(2);

    const { startTime, endTime } = dateRange('1');
    // The query is part of the key, so day, employee and dealership must match the script's. It
    // writes a missing serialNo as empty text, hence the fallback here.
    const figures = await getWorkbencht({ starttime: startTime, endtime: endTime, employeeid, dlrcode: user.serialNo ?? '' });
    const detail = await userDetail();
    expect(figures).toMatchObject({ rows: [{ cluecount: 7 }] });
    expect(detail).toMatchObject({ data: { userRole: user.userRole } });
    expect(fetch).toHaveBeenCalledTimes(2);
    // Index 1 is the detail request, because the script asks for the figures first.
    expect(fetch.mock.calls[1]?.[1]).toMatchObject({ method: 'POST', headers: { token: 'tk-1' } });

    // used once: the same request again goes out
    await getWorkbencht({ starttime: startTime, endtime: endTime, employeeid, dlrcode: user.serialNo ?? '' });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // the head's copy sends them at once on a worker-served start; otherwise the gate's, at the end of the body
  it.each([
    ['served by the worker', 2, true],
    ['from the network', 0, false],
  ])('a start %s: the head sends %i of the two, the gate the rest', (_how, fromHead, worker) => {
    signIn({ userRole: 'SC', dmsEmpId: 'E31', serialNo: 'KR31001' });
    const fetch = vi.fn(async () => json({}));
    vi.stubGlobal('fetch', fetch);
    if (worker) controlled();
    new Function(earlyRequestsScript(requests, 'head'))();
    expect(fetch).toHaveBeenCalledTimes(fromHead);
    new Function(shellGateScript(modules, requests))();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a signed-out start sends nothing', () => {
    localStorage.clear();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // With a worker in control the head's copy gets past its first check, so only the missing
    // tokens can stop it.
    controlled();
    new Function(earlyRequestsScript(requests, 'head'))();
    new Function(shellGateScript(modules, requests))();
    expect(fetch).not.toHaveBeenCalled();
    expect(win[EARLY_REPLIES]).toBeUndefined();
  });
});

describe('an early reply', () => {
  const put = (reply: Promise<unknown>, at = performance.now()) => {
    // Keeps a rejected reply from being reported as unhandled; the stored promise itself still
    // rejects for its reader.
    void reply.catch(() => undefined);
    win[EARLY_REPLIES] = { 'GET /a': { at, reply } };
  };

  beforeEach(() => delete win[EARLY_REPLIES]);

  it('is handed over once', async () => {
    put(Promise.resolve({ status: 200, text: '{}' }));
    expect(await earlyReply('GET', '/a', 30_000)).toEqual({ status: 200, text: '{}' });
    expect(await earlyReply('GET', '/a', 30_000)).toBeUndefined();
  });

  // The first two miss the key 'GET /a', the third has its rejection turned into undefined, and
  // the last has 30 000 - 31 000 = -1 000 ms left, so its ready reply is refused.
  it.each([
    ['to another address', () => put(Promise.resolve({ status: 200, text: '{}' })), 'GET', '/b'],
    ['by another method', () => put(Promise.resolve({ status: 200, text: '{}' })), 'POST', '/a'],
    ['that found no connection', () => put(Promise.reject(new TypeError('Failed to fetch'))), 'GET', '/a'],
    ['sent longer ago than the time-out', () => put(Promise.resolve({ status: 200, text: '{}' }), performance.now() - 31_000), 'GET', '/a'],
  ])('is not used when there is none %s', async (_case, setUp, method, url) => {
    setUp();
    expect(await earlyReply(method, url, 30_000)).toBeUndefined();
  });

  it('still on its way at the end of the time-out is given up', async () => {
    vi.useFakeTimers();
    put(new Promise(() => undefined));
    // Not awaited yet: the reply never settles, so only the timer, moved on below, can end the
    // race.
    const got = earlyReply('GET', '/a', 30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await got).toBeUndefined();
  });
});

describe('the transport with an early reply', () => {
  it.each([
    ['a server error', { status: 500, text: '{"errno":500}' }],
    ['a body that is no record', { status: 200, text: 'Bad Gateway' }],
  ])('asks again after %s', async (_case, early) => {
    signIn({ userRole: 'SM' });
    win[EARLY_REPLIES] = { 'POST /xcweb/auth/detail': { at: performance.now(), reply: Promise.resolve(early) } };
    const fetch = vi.fn(async () => json({ errno: 0, data: { userRole: 'SM' } }));
    vi.stubGlobal('fetch', fetch);
    expect(await userDetail()).toMatchObject({ data: { userRole: 'SM' } });
    // No call would mean the bad early reply was accepted. The second case has status 200, so the
    // status alone cannot decide.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the early replies, all settled', () => {
  // The age can be 0 because earlyRepliesSettled never looks at it.
  const request = (reply: Promise<unknown>) => ({ at: 0, reply });

  it('settles once every early reply is in or has failed, and at once when none was sent', async () => {
    await expect(earlyRepliesSettled()).resolves.toBeUndefined();
    let answer!: (v: unknown) => void;
    win[EARLY_REPLIES] = {
      'GET /a': request(new Promise((resolve) => (answer = resolve))),
      'POST /b': request(Promise.reject(new Error('offline'))),
    };
    let settled = false;
    void earlyRepliesSettled().then(() => (settled = true));
    // A timer task runs after the pending promise callbacks, so a false here means the wait is
    // really held by 'GET /a', the other request having failed already.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
    answer({ status: 200, text: '{}' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(true);
  });
});
