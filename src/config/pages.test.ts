/*
 * Checks that a page module, once loaded, is handed out again within microtasks, while a rejected
 * load leaves nothing kept and the next call runs the loader anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { kept } from './pages';

const Page = defineComponent({ name: 'SomePage', render: () => null });

describe('a page module kept once in', () => {
  it('is handed over again without asking the module loader, within the same task', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const open = kept(load);
    await open();
    let handed = false;
    // The flag flips one microtask after the kept module's resolved promise, well inside the three
    // turns below.
    void open().then(() => (handed = true));
    // a few microtasks, no task: the page a start opens is drawn in the task the app mounts in
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(handed).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after a failed load, and kept once that one succeeds', async () => {
    const load = vi.fn<() => Promise<{ default: typeof Page }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const open = kept(load);
    await expect(open()).rejects.toThrow('offline');
    await expect(open()).resolves.toEqual({ default: Page });
    await open();
    // The rejected and the successful open make two loads; the third is answered from the kept
    // module.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
