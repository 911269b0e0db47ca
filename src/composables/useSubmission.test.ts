import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/common')>()), showToast: vi.fn() }));
vi.mock('@/store/session', () => ({ getUserInfo: () => ({ userId: 'u1' }) }));

import { showToast } from '@/common/common';
import { main200 } from '@/api/outcome';
import type { TransportFailure } from '@/api/envelope';
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { PageContext } from '@/platform/pageStack/context';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import { addJob, findJob, listJobs, type NewJob } from '@/platform/outbox';
import { QUEUED_TEXT, mayBeStored, useSubmission, type Submission, type SubmissionOptions } from './useSubmission';

const lostReply: TransportFailure = { kind: 'transport', reason: 'network' };
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

function form(o: Partial<SubmissionOptions<{ errno: number }>> = {}) {
  const calls = { request: 0, lookup: 0, done: [] as unknown[], cleared: 0, failed: [] as unknown[] };
  const s = useSubmission<{ errno: number }>({
    request: () => {
      calls.request++;
      return Promise.resolve({ errno: 200 });
    },
    accept: main200,
    draft: { clear: () => calls.cleared++ },
    done: (stored) => void calls.done.push(stored),
    failed: (e, attempt) => void calls.failed.push({ e, ...attempt }),
    ...o,
  });
  return { s, calls };
}

beforeEach(() => vi.mocked(showToast).mockClear());

describe('useSubmission', () => {
  it('a broken rule is told and nothing is sent; a check that told the user itself adds nothing', async () => {
    const a = form({ check: () => '请输入手机号' });
    expect(await a.s.submit()).toBe(false);
    const b = form({ check: async () => false as const });
    expect(await b.s.submit()).toBe(false);
    expect(toasts()).toEqual(['请输入手机号']);
    expect([a.calls.request, b.calls.request]).toEqual([0, 0]);
  });

  it('a stored reply clears the draft, then the page is told, and the form stays locked when it leaves', async () => {
    const { s, calls } = form();
    expect(await s.submit()).toBe(true);
    expect(calls.cleared).toBe(1);
    expect(calls.done).toEqual([{ reply: { errno: 200 }, found: false }]);
    expect(s.busy.value).toBe(true);
    expect(await s.submit()).toBe(false);
    expect(calls.request).toBe(1);
  });

  it('a form that stays takes the next submission', async () => {
    const { s, calls } = form({ after: 'stay' });
    await s.submit();
    expect(s.busy.value).toBe(false);
    await s.submit();
    expect(calls.request).toBe(2);
  });

  it('a page whose navigation failed after success stays usable; a lookup may stand in for the reply', async () => {
    const { s, calls } = form({ done: (stored) => (calls.done.push(stored), false), request: () => Promise.reject(lostReply), lookup: async () => ({ errno: 7 }) });
    expect(await s.submit()).toBe(true);
    expect(calls.done).toEqual([{ reply: { errno: 7 }, found: true }]);
    expect(s.busy.value).toBe(false);
  });

  it('a second tap while the first is out sends nothing', async () => {
    let answer!: (v: { errno: number }) => void;
    const { s, calls } = form({ request: () => (calls.request++, new Promise((r) => (answer = r))) });
    const first = s.submit();
    expect(await s.submit()).toBe(false);
    answer({ errno: 200 });
    expect(await first).toBe(true);
    expect(calls.request).toBe(1);
  });

  it('a refusal keeps the draft and the form open', async () => {
    const { s, calls } = form({ request: () => Promise.resolve({ errno: 500 }) });
    expect(await s.submit()).toBe(false);
    expect([calls.cleared, calls.done.length, s.busy.value]).toEqual([0, 0, false]);
  });

  it.each([
    ['found stored', true, true, ['网络异常，已保存']],
    ['not found', false, false, []],
  ])('a lost reply looks before a resend: %s', async (_n, held, stored, told) => {
    const { s, calls } = form({
      request: () => Promise.reject(lostReply),
      lookup: async () => (calls.lookup++, held),
      foundText: '网络异常，已保存',
    });
    expect(await s.submit()).toBe(stored);
    expect(calls.lookup).toBe(1);
    expect(calls.cleared).toBe(stored ? 1 : 0);
    expect(calls.done).toEqual(stored ? [{ reply: undefined, found: true }] : []);
    expect(calls.failed).toHaveLength(stored ? 0 : 1);
    expect(toasts()).toEqual(told);
  });

  it('a lookup that fails itself counts as not found', async () => {
    const { s, calls } = form({ request: () => Promise.reject(lostReply), lookup: () => Promise.reject(lostReply) });
    expect(await s.submit()).toBe(false);
    expect(calls.failed).toHaveLength(1);
  });

  it.each([
    ['a refusal the client threw', { errno: 500, errmsg: '验证码错误' }],
    ['an ended dealer-management sign-in', { kind: 'transport', reason: 'status', body: { result: '0', msg: 'l9900000001' } }],
    ['an ended main sign-in', { kind: 'transport', reason: 'status', body: { errno: 501 } }],
  ])('%s is no lost reply: nothing is looked up', async (_n, failure) => {
    expect(mayBeStored(failure)).toBe(false);
    const { s, calls } = form({ request: () => Promise.reject(failure), lookup: async () => (calls.lookup++, true) });
    expect(await s.submit()).toBe(false);
    expect(calls.lookup).toBe(0);
  });

  it('without a lookup, the attempt after a lost reply knows it came after one', async () => {
    const replies: (() => Promise<{ errno: number }>)[] = [() => Promise.reject(lostReply), () => Promise.reject({ errno: 500 })];
    const { s, calls } = form({ request: () => replies.shift()!() });
    await s.submit();
    await s.submit();
    expect(calls.failed.map((f) => (f as { afterLoss: boolean }).afterLoss)).toEqual([false, true]);
  });
});

const job = (tried: boolean): NewJob => ({ kind: 'followUp', label: '孙晓梅', body: { data: { negotiation: 'x' } }, page: 'pages/clue/followUp/index', tried });

describe('useSubmission with an outbox', () => {
  const setOnline = (v: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(v);
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('offline at the tap: nothing is sent, the job is kept, the form closes as on success', async () => {
    setOnline(false);
    const kept: boolean[] = [];
    const { s, calls } = form({ queue: (tried) => (kept.push(tried), job(tried)) });
    expect(await s.submit()).toBe(true);
    expect([calls.request, calls.cleared, kept]).toEqual([0, 1, [false]]);
    expect(calls.done).toMatchObject([{ reply: undefined, found: false, queued: true, job: { kind: 'followUp', state: 'waiting' } }]);
    expect(listJobs('u1')).toHaveLength(1);
    expect(toasts()).toEqual([QUEUED_TEXT]);
  });

  it('a request that got no reply while the device went offline is kept as one that may have gone out', async () => {
    const online = setOnline(true);
    const kept: boolean[] = [];
    const { s, calls } = form({
      request: () => {
        online.mockReturnValue(false);
        return Promise.reject(lostReply);
      },
      lookup: async () => true,
      queue: (tried) => (kept.push(tried), job(tried)),
    });
    expect(await s.submit()).toBe(true);
    expect(kept).toEqual([true]);
    expect(calls.done).toMatchObject([{ reply: undefined, found: false, queued: true }]);
    expect(listJobs('u1').map((j) => j.tried)).toEqual([true]);
  });

  it.each([
    ['online: a lost reply is looked up, as without an outbox', true, lostReply],
    ['offline: a refusal with a reply is not kept', false, { kind: 'refused', errmsg: '该线索已被他人跟进' }],
  ])('%s', async (_name, up, failure) => {
    setOnline(true);
    const kept: boolean[] = [];
    const { s, calls } = form({
      request: () => {
        if (!up) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        return Promise.reject(failure);
      },
      lookup: async () => false,
      queue: (tried) => (kept.push(tried), job(tried)),
    });
    expect(await s.submit()).toBe(false);
    expect(kept).toEqual([]);
    expect(calls.failed).toHaveLength(1);
  });

  it('a job the device refused to keep goes on as without an outbox', async () => {
    setOnline(false);
    let sent = 0;
    const { s, calls } = form({ queue: () => null, request: () => (sent++, Promise.reject(lostReply)) });
    expect(await s.submit()).toBe(false);
    expect([sent, calls.cleared, calls.failed.length]).toEqual([1, 0, 1]);
  });
});

describe('a form opened from a job of the outbox', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  /** The submission inside a page opened at this address, its draft holding these fields. */
  function onPage(search: string, o: Partial<SubmissionOptions<{ errno: number }>> = {}) {
    const query = Object.fromEntries(new URLSearchParams(search));
    const ctx = new PageContext(1, { path: 'pages/clue/followUp/index', title: '', titleBar: 'own', pullDown: false, pkg: 'main', load: async () => ({}) } as never, query, search);
    const done: unknown[] = [];
    let s!: Submission;
    const Host = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, ctx);
        return () => h(defineComponent({
          setup() {
            s = useSubmission<{ errno: number }>({
              request: async () => ({ errno: 200 }),
              accept: main200,
              draft: { clear: () => undefined, snapshot: () => ({ page: ctx.path, record: 'c1', fields: { negotiation: '改好了的跟进记录' } }) },
              done: (stored) => void done.push(stored),
              queue: job,
              ...o,
            });
            return () => null;
          },
        }));
      },
    });
    mount(Host);
    return { s, done };
  }

  it('sent by hand, it settles its job: the job leaves the outbox and the page is told which', async () => {
    const old = addJob('u1', job(false))!;
    const other = addJob('u1', job(false))!;
    const { s, done } = onPage(`param=x&outboxJob=${old.id}`);
    expect(await s.submit()).toBe(true);
    expect(listJobs('u1').map((j) => j.id)).toEqual([other.id]);
    expect(done).toMatchObject([{ reply: { errno: 200 }, job: { id: old.id } }]);
  });

  it('queued again offline, it replaces its job, and keeps what reopens the form without the job in the address', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const old = addJob('u1', job(false))!;
    const { s } = onPage(`param=x&outboxJob=${old.id}`);
    expect(await s.submit()).toBe(true);
    const jobs = listJobs('u1');
    expect(jobs).toHaveLength(1);
    expect(findJob('u1', old.id)).toBeUndefined();
    expect(jobs[0]!.reopen).toEqual({ address: 'pages/clue/followUp/index?param=x', record: 'c1', fields: { negotiation: '改好了的跟进记录' } });
  });

  it('a refusal leaves the job where it was', async () => {
    const old = addJob('u1', job(false))!;
    const { s } = onPage(`outboxJob=${old.id}`, { request: async () => ({ errno: 500 }) });
    expect(await s.submit()).toBe(false);
    expect(listJobs('u1').map((j) => j.id)).toEqual([old.id]);
  });
});
