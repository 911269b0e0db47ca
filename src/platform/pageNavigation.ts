import { inject } from 'vue';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/pageStack';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import type { PageContext } from '@/platform/pageStack/context';

/**
 * Navigation on behalf of one page. A page's work often ends after a reply (submit, then leave);
 * by then the user may have gone back or opened another page, and leaving from there would act on
 * a page the user is no longer looking at. So a navigation asked for by a page that is not on top
 * (covered, or already off the stack) does nothing and resolves false.
 */
export interface PageNavigation {
  navigateTo(url: string): Promise<boolean>;
  redirectTo(url: string): Promise<boolean>;
  navigateBack(delta?: number): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  /** true while the page is the one the user sees */
  isOnTop(): boolean;
}

export function pageNavigation(ctx: PageContext): PageNavigation {
  const isOnTop = () => ctx.visible && !ctx.unloaded;
  const guarded =
    <A extends unknown[]>(op: (...args: [...A, () => boolean]) => Promise<boolean>) =>
    async (...args: A): Promise<boolean> => {
      if (!isOnTop()) return false;
      return op(...args, isOnTop);
    };
  return {
    navigateTo: guarded((url: string, when) => navigateTo(url, when)),
    redirectTo: guarded((url: string, when) => redirectTo(url, when)),
    navigateBack: guarded((delta: number | undefined, when) => navigateBack(delta ?? 1, when)),
    switchTab: guarded((url: string, when) => switchTab(url, when)),
    reLaunch: guarded((url: string, when) => reLaunch(url, when)),
    isOnTop,
  };
}

const unbound: PageNavigation = {
  navigateTo: (url) => navigateTo(url),
  redirectTo: (url) => redirectTo(url),
  navigateBack: (delta) => navigateBack(delta ?? 1),
  switchTab: (url) => switchTab(url),
  reLaunch: (url) => reLaunch(url),
  isOnTop: () => true,
};

/** The page's own navigation (call during setup); outside a page (a lone component) it is unguarded. */
export function usePageNavigation(): PageNavigation {
  const ctx = inject(PAGE_CONTEXT, null);
  return ctx ? pageNavigation(ctx) : unbound;
}
