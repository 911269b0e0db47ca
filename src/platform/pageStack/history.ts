import { isExitPage, navigateBack, onStackChange, top } from './stack';

// The browser's back button stands in for the phone's back key: one page back, and out of the app
// on the entry page and the tab pages. The address shows the top page, for debugging only.
const GUARD = { tarvelo: 'guard' };
let installed = false;

function address(): string {
  const t = top();
  if (!t) return '#/';
  return `#/${t.ctx.path}${t.ctx.search ? `?${t.ctx.search}` : ''}`;
}

const REARM_MS = 300;

function rearm(): void {
  const state = window.history.state as { tarvelo?: string } | null;
  if (state?.tarvelo === GUARD.tarvelo) return;
  window.history.replaceState(state, '', address());
  window.history.pushState(GUARD, '', address());
}

export function installBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.replaceState({ tarvelo: 'base' }, '', address());
  window.history.pushState(GUARD, '', address());
  onStackChange(() => window.history.replaceState(window.history.state, '', address()));
  window.addEventListener('popstate', () => {
    if (isExitPage(top()?.ctx.path)) {
      window.history.back();
      // with nothing before the app the back goes nowhere and the app is still here: set the guard
      // again, or the next back key would find nothing to catch
      setTimeout(rearm, REARM_MS);
      return;
    }
    void navigateBack(1);
    window.history.pushState(GUARD, '', address());
  });
}
