/*
 * Tests the helpers tied to a component's life: stale request checks, a submission lock and
 * timers. Each helper is created inside a throwaway component, since it registers its clean-up
 * during setup, and unmounting that component stands for leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useInFlight, useLatest, usePageTimers, type InFlight, type Latest, type PageTimers } from './lifetime';

/**
 * Mounting runs setup synchronously, so value is assigned before it is returned. No page context
 * is provided here, so clean-up hangs on the component's unmount.
 */
function host<T>(make: () => T): { value: T; unmount: () => void } {
  let value!: T;
  const w = mount(defineComponent({ setup: () => ((value = make()), () => h('div')) }));
  return { value, unmount: () => w.unmount() };
}

afterEach(() => vi.useRealTimers());

describe('useLatest', () => {
  it.each([
    ['the newer request wins', (l: Latest) => [l.begin(), l.begin()], [false, true]],
    ['a lone request stays current', (l: Latest) => [l.begin()], [true]],
    ['invalidate makes every started one stale', (l: Latest) => { const a = l.begin(); l.invalidate(); return [a]; }, [false]],
  ])('%s', (_n, run, expected) => {
    const { value } = host(useLatest);
    // The checks are called after every begin. With two requests the generation is 2, so the
    // first, holding 1, is stale and the second is current.
    expect(run(value).map((check) => check())).toEqual(expected);
  });

  it('the component leaving makes its requests stale', () => {
    const { value, unmount } = host(useLatest);
    const check = value.begin();
    unmount();
    expect(check()).toBe(false);
  });
});

describe('useInFlight', () => {
  // Leaves the test to decide when the work ends, which keeps the first submission pending while
  // the second is tried.
  const deferred = () => {
    let resolve!: (v: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('a second tap while the first is on its way is dropped', async () => {
    const { value: f } = host<InFlight>(useInFlight);
    const d = deferred();
    const work = vi.fn(() => d.promise);
    const first = f.run(work);
    // The first run sets busy before it waits for anything, so this call already finds the lock
    // taken.
    const second = f.run(work);
    expect(f.busy.value).toBe(true);
    d.resolve('sent');
    expect(await first).toBe('sent');
    expect(await second).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    expect(f.busy.value).toBe(false);
  });

  it.each([
    ['a failure unlocks for another try', async (f: InFlight) => f.run(() => Promise.reject(new Error('x'))).catch(() => undefined), false],
    ['a success that keeps the lock stays locked', async (f: InFlight) => f.run(async (keep) => keep()), true],
  ])('%s', async (_n, go, locked) => {
    const { value: f } = host<InFlight>(useInFlight);
    await go(f);
    expect(f.busy.value).toBe(locked);
    // Lifts the lock kept after success; after a failure it is already open and this changes
    // nothing.
    f.release();
    expect(f.busy.value).toBe(false);
  });
});

describe('usePageTimers', () => {
  it('timers fire while the component lives and are cleared when it leaves', () => {
    vi.useFakeTimers();
    const { value: t, unmount } = host<PageTimers>(usePageTimers);
    const once = vi.fn();
    const tick = vi.fn();
    t.later(once, 100);
    t.every(tick, 50);
    vi.advanceTimersByTime(120);
    // By 120 ms the timeout has fired at 100 and the interval at 50 and 100.
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2]);
    // Still pending at unmount, so unchanged counts after 500 ms more prove that both kinds of
    // timer were cleared.
    t.later(once, 100);
    unmount();
    vi.advanceTimersByTime(500);
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2]);
  });
});
