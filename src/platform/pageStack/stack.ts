import { markRaw, reactive, shallowReactive, nextTick, type Component } from 'vue';
import { PageContext } from './context';
import { parseUrl } from './url';
import { settledWithin } from '@/common/nextTask';
import type { PageSettings, Query, TabItem } from './types';

export interface PageEntry {
  id: number;
  ctx: PageContext;
  component: Component;
}

/** What getCurrentPages() gives a page about each page on the stack. */
export interface PageInfo {
  route: string;
  options: Query;
  members: Record<string, unknown>;
}

const registry = new Map<string, PageSettings>();
let tabItems: TabItem[] = [];
let exitPages = new Set<string>();
let entryPath = '';
let nextId = 1;

/**
 * Shallow: replacing an array triggers Vue, while pushing into one or changing an entry does not.
 * That is why the code here assigns new arrays instead of mutating them.
 */
export const state = shallowReactive({
  stack: [] as PageEntry[],
  /** tab pages live here until a relaunch */
  tabs: [] as PageEntry[],
});

export const tabBar = reactive({
  hidden: false,
  hiddenItems: [] as number[],
});

export function installRegistry(pages: PageSettings[], tabs: TabItem[], entry: string): void {
  registry.clear();
  for (const p of pages) registry.set(p.path, p);
  tabItems = tabs;
  exitPages = new Set([entry, ...tabs.map((t) => t.path)]);
  entryPath = entry;
}

export function getRegistry(): PageSettings[] {
  return [...registry.values()];
}

export function getTabItems(): TabItem[] {
  return tabItems;
}

export function getSettings(path: string): PageSettings | undefined {
  return registry.get(path);
}

export function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

export function isExitPage(path: string | undefined): boolean {
  return path !== undefined && exitPages.has(path);
}

// Navigations run one after another, so two relaunches in flight end with one page stack.
let queue: Promise<unknown> = Promise.resolve();
/**
 * The queue itself never rejects, so a failed navigation reaches its own caller through the
 * returned promise and the next one still runs. An op must not await another navigation: that one
 * is queued behind it, and both would wait forever.
 */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * A relative url is resolved against the page on top when this runs, not when the navigation was
 * asked for. From pages/a/index, "../b/index" gives pages/b/index.
 */
async function createEntry(url: string): Promise<PageEntry> {
  const from = top()?.ctx.path ?? '';
  const { path, query, search } = parseUrl(url, from);
  const settings = registry.get(path);
  if (!settings) throw new Error(`page not registered: ${path}`);
  const mod = await settings.load();
  const ctx = new PageContext(nextId++, settings, query, search);
  return { id: ctx.id, ctx, component: markRaw(mod.default) };
}

function setStack(stack: PageEntry[]) {
  state.stack = stack;
  onChange.forEach((fn) => fn());
}

/**
 * Waits until Vue has applied the new stack, then checks the top again, so a page that lost its
 * place during the tick is not shown.
 */
async function settle(entry: PageEntry | undefined) {
  await nextTick();
  if (entry && entry === top()) entry.ctx.show();
}

/** Called by the page host once the page component is mounted. */
export function pageMounted(ctx: PageContext): void {
  if (ctx.mounted || ctx.unloaded) return;
  ctx.mounted = true;
  ctx.fire('load', { ...ctx.query });
  const t = top();
  if (t && t.ctx === ctx) ctx.show();
  showListeners.forEach((fn) => fn());
  void nextTick(() => {
    if (!ctx.unloaded) ctx.fire('ready');
  });
}

/** Asked for by a page: the navigation goes ahead only while `when()` still holds once its turn comes. */
type Guard = () => boolean;
const always: Guard = () => true;

export function navigateTo(url: string, when: Guard = always): Promise<boolean> {
  return serial(async () => {
    if (!when()) return false;
    const entry = await createEntry(url);
    if (entry.ctx.settings.tab !== undefined) throw new Error('a tab page opens with switchTab');
    // Asked again because loading the component can take a while. On false the new entry is
    // dropped before any page was hidden or the stack touched.
    if (!when()) return false;
    top()?.ctx.hide();
    setStack([...state.stack, entry]);
    await settle(entry);
    return true;
  });
}

export function redirectTo(url: string, when: Guard = always): Promise<boolean> {
  return serial(async () => {
    if (!when()) return false;
    const entry = await createEntry(url);
    if (entry.ctx.settings.tab !== undefined) throw new Error('a tab page opens with switchTab');
    if (!when()) return false;
    const old = top();
    const rest = state.stack.slice(0, -1);
    // A tab page stays in state.tabs for a later switchTab, so it is hidden; an ordinary page is
    // gone for good and is unloaded.
    if (old && old.ctx.settings.tab === undefined) old.ctx.unload();
    else old?.ctx.hide();
    setStack([...rest, entry]);
    await settle(entry);
    return true;
  });
}

export function navigateBack(delta = 1, when: Guard = always): Promise<boolean> {
  return serial(async () => {
    if (!when()) return false;
    // Zero, NaN and negative values all count as one step, and 2.7 counts as 2.
    const n = Math.max(1, Math.floor(delta) || 1);
    if (state.stack.length <= 1) return false;
    // The bottom page always stays. With three pages and a delta of 5, keep is 1 and the upper two
    // are unloaded, topmost first.
    const keep = Math.max(1, state.stack.length - n);
    const removed = state.stack.slice(keep).reverse();
    for (const e of removed) e.ctx.unload();
    setStack(state.stack.slice(0, keep));
    await settle(top());
    return true;
  });
}

export function reLaunch(url: string, when: Guard = always): Promise<boolean> {
  return serial(async () => {
    if (!when()) return false;
    const { path } = parseUrl(url, top()?.ctx.path ?? '');
    const settings = registry.get(path);
    if (!settings) throw new Error(`page not registered: ${path}`);
    // Loaded before anything is unloaded, so a failed load leaves the present pages as they were.
    const entry = await createEntry(url);
    if (!when()) return false;
    // Tab pages are skipped here because the loop over state.tabs unloads them, including those
    // not on the stack.
    for (const e of [...state.stack].reverse()) if (e.ctx.settings.tab === undefined) e.ctx.unload();
    for (const t of state.tabs) t.ctx.unload();
    // Set before setStack, so change listeners already see the tab list that belongs to the new
    // stack.
    state.tabs = settings.tab !== undefined ? [entry] : [];
    setStack([entry]);
    await settle(entry);
    return true;
  });
}

export function switchTab(url: string, when: Guard = always): Promise<boolean> {
  return serial(async () => {
    if (!when()) return false;
    const { path } = parseUrl(url, top()?.ctx.path ?? '');
    const settings = registry.get(path);
    if (!settings || settings.tab === undefined) throw new Error(`not a tab page: ${path}`);
    let entry = state.tabs.find((t) => t.ctx.path === path);
    // Tapping the tab already on top changes nothing and fires no hooks.
    if (entry && entry === top()) return true;
    for (const e of [...state.stack].reverse()) {
      if (e.ctx.settings.tab === undefined) e.ctx.unload();
      else e.ctx.hide();
    }
    if (!entry) {
      // Only the path is passed on, so a query in the url does not reach the tab page.
      entry = await createEntry(path);
      state.tabs = [...state.tabs, entry];
    }
    setStack([entry]);
    await settle(entry);
    return true;
  });
}

/**
 * The options are copies, but members is the page's own object, so writing to it changes that
 * page.
 */
export function getCurrentPages(): PageInfo[] {
  return state.stack.map((e) => ({ route: e.ctx.path, options: { ...e.ctx.query }, members: e.ctx.members }));
}

/** The page below the current one, for handing data back (searchCallBack). */
export function getPreviousPage(): PageInfo | undefined {
  const pages = getCurrentPages();
  return pages[pages.length - 2];
}

export function stopPullDownRefresh(): void {
  const t = top();
  if (t) t.ctx.refreshing.value = false;
}

export function startPullDownRefresh(): void {
  const t = top();
  if (!t || !t.ctx.settings.pullDown) return;
  // Set before the hook fires, so a handler that stops the refresh at once leaves the flag false.
  t.ctx.refreshing.value = true;
  t.ctx.fire('pullDownRefresh');
}

export function hideTabBar(): void {
  tabBar.hidden = true;
}
export function showTabBar(): void {
  tabBar.hidden = false;
}
export function setTabBarItemVisible(index: number, visible: boolean): void {
  // The index is taken out first, so hiding an item twice lists it once: hiding 1 in [1, 2] gives
  // [2, 1].
  const rest = tabBar.hiddenItems.filter((i) => i !== index);
  tabBar.hiddenItems = visible ? rest : [...rest, index];
}

/**
 * These run from setStack, after the new stack is in place but before the top page's show.
 */
const onChange = new Set<() => void>();
export function onStackChange(fn: () => void): () => void {
  onChange.add(fn);
  return () => onChange.delete(fn);
}

/**
 * Runs once the first page after the entry page has been drawn (two animation frames after it is shown)
 * and what it still shows is in (`holdFirstScreen`), each in a task of its own: run inside the frame's
 * callback, every caller's work would add up into one long task right after the first screen.
 */
export function afterFirstScreen(fn: () => void): void {
  let done = false;
  const check = () => {
    const t = top();
    if (done || !t || isEntryPage(t.ctx.path) || !t.ctx.mounted) return;
    done = true;
    stop();
    const raf = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16));
    raf(() => raf(() => void held.then(() => setTimeout(fn))));
  };
  const stop = onShowAny(check);
  check();
}

// What the first screen still shows once it is drawn (the home page's first figures, asked for before the
// app ran): the work after the first screen waits for it, or those tasks would queue ahead of its reply.
const HOLD_MS = 1000;
let held: Promise<unknown> = Promise.resolve();

/** The work after the first screen waits for `what` too, for a second at most. */
export function holdFirstScreen(what: Promise<unknown>): void {
  held = Promise.all([held, settledWithin(what, HOLD_MS)]);
}

const showListeners = new Set<() => void>();
function onShowAny(fn: () => void): () => void {
  showListeners.add(fn);
  return () => showListeners.delete(fn);
}

export function isEntryPage(path: string): boolean {
  return path === entryPath;
}

/** Forget every page (unit tests; a browser reload restarts the app by itself). */
export function resetStack(): void {
  for (const e of [...state.stack].reverse()) e.ctx.unload();
  for (const t of state.tabs) t.ctx.unload();
  state.stack = [];
  state.tabs = [];
  tabBar.hidden = false;
  tabBar.hiddenItems = [];
  queue = Promise.resolve();
  held = Promise.resolve();
}
