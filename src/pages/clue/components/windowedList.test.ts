import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from './windowedList.vue';

/**
 * With a screen of 800 px, half a screen is 400 px, the step a frame must exceed to count as fast
 * here.
 */
const ROW = 100;
const SCREEN = 800;

// a scrolling page 800 px high around a list of 10 000 rows, each 100 px
function mountList() {
  const items = Array.from({ length: 10_000 }, (_, i) => ({ id: i }));
  const Host = defineComponent(() => () =>
    h('div', { class: 'page-host' }, [
      h(WindowedList<{ id: number }>, { items, itemKey: (r: { id: number }) => r.id, estimate: ROW, overscan: 0 }, {
        default: ({ item }: { item: { id: number } }) => h('div', { class: 'card' }, `客户${item.id}`),
      }),
    ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const host = wrapper.element as HTMLElement;
  let top = 0;
  Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => SCREEN });
  // Getter and setter share `top`, so a scroll made by the list itself would also move the offset
  // reported below.
  Object.defineProperty(host, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  // the list starts at the top of the page and moves up as the page scrolls
  const listEl = host.querySelector<HTMLElement>('.windowed')!;
  listEl.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
  host.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  return { wrapper, host, scrollTo: (y: number) => (top = y) };
}

/** One frame: a scroll to y, its event, and the frames the list needs to draw it. */
async function frameAt(list: ReturnType<typeof mountList>, y: number) {
  // The position changes before the event, so a listener reads the new one. Then 16 ms lets a
  // requested animation frame run, and `nextTick` lets Vue patch the DOM.
  list.scrollTo(y);
  list.host.dispatchEvent(new Event('scroll'));
  await vi.advanceTimersByTimeAsync(16);
  await nextTick();
}

const cards = (list: ReturnType<typeof mountList>) => list.host.querySelectorAll('.card').length;
const standIns = (list: ReturnType<typeof mountList>) => list.host.querySelectorAll('.windowed__stand-in').length;

describe('the windowed list in a fling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Without it no resize callback can alter row heights during a test.
    vi.stubGlobal('ResizeObserver', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('draws stand-ins while the list moves over half a screen a frame, and the cards once it slows', async () => {
    const list = mountList();
    await frameAt(list, 0);
    expect(cards(list)).toBeGreaterThan(0);
    // Steps of 960 px, well over 400, ending at 5760.
    for (let f = 1; f <= 6; f++) await frameAt(list, f * 960);
    expect(cards(list)).toBe(0);
    expect(standIns(list)).toBeGreaterThan(0);
    // the stand-ins hold the rows' places: the list keeps its height
    const top = list.host.querySelector<HTMLElement>('.windowed')!.style.paddingTop;
    // At 5760 px, 57 whole rows lie above the screen, about 5700 px; the looser bound does not pin
    // the exact first row.
    expect(parseFloat(top)).toBeGreaterThan(5000);

    // A step of 40 px is slow again; 5800 / 100 puts row 58 at the top.
    await frameAt(list, 6 * 960 + 40);
    expect(standIns(list)).toBe(0);
    expect(list.host.textContent).toContain(`客户${Math.floor((6 * 960 + 40) / ROW)}`);
  });

  it('a fling that stops shows the cards where it stopped', async () => {
    const list = mountList();
    await frameAt(list, 0);
    for (let f = 1; f <= 4; f++) await frameAt(list, f * 960);
    expect(standIns(list)).toBeGreaterThan(0);
    // No further scroll event arrives, so the cards must return through time passing alone.
    await vi.advanceTimersByTimeAsync(200);
    await nextTick();
    expect(standIns(list)).toBe(0);
    // The stop is at 3840, where row 38 is cut by the top edge; row 39 is the first one wholly in
    // view.
    expect(list.host.textContent).toContain(`客户${Math.floor((4 * 960) / ROW) + 1}`);
  });

  // The jump covers 5000 px in one frame and still gets cards, so a single fast frame is not a
  // fling. The steady scroll moves 48 px a frame.
  it.each([
    ['one jump (a new list, back to the top)', [5000]],
    ['a steady scroll', [48, 96, 144, 192, 240]],
  ])('%s draws the cards at once', async (_case, stops) => {
    const list = mountList();
    await frameAt(list, 0);
    for (const y of stops) {
      await frameAt(list, y);
      expect(standIns(list)).toBe(0);
    }
    expect(list.host.textContent).toContain(`客户${Math.floor(stops.at(-1)! / ROW) + 1}`);
  });
});
