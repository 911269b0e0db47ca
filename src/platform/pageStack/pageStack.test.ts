/*
 * Mounts the real PageOutlet over the real page stack and checks which hooks fire, which pages the
 * stack holds and which of them are displayed. Fake pages write their hook calls into one shared
 * log, so an expected array states both what happened and in which order. The stack is state
 * shared by the whole module, so it is reset, given a registry and relaunched on the entry page
 * before each case. Cases usually navigate to a starting point, settle, empty the log, and only
 * then make the move under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PageOutlet from './PageOutlet.vue';
import {
  afterFirstScreen,
  holdFirstScreen,
  getCurrentPages,
  getPreviousPage,
  installRegistry,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetStack,
  setTabBarItemVisible,
  hideTabBar,
  showTabBar,
  stopPullDownRefresh,
  switchTab,
  top,
} from './stack';
import { definePageMembers, onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from './hooks';
import type { PageSettings, SvgShape } from './types';
import { pageNavigation, type PageNavigation } from '@/platform/pageNavigation';

/**
 * Emptied through its length, not replaced: the hooks of pages already created hold this same
 * array.
 */
const log: string[] = [];
const drawing: SvgShape = { viewBox: '0 0 28 28', children: [{ tag: 'path', attrs: { d: 'M4 4 H24' } }] };

/** A page that records its hooks and keeps a typed value, to see state survive. */
function fakePage(name: string) {
  // The typed text lives in this instance's ref and starts empty, so finding it again later proves
  // that the page was kept alive and not created anew.
  return defineComponent({
    setup() {
      const text = ref('');
      // The query is added only when it has keys: p/sub/login logs "login.load", while
      // p/detail?a=2 logs 'detail.load {"a":"2"}'.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}.show`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      onReady(() => log.push(`${name}.ready`));
      onPullDownRefresh(() => log.push(`${name}.refresh`));
      onReachBottom(() => log.push(`${name}.bottom`));
      definePageMembers({ searchCallBack: (v: string) => log.push(`${name}.callback ${v}`) });
      return () => h('input', { class: `field-${name}`, value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) });
    },
  });
}

/**
 * The defaults describe a plain pushed page, neither a tab nor refreshable; extra is spread last
 * so that a case's settings win.
 */
const page = (path: string, extra: Partial<PageSettings> = {}): PageSettings => ({
  path,
  title: path,
  titleBar: 'own',
  pullDown: false,
  pkg: 'main',
  // Pages load asynchronously, and the last part of the path becomes the log name: p/sub/login is
  // logged as login.
  load: async () => ({ default: fakePage(path.split('/').pop()!) }),
  ...extra,
});

let wrapper: VueWrapper;

/**
 * A page is loaded through a promise and rendered after it, so one flush may end before its hooks
 * have run.
 */
async function settle() {
  await flushPromises();
  await flushPromises();
}

beforeEach(async () => {
  log.length = 0;
  resetStack();
  // The tab numbers 0 and 1 match the positions in the tab list below. Only home can be pulled
  // down and only detail has a bottom distance, so the event cases depend on these two entries.
  installRegistry(
    [
      page('p/entry'),
      page('p/home', { tab: 0, pullDown: true }),
      page('p/clue', { tab: 1 }),
      page('p/detail', { reachBottomDistance: 100 }),
      page('p/form'),
      page('p/sub/login'),
      page('p/sub/reset'),
    ],
    [
      { path: 'p/home', text: '首页', icon: drawing, selectedIcon: drawing },
      { path: 'p/clue', text: '线索', icon: drawing, selectedIcon: drawing },
    ],
    'p/entry',
  );
  wrapper = mount(PageOutlet, { attachTo: document.body });
  await reLaunch('p/entry');
  await settle();
  // Drops the entry page's own load, show and ready, so that a case starts from an empty log.
  log.length = 0;
});

// The outlet is attached to document.body, so without this its pages would stay in the document
// during the next case.
afterEach(() => wrapper.unmount());

const paths = () => getCurrentPages().map((p) => p.route);
/**
 * Covered pages stay in the DOM with display none, so counting hosts would not tell which page the
 * user sees.
 */
const visible = () => wrapper.findAll('.page-host').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-page'));

describe('page stack operations', () => {
  it('push with a query fires load, show, ready in order and hides the page below', async () => {
    await switchTab('p/home');
    await settle();
    log.length = 0;
    await navigateTo('/p/detail?param=%7B%22clueid%22%3A%22C1%22%7D&x=1');
    await settle();
    // The query values arrive decoded but still as strings: param is JSON text, hence the escaped
    // quotes, and x is "1", not a number.
    expect(log).toEqual(['home.hide', 'detail.load {"param":"{\\"clueid\\":\\"C1\\"}","x":"1"}', 'detail.show', 'detail.ready']);
    expect(paths()).toEqual(['p/home', 'p/detail']);
    expect(visible()).toEqual(['p/detail']);
  });

  it('back by N unloads the pages above, top first, and shows the page it lands on', async () => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await navigateTo('p/form');
    await settle();
    log.length = 0;
    await navigateBack(2);
    await settle();
    // detail logs no hide of its own: it was hidden when form covered it, and hiding a page that
    // is not visible fires nothing.
    expect(log).toEqual(['form.hide', 'form.unload', 'detail.unload', 'home.show']);
    expect(paths()).toEqual(['p/home']);
  });

  it('back never empties the stack', async () => {
    // Only the entry page is on the stack, so a request for five steps leaves that one in place.
    await navigateBack(5);
    expect(paths()).toEqual(['p/entry']);
  });

  it('replace unloads the current page and keeps the ones below', async () => {
    await switchTab('p/home');
    await navigateTo('p/form');
    await settle();
    log.length = 0;
    await redirectTo('p/detail?a=2');
    await settle();
    // home is missing here because it stays covered throughout: it is neither shown between the
    // two pages nor unloaded.
    expect(log).toEqual(['form.hide', 'form.unload', 'detail.load {"a":"2"}', 'detail.show', 'detail.ready']);
    expect(paths()).toEqual(['p/home', 'p/detail']);
  });

  it('a relative address resolves against the current page folder', async () => {
    await reLaunch('p/sub/login');
    // "./reset" is taken from the folder of p/sub/login, giving p/sub/reset. The query plays no
    // part in finding the page.
    await navigateTo('./reset?passward=1');
    expect(paths()).toEqual(['p/sub/login', 'p/sub/reset']);
  });

  it('an unknown page is refused and the stack is unchanged', async () => {
    await expect(navigateTo('p/nowhere')).rejects.toThrow();
    // This page is registered, but as a tab, and a tab cannot be pushed; it is reached with
    // switchTab.
    await expect(navigateTo('p/home')).rejects.toThrow();
    expect(paths()).toEqual(['p/entry']);
  });

  it('hands data back to the page below through its members', async () => {
    await switchTab('p/clue');
    await navigateTo('p/form');
    const below = getPreviousPage();
    expect(below?.route).toBe('p/clue');
    (below?.members.searchCallBack as (v: string) => void)('张三');
    expect(log).toContain('clue.callback 张三');
  });
});

describe('tab pages', () => {
  it('live across tab switches and pushes, keeping what was typed, until a relaunch', async () => {
    await switchTab('p/home');
    await settle();
    await wrapper.find('.field-home').setValue('王先生');
    await switchTab('p/clue');
    await navigateTo('p/detail');
    await navigateBack(1);
    await switchTab('p/home');
    await settle();
    expect((wrapper.find('.field-home').element as HTMLInputElement).value).toBe('王先生');
    // One load over two visits: leaving a tab hides it, and coming back shows the same instance.
    expect(log.filter((l) => l === 'home.load')).toHaveLength(1);

    log.length = 0;
    await reLaunch('p/sub/login');
    await settle();
    // Both tabs are unloaded although only one was showing. The order among the entries is left
    // open.
    expect(log).toEqual(expect.arrayContaining(['home.unload', 'clue.unload', 'login.load']));
    expect(wrapper.find('.field-home').exists()).toBe(false);
  });

  it('switching to a tab closes the pages pushed above the current one', async () => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await navigateTo('p/form');
    await settle();
    log.length = 0;
    await switchTab('p/clue');
    await settle();
    // home is left out because detail had already hidden it and a tab survives the switch. clue
    // loads since this is its first visit.
    expect(log).toEqual(['form.hide', 'form.unload', 'detail.unload', 'clue.load', 'clue.show', 'clue.ready']);
    expect(paths()).toEqual(['p/clue']);
  });

  it('switching to the current tab does nothing', async () => {
    await switchTab('p/home');
    await settle();
    log.length = 0;
    await switchTab('p/home');
    expect(log).toEqual([]);
  });

  it('the tab bar shows on tab pages only, with hideable items and a hideable bar', async () => {
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    await switchTab('p/home');
    await settle();
    expect(wrapper.findAll('.tab-bar__text').map((w) => w.text())).toEqual(['首页', '线索']);
    setTabBarItemVisible(1, false);
    await settle();
    expect(wrapper.findAll('.tab-bar__text').map((w) => w.text())).toEqual(['首页']);
    // Put back before the click further down, which picks the second item by its position among
    // those rendered.
    setTabBarItemVisible(1, true);
    hideTabBar();
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    showTabBar();
    await settle();
    await wrapper.findAll('.tab-bar__item')[1]!.trigger('click');
    await settle();
    expect(top()?.ctx.path).toBe('p/clue');
    await navigateTo('p/detail');
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });

  it('two relaunches in flight end with one page on the stack', async () => {
    await switchTab('p/home');
    // Both calls start before either has finished, so the second must not add its page beside the
    // first one's.
    await Promise.all([reLaunch('p/sub/login'), reLaunch('p/sub/login')]);
    await settle();
    expect(paths()).toEqual(['p/sub/login']);
    expect(wrapper.findAll('.page-host')).toHaveLength(1);
  });
});

describe('page events', () => {
  it('pull-down refresh fires the hook on pages that have it, and stops on request', async () => {
    await switchTab('p/home');
    await settle();
    const host = wrapper.findComponent({ name: 'PageHost' });
    const ctx = (host.props('entry') as { ctx: { refreshing: { value: boolean } } }).ctx;
    await wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // Set by hand, so that the false expected below can only come from stopPullDownRefresh.
    ctx.refreshing.value = true;
    expect(log).toContain('home.refresh');
    stopPullDownRefresh();
    expect(ctx.refreshing.value).toBe(false);
  });

  it('near-bottom fires once per approach at the registry distance', async () => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await settle();
    const el = wrapper.find('[data-page="p/detail"]').element as HTMLElement;
    // Fixed heights make the distance left equal 1000 - 600 - scrollTop, whatever the layout.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await wrapper.find('[data-page="p/detail"]').trigger('scroll');
    };
    // 250 leaves 150, beyond the limit of 100. 301 leaves 99 and fires; 350 is still near, so it
    // stays silent. 100 leaves 300 and ends that approach, so 320, with 80 left, fires again.
    await scrollTo(250);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(0);
    await scrollTo(301);
    await scrollTo(350);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(1);
    await scrollTo(100);
    await scrollTo(320);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(2);
  });
});

describe('navigation asked for by a page', () => {
  // Binds a navigation to the page now on top, as that page would have done in setup. The path
  // check stops a case from going on with the wrong page.
  const nav = (path: string) => {
    const t = top()!;
    expect(t.ctx.path).toBe(path);
    return { nav: pageNavigation(t.ctx) };
  };

  it.each([
    ['redirect', (n: PageNavigation) => n.redirectTo('p/form')],
    ['push', (n: PageNavigation) => n.navigateTo('p/form')],
    ['back', (n: PageNavigation) => n.navigateBack(1)],
    ['tab', (n: PageNavigation) => n.switchTab('p/clue')],
  ])('a %s from a page the user went back from does nothing', async (_name, go) => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await settle();
    const detail = nav('p/detail');
    await navigateBack(1);
    await settle();
    // detail is unloaded by now, so the guard answers false before the operation is called;
    // unguarded, the redirect would have replaced home.
    expect(await go(detail.nav)).toBe(false);
    await settle();
    expect(paths()).toEqual(['p/home']);
  });

  it('a navigation from a page covered by another does nothing; on top it goes ahead', async () => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await settle();
    const detail = nav('p/detail');
    await navigateTo('p/form');
    await settle();
    // Here the page is still alive but not visible, which is enough to refuse; otherwise this back
    // would have closed form.
    expect(await detail.nav.navigateBack(1)).toBe(false);
    expect(paths()).toEqual(['p/home', 'p/detail', 'p/form']);
    await navigateBack(1);
    await settle();
    // The same navigation object works again, because the guard reads the page's state at each
    // call and not when it was made.
    expect(await detail.nav.redirectTo('p/form')).toBe(true);
    expect(paths()).toEqual(['p/home', 'p/form']);
  });

  it('a second back asked for while the first is on its way pops one page, not two', async () => {
    await switchTab('p/home');
    await navigateTo('p/detail');
    await navigateTo('p/form');
    await settle();
    const form = nav('p/form');
    // Neither call is awaited before the other is made. The guard tests the page at the call and
    // also hands its test to the operation, so it can be repeated once the first back has taken
    // form away. Without that, detail would be popped too.
    const both = await Promise.all([form.nav.navigateBack(1), form.nav.navigateBack(1)]);
    await settle();
    expect(both).toEqual([true, false]);
    expect(paths()).toEqual(['p/home', 'p/detail']);
  });
});

describe('after the first screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the first page after the entry page to be drawn, then runs each caller in a task of its own', async () => {
    const frames: (() => void)[] = [];
    // Frames are collected instead of drawn, so the case decides when each one happens.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const order: string[] = [];
    afterFirstScreen(() => {
      order.push('first');
      // This microtask tells separate tasks from a plain loop: if both callers ran in one task,
      // "second" would come before it.
      void Promise.resolve().then(() => order.push('first, its microtask'));
    });
    afterFirstScreen(() => order.push('second'));
    await settle();
    // only the entry page is up: nothing waits for a frame yet
    expect(frames).toHaveLength(0);
    await switchTab('p/home');
    await settle();
    // two frames after the home page is shown (each caller asks for its own), and not inside either of them
    for (let frame = 0; frame < 2; frame++) frames.splice(0).forEach((fn) => fn());
    expect(frames).toHaveLength(0);
    expect(order).toEqual([]);
    // One wait for each caller, since each runs in its own task.
    await new Promise((resolve) => setTimeout(resolve));
    await new Promise((resolve) => setTimeout(resolve));
    // the second caller ran after the first one's task had ended, microtasks and all
    expect(order).toEqual(['first', 'first, its microtask', 'second']);
  });

  /** Shows the home page and draws two frames; then what runs after the first screen may run. */
  const drawHome = async (frames: (() => void)[]) => {
    await switchTab('p/home');
    await settle();
    // splice empties the list before its callbacks run, so a frame asked for from inside a frame
    // lands in the next round.
    for (let frame = 0; frame < 2; frame++) frames.splice(0).forEach((fn) => fn());
    await settle();
  };

  // the home page's first figures were asked for before the app ran: the tasks after the first screen
  // must not queue ahead of their reply
  it.each([
    ['its reply comes', 'resolve'],
    ['it fails', 'reject'],
  ] as const)('also waits for what the first screen still shows, until %s', async (_case, outcome) => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    // Holds either resolve or reject, so one call further down ends the wait in both variants.
    let settleHeld!: (v?: unknown) => void;
    holdFirstScreen(new Promise((resolve, reject) => (settleHeld = outcome === 'resolve' ? resolve : reject)));
    const ran = vi.fn();
    afterFirstScreen(ran);
    await drawHome(frames);
    // Long enough for tasks queued after the frames to have run, and far below the one second
    // limit, so only the held promise can be keeping the caller back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).not.toHaveBeenCalled();
    // The error is the reason when rejecting and a mere value when resolving; either way the
    // caller is released.
    settleHeld(new Error('offline'));
    await settle();
    await new Promise((resolve) => setTimeout(resolve));
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('waits for it a second at most', async () => {
    // Only setTimeout is faked: the limit can be stepped through without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const frames: (() => void)[] = [];
      vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
      // Never settles, so only the time limit can let the caller run.
      holdFirstScreen(new Promise(() => undefined));
      const ran = vi.fn();
      afterFirstScreen(ran);
      await drawHome(frames);
      // 900 ms is short of the limit and the next 200 ms bring the total to 1100, past it.
      await vi.advanceTimersByTimeAsync(900);
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed expectation does not leave later cases with a faked
      // setTimeout.
      vi.useRealTimers();
    }
  });
});
