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

export function installBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.replaceState({ tarvelo: 'base' }, '', address());
  window.history.pushState(GUARD, '', address());
  onStackChange(() => window.history.replaceState(window.history.state, '', address()));
  window.addEventListener('popstate', () => {
    if (isExitPage(top()?.ctx.path)) {
      window.history.back();
      return;
    }
    void navigateBack(1);
    window.history.pushState(GUARD, '', address());
  });
}
