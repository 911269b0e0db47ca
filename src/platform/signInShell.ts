// index.html draws a static copy of the sign-in page (rendered from the page itself at build time) while
// the app's script loads. When the live page is mounted it takes over: what was typed into the copy, the
// focus, and the taps made on it carry over, then the copy is removed in the same frame.

export const SHELL_ID = 'app-shell';
/** the elements tapped on the copy, recorded by index.html's script */
export const SHELL_TAPS = '__shellTaps';
/** Set on the page's root once a first screen is up (index.html's script, or the live page at the latest). */
export const FIRST_SCREEN_UP = 'data-first-screen';

type Path = number[];

function pathFrom(root: Element, el: Element): Path | null {
  const path: Path = [];
  for (let n: Element | null = el; n && n !== root; n = n.parentElement) {
    const parent: Element | null = n.parentElement;
    if (!parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.children, n));
  }
  return path;
}

function follow(root: Element, path: Path): Element | null {
  let n: Element | null = root;
  for (const i of path) n = n?.children[i] ?? null;
  return n;
}

/** The shell's page element: the one the live page's element corresponds to. */
function shellPage(shell: Element): Element | null {
  return shell.querySelector('[data-shell-page]');
}

/**
 * Hands the static first screen over to the live page whose host element is `host`. Any page other than
 * the one the copy shows just removes the copy (it was never shown, or is out of date).
 */
export function releaseShell(host: HTMLElement | null, path: string): void {
  // a page whose script never ran (refused, or failed) would otherwise keep the plain white of a page
  // that has drawn nothing yet
  if (!document.documentElement.hasAttribute(FIRST_SCREEN_UP)) document.documentElement.setAttribute(FIRST_SCREEN_UP, '');
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  const globals = window as unknown as Record<string, unknown>;
  const taps = (globals[SHELL_TAPS] as Element[] | undefined) ?? [];
  delete globals[SHELL_TAPS];
  const from = shellPage(shell);
  const shown = !shell.hidden && from?.getAttribute('data-shell-page') === path;
  if (!shown || !host || !from) {
    shell.remove();
    return;
  }
  const focused = document.activeElement instanceof HTMLInputElement && shell.contains(document.activeElement) ? document.activeElement : null;
  const focusPath = focused ? pathFrom(from, focused) : null;
  for (const input of Array.from(from.querySelectorAll('input'))) {
    if (!input.value) continue;
    const p = pathFrom(from, input);
    const live = p && follow(host, p);
    if (live instanceof HTMLInputElement) {
      live.value = input.value;
      live.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
  const selection = focused ? [focused.selectionStart, focused.selectionEnd] : null;
  // the copy gives no feedback, so a tap repeated on the same element is a person trying again, not a
  // double toggle they mean
  const tapPaths = taps
    .filter((el, i) => el !== taps[i - 1])
    .map((el) => pathFrom(from, el))
    .filter((p): p is Path => p !== null);
  shell.remove();
  const liveFocus = focusPath && follow(host, focusPath);
  if (liveFocus instanceof HTMLInputElement) {
    liveFocus.focus();
    if (selection && selection[0] !== null) liveFocus.setSelectionRange(selection[0], selection[1]);
  }
  for (const p of tapPaths) {
    // a tap on a drawing's shape goes to the element holding the drawing
    let target = follow(host, p);
    while (target && !(target instanceof HTMLElement)) target = target.parentElement;
    if (target instanceof HTMLElement && !(target instanceof HTMLInputElement)) target.click();
  }
}
