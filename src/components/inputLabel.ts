import type { Directive } from 'vue';

function name(root: HTMLElement, text: string): void {
  root.querySelectorAll('input').forEach((input) => {
    if (input.getAttribute('aria-label') !== text) input.setAttribute('aria-label', text);
  });
}

/** Names the inputs a kit control draws without a label of their own (the uploader's file field). */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
};
