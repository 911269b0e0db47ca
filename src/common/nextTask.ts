// Splitting a long piece of work: what follows runs in a task of its own, so the browser can draw a frame
// or answer a tap in between.

interface Scheduling {
  scheduler?: { yield?: () => Promise<void> };
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
}

/** Resolves in a later task, after the browser has had its turn. */
export function nextTask(): Promise<void> {
  const s = (globalThis as Scheduling).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `fn` once the browser is idle (within `timeout` ms at the latest), or in a later task without idle callbacks. */
export function whenIdle(fn: () => void, timeout = 1000): void {
  const idle = (globalThis as Scheduling).requestIdleCallback;
  if (typeof idle === 'function') idle(() => fn(), { timeout });
  else void nextTask().then(fn);
}

/**
 * Starts each of `starts` in an idle moment of its own (the work a start does at once stays in small
 * tasks) without waiting for the one before to finish; resolves when all have settled.
 */
export async function startInTurn(starts: (() => Promise<unknown>)[], timeout = 2000): Promise<void> {
  const started: Promise<unknown>[] = [];
  for (const start of starts) {
    await new Promise<void>((resolve) => whenIdle(resolve, timeout));
    started.push(start().catch(() => undefined));
  }
  await Promise.all(started);
}

/** Resolves once `what` has settled, either way, or after `ms` at the latest. */
export function settledWithin(what: Promise<unknown> | undefined, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([Promise.resolve(what).then(noop, noop), late]).finally(() => clearTimeout(timer));
}

function noop(): void {}
