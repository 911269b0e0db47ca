import type { Directive } from 'vue';

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/**
 * Makes a drawn control (a span, div or picture that takes a tap) reachable by keyboard: it takes focus,
 * and Enter or Space taps it. Keeps a role it already has (tab, option), else takes the one given
 * (`v-press="'checkbox'"`), else it is a button. The look stays exactly as drawn.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.value ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
  // server render (the static first screens): the same attributes, so the copy matches the live page
  getSSRProps: (binding) => ({ role: binding.value ?? 'button', tabindex: '0' }),
};
