/*
 * Tests when the module reports a new build as waiting, using a hand-made service worker
 * container. The fake holds a registration whose listeners the test fires itself, so it can play
 * an install that ends while the app is open. Each test imports a fresh copy of the module,
 * because the waiting flag lives at module level and would carry over.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = () => void;

function fakeContainer(opts: { controller: boolean; waiting: boolean; fails?: boolean }) {
  const installing = { listeners: [] as Listener[], addEventListener: (_t: string, fn: Listener) => installing.listeners.push(fn) };
  const registration = {
    waiting: opts.waiting ? {} : null,
    installing: null as typeof installing | null,
    listeners: [] as Listener[],
    addEventListener: (_t: string, fn: Listener) => registration.listeners.push(fn),
  };
  const container = {
    controller: opts.controller ? {} : null,
    register: vi.fn(() => (opts.fails ? Promise.reject(new Error('refused')) : Promise.resolve(registration))),
  };
  /** the browser found and installed a new build */
  const newBuildInstalled = () => {
    // The order follows what the module reads: installing must be set when the updatefound
    // listeners run, since they attach the statechange listener to it, and waiting must be set
    // before those fire, since they read it to update the flag.
    registration.installing = installing;
    registration.listeners.forEach((fn) => fn());
    registration.waiting = {};
    installing.listeners.forEach((fn) => fn());
  };
  return { container: container as unknown as ServiceWorkerContainer, register: container.register, newBuildInstalled };
}

async function fresh() {
  vi.resetModules();
  return import('./serviceWorker');
}

describe('registerServiceWorker', () => {
  it('registers the worker at the app base, and a refusal leaves the app running', async () => {
    const sw = await fresh();
    const { container, register } = fakeContainer({ controller: false, waiting: false, fails: true });
    // Resolving shows that the rejected register call is caught inside, so callers need no handler
    // of their own.
    await expect(sw.registerServiceWorker(container)).resolves.toBeUndefined();
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' });
    expect(sw.codeUpdateWaiting()).toBe(false);
  });

  // The flag needs both a waiting worker and a controller; the second row has the worker alone and
  // so expects false.
  it.each([
    ['a build already waiting behind the one in control', { controller: true, waiting: true }, true],
    ['the very first install (nothing in control yet)', { controller: false, waiting: true }, false],
    ['no new build', { controller: true, waiting: false }, false],
  ])('%s', async (_name, state, expected) => {
    const sw = await fresh();
    await sw.registerServiceWorker(fakeContainer(state).container);
    expect(sw.codeUpdateWaiting()).toBe(expected);
  });

  it('a new build found while the app is open waits for the next start', async () => {
    const sw = await fresh();
    const fake = fakeContainer({ controller: true, waiting: false });
    await sw.registerServiceWorker(fake.container);
    expect(sw.codeUpdateWaiting()).toBe(false);
    fake.newBuildInstalled();
    expect(sw.codeUpdateWaiting()).toBe(true);
  });

  it('without service workers nothing happens', async () => {
    const sw = await fresh();
    // An explicit undefined still triggers the default parameter, so the container is looked up on
    // the global navigator, which must have none here.
    await expect(sw.registerServiceWorker(undefined)).resolves.toBeUndefined();
    expect(sw.codeUpdateWaiting()).toBe(false);
  });
});
