/*
 * Mounts the list frame with hand-made pagers and checks what it draws, what its retry emits and
 * when it scrolls its host to the top. A pager is frozen in one state, so each drawing case is a
 * plain match from state, rows and total to text. The scrolling tests instead raise `reloads` on a
 * mounted list and compare the position before and after an animation frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import type { PagerState } from '@/composables/usePager';
import PagedList from './pagedList.vue';

/** A pager in a given state, as the list frame reads it. */
function pagerIn(state: PagerState, rows: string[], { total = rows.length as number | null, finished = false } = {}) {
  // `empty` needs a known total: no rows with the default total of 0 counts as empty, while no
  // rows with `total: null` means no list ever came, so a failed first load is told apart from an
  // empty one.
  return {
    rows: shallowRef(rows),
    state: ref(state),
    finished: computed(() => finished),
    empty: computed(() => rows.length === 0 && state !== 'loading' && total !== null),
    reloads: ref(0),
    loadMore: vi.fn(() => Promise.resolve(false)),
  };
}

/**
 * No slot for the empty case, so the text expected there has to come from the frame itself.
 */
const slots = {
  default: ({ rows }: { rows: string[] }) => rows.map((r) => h('i', r)),
  error: () => h('b', 'ERROR'),
  loading: () => h('b', 'LOADING'),
};
const shown = (pager: ReturnType<typeof pagerIn>, props: Record<string, unknown> = {}) =>
  mount(defineComponent({ setup: () => () => h(PagedList, { pager, ...props }, slots) })).text();

describe('the list frame', () => {
  it.each([
    ['rows, more to come', pagerIn('idle', ['a', 'b']), 'ab'],
    ['rows, all in: the end marker', pagerIn('done', ['a'], { finished: true }), 'a已加载全部数据'],
    ['rows, a page on its way', pagerIn('loading', ['a']), 'aLOADING'],
    ['an empty list: the empty picture', pagerIn('idle', []), '数据为空'],
    ['a first load that failed: the error slot', pagerIn('error', [], { total: null }), 'ERROR'],
    ['a first load on its way: nothing yet', pagerIn('loading', [], { total: null }), ''],
    ['a failed next page keeps the rows, no error slot', pagerIn('error', ['a']), 'a'],
  ])('%s', (_n, pager, text) => {
    expect(shown(pager)).toBe(text);
  });

  it.each([
    ['ownMarkers', { ownMarkers: true }],
    ['endMarker false', { endMarker: false }],
  ])('%s: no end marker of its own', (_n, props) => {
    // The same pager without these props gives 'a已加载全部数据', so a bare 'a' proves the prop removed
    // the marker.
    expect(shown(pagerIn('done', ['a'], { finished: true }), props)).toBe('a');
  });

  it.each([
    ['a page on its way: the loading line', pagerIn('loading', ['a']), '.paged-list__loading', '加载中...'],
    ['a failed first load: the retry', pagerIn('error', [], { total: null }), '.paged-list__retry', '加载失败，轻触重试'],
    ['all in: the end marker', pagerIn('done', ['a'], { finished: true }), '.paged-list__end', '已加载全部数据'],
    ['nothing at all: the empty picture', pagerIn('idle', []), '.paged-list__empty', '数据为空'],
  ])('with no slot of the page\'s, %s', (_n, pager, selector, text) => {
    const w = mount(PagedList, { props: { pager } });
    expect(w.find(selector).text()).toBe(text);
  });

  it('own markers: no loading line either', () => {
    const w = mount(PagedList, { props: { pager: pagerIn('loading', ['a']), ownMarkers: true } });
    expect(w.find('.paged-list__loading').exists()).toBe(false);
  });

  it.each([
    ['a tap', (el: HTMLElement) => el.click()],
    ['Enter', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('the retry, by %s, asks the page to load afresh', async (_n, press) => {
    const w = mount(PagedList, { props: { pager: pagerIn('error', [], { total: null }) } });
    // A scripted keydown triggers no click by itself, so the Enter case passes only if a key
    // handler answers it.
    press(w.find('.paged-list__retry').element as HTMLElement);
    await nextTick();
    expect(w.emitted('refresh')).toHaveLength(1);
  });
});

describe('back to the top on a fresh load', () => {
  // Frame callbacks run in the order they were requested, so awaiting this also lets those
  // requested earlier run first.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

  function inHost() {
    const host = document.createElement('div');
    host.className = 'page-host';
    document.body.appendChild(host);
    const pager = pagerIn('done', ['a', 'b']);
    mount(defineComponent({ setup: () => () => h('div', [h(PagedList, { pager }, slots)]) }), { attachTo: host });
    host.scrollTop = 300;
    return { host, pager };
  }

  it('a load asked for as the list is drawn moves the page up in its first frame, not within the drawing', async () => {
    const { host, pager } = inHost();
    // Raised before the first frame has run; after `nextTick` Vue has flushed its watchers, yet
    // the position must still be 300.
    pager.reloads.value++;
    await nextTick();
    expect(host.scrollTop).toBe(300);
    await frame();
    expect(host.scrollTop).toBe(0);
  });

  it('once drawn, a fresh load moves it up at once', async () => {
    const { host, pager } = inHost();
    await frame();
    // Set again after the first frame, so the 0 below can only come from the reload that follows.
    host.scrollTop = 300;
    pager.reloads.value++;
    await nextTick();
    expect(host.scrollTop).toBe(0);
  });
});
