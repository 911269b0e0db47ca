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
