/*
 * Checks when deferred work runs: in a later task, in an idle moment, or by a deadline. The
 * helpers look up the browser's scheduling functions on the global object at each call, so the
 * tests stub those globals after import and remove the stubs afterwards. Where order matters, the
 * test holds the idle callbacks or the promises itself and releases them step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, settledWithin, startInTurn, whenIdle } from './nextTask';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves after the current task and its microtasks, not within them', async () => {
    const order: string[] = [];
    // Registered before the microtask below, yet expected last, which shows that the wait spans a
    // whole task.
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('now');
    await done;
    expect(order).toEqual(['now', 'microtask', 'next task']);
  });

  it("uses the browser's own yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await nextTask();
    expect(yielded).toHaveBeenCalledOnce();
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for an idle callback, with a deadline', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const fn = vi.fn();
    whenIdle(fn, 500);
    expect(fn).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    // The stub never calls back by itself, so the test plays the idle moment by running the
    // callback it was given.
    (idle.mock.calls[0]![0] as () => void)();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('without idle callbacks, runs in a later task', async () => {
    // Hides any idle callback of the environment, which forces the fallback through nextTask.
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    whenIdle(fn);
    expect(fn).not.toHaveBeenCalled();
    await nextTask();
    await nextTask();
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('startInTurn', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts one piece of work per idle moment, without waiting for the one before to finish', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const pending: (() => void)[] = [];
    // Each start returns a promise that stays open until the test calls its stored resolve.
    const starts = [0, 1, 2].map(() => vi.fn(() => new Promise<void>((resolve) => pending.push(resolve))));
    let settled = false;
    const all = startInTurn(starts).then(() => (settled = true));
    const started = () => starts.filter((s) => s.mock.calls.length > 0).length;
    const flush = async () => {
      // Lets startInTurn resume after its await, start the next piece and queue the following idle
      // request, all of which happens in microtasks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    expect(started()).toBe(0);
    for (const expected of [1, 2, 3]) {
      // Each round needs a callback queued by the round before; if startInTurn waited for
      // unfinished work, the queue would be empty here and the call would throw.
      idle.shift()!();
      await flush();
      // none of the earlier ones has finished: the next still starts on the next idle moment
      expect(started()).toBe(expected);
    }
    expect(settled).toBe(false);
    pending.forEach((resolve) => resolve());
    await all;
    expect(settled).toBe(true);
  });

  it('a failed start does not stop the rest', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn));
    const after = vi.fn(() => Promise.resolve());
    // A rejection is swallowed for each start separately, so this await resolves instead of
    // throwing.
    await startInTurn([() => Promise.reject(new Error('chunk gone')), after]);
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('settledWithin', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['it resolves', () => Promise.resolve(1), 0],
    ['it fails', () => Promise.reject(new Error('offline')), 0],
    ['it never settles', () => new Promise(() => undefined), 500],
  ])('resolves when %s, or at its deadline', async (_case, what, at) => {
    // Only the timeout functions are faked; promises settle as usual, so the deadline alone is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void settledWithin(what(), 500).then(() => (done = true));
    // Advancing by 0 still lets settled promises run their handlers. The promise that never
    // settles must be pending at 499 ms and released by the one further millisecond below.
    await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 499);
    expect(done).toBe(at === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
