/*
 * Puts the directive on a span and checks the attributes it sets and the keys it turns into
 * clicks.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

/**
 * A role in attrs belongs to the element itself, while the role argument is the directive's value;
 * the element's own must win.
 */
function control(attrs: Record<string, unknown> = {}, role?: string) {
  const tapped = vi.fn();
  const wrapper = mount(
    defineComponent({ render: () => withDirectives(h('span', { ...attrs, onClick: tapped }, '筛选'), [[vPress, role]]) }),
  );
  return { el: wrapper.get('span'), tapped };
}

describe('vPress', () => {
  it('gives a tapped span focus and the button role', () => {
    const { el } = control();
    expect(el.attributes('role')).toBe('button');
    expect(el.attributes('tabindex')).toBe('0');
  });

  it('keeps a role of its own, else takes the one given', () => {
    expect(control({ role: 'tab' }).el.attributes('role')).toBe('tab');
    expect(control({}, 'checkbox').el.attributes('role')).toBe('checkbox');
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j taps it %i time(s)', async (key, times) => {
    const { el, tapped } = control();
    // Only a keydown is sent, so a counted tap comes from the directive's handler calling click().
    await el.trigger('keydown', { key });
    expect(tapped).toHaveBeenCalledTimes(times);
  });
});
