import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './context';
import type { Query } from './types';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('page hooks are only available inside a page');
  return ctx;
}

/** Once, when the page is first created; receives the page address's query. */
export function onLoad(fn: (query: Query) => unknown): void {
  usePageContext().on('load', (q) => fn(q as Query));
}
/** Each time the page comes on top of the stack. */
export function onShow(fn: () => unknown): void {
  usePageContext().on('show', fn);
}
export function onHide(fn: () => unknown): void {
  usePageContext().on('hide', fn);
}
export function onUnload(fn: () => unknown): void {
  usePageContext().on('unload', fn);
}
export function onReady(fn: () => unknown): void {
  usePageContext().on('ready', fn);
}
/** Only on pages registered with pull-down refresh; the page ends it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  usePageContext().on('pullDownRefresh', fn);
}
export function onReachBottom(fn: () => unknown): void {
  usePageContext().on('reachBottom', fn);
}

/** Members the page above may call, e.g. { searchCallBack }. */
export function definePageMembers(members: Record<string, unknown>): void {
  Object.assign(usePageContext().members, members);
}

/** A setter for the system title bar's text of this page (called during setup, used any time later). */
export function useNavigationBarTitle(): (title: string) => void {
  const ctx = usePageContext();
  return (title) => {
    ctx.title.value = title;
  };
}
