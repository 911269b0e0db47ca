import type { Directive } from 'vue';

function unlist(root: HTMLElement): void {
  root.querySelectorAll('ul.van-picker-column__wrapper').forEach((ul) => {
    if (ul.getAttribute('role') !== 'none') ul.setAttribute('role', 'none');
  });
}

const watching = new WeakMap<HTMLElement, MutationObserver>();

/**
 * The kit's picker draws each column as a `ul` of options that are buttons, not list items, which
 * assistive technology reads as a broken list: each column is left a plain container of buttons,
 * also the columns a picker (or a group's next tab) draws later.
 */
export const vPickerOptions: Directive<HTMLElement> = {
  mounted(el) {
    unlist(el);
    const observer = new MutationObserver(() => unlist(el));
    observer.observe(el, { childList: true, subtree: true });
    watching.set(el, observer);
  },
  unmounted(el) {
    watching.get(el)?.disconnect();
    watching.delete(el);
  },
};
