import type { Directive } from 'vue';

const onKey = (e: KeyboardEvent) => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
};

/**
 * A tappable picture or text that is not a button of its own: reachable by keyboard, announced as a button
 * (or the role given, e.g. "checkbox"), and Enter or Space taps it. The look stays exactly as drawn.
 */
export const vKeyTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.value ?? 'button');
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    el.addEventListener('keydown', onKey);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
  // server render (the static first screen): the same attributes, so the copy matches the live page
  getSSRProps: (binding) => ({ role: binding.value ?? 'button', tabindex: '0' }),
};
