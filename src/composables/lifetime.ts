import { getCurrentInstance, inject, onBeforeUnmount, ref, type Ref } from 'vue';
import { onUnload } from '@/platform/pageStack';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';

/** Runs `fn` when the page leaves the stack (or, outside a page, when the component unmounts). */
function onLeave(fn: () => void): void {
  if (inject(PAGE_CONTEXT, null)) onUnload(fn);
  else if (getCurrentInstance()) onBeforeUnmount(fn);
}

export interface Latest {
  /** Starts a request of this kind; the returned check is true while no newer one was started. */
  begin(): () => boolean;
  /** Makes every request started so far stale (a tab change, the page leaving). */
  invalidate(): void;
}

/** Only the newest request of a kind may write: a slower, older reply is dropped. */
export function useLatest(): Latest {
  let generation = 0;
  const latest: Latest = {
    begin() {
      const mine = ++generation;
      return () => mine === generation;
    },
    invalidate() {
      generation++;
    },
  };
  onLeave(() => latest.invalidate());
  return latest;
}

export interface InFlight {
  /** true while a submission is on its way (or the page is closing after one succeeded) */
  busy: Ref<boolean>;
  /**
   * Runs `work` unless one is already running; resolves its result, or undefined when dropped.
   * When `work` calls `keepLocked()`, the lock stays until the page leaves (it is about to close).
   */
  run<T>(work: (keepLocked: () => void) => Promise<T>): Promise<T | undefined>;
  /** Lifts a kept lock (the page stayed after all). */
  release(): void;
}

/** One submission at a time: taps while one is on its way do nothing. */
export function useInFlight(): InFlight {
  const busy = ref(false);
  let kept = false;
  return {
    busy,
    async run(work) {
      if (busy.value) return undefined;
      busy.value = true;
      kept = false;
      try {
        return await work(() => (kept = true));
      } finally {
        if (!kept) busy.value = false;
      }
    },
    release() {
      kept = false;
      busy.value = false;
    },
  };
}

export interface PageTimers {
  /** setTimeout that is cleared when the page leaves */
  later(fn: () => void, ms: number): void;
  /** setInterval that is cleared when the page leaves; returns its stop */
  every(fn: () => void, ms: number): () => void;
  clearAll(): void;
}

/** Timers that die with the page, so nothing fires on a page that is gone. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const timers: PageTimers = {
    later(fn, ms) {
      const id = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
    },
    every(fn, ms) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
    clearAll() {
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
    },
  };
  onLeave(() => timers.clearAll());
  return timers;
}
