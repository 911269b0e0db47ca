import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import filterSheet from './filterSheet.vue';
import filterChips from './filterChips.vue';
import filterDates from './filterDates.vue';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('filterDates', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  });

  function dates(props: Record<string, unknown> = {}, start = ref<string | undefined>(), end = ref<string | undefined>()) {
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(filterDates, {
            start: start.value,
            'onUpdate:start': (v: string | undefined) => (start.value = v),
            end: end.value,
            'onUpdate:end': (v: string | undefined) => (end.value = v),
            startPrompt: '请选择起始时间',
            endPrompt: '请选择结束时间',
            maxDate: new Date(2029, 11, 31),
            teleport: 'body',
            ...props,
          }),
      }),
      { attachTo: document.body },
    );
    return { w, start, end };
  }
  const pickerTitle = () => document.querySelector('.van-picker__title')?.textContent;
  const chosen = () => [...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim());

  it('shows each prompt until its end is set, and the date once it is', async () => {
    const { w } = dates({}, ref('2026-12-01'));
    expect(w.findAll('.filter-dates__box').map((b) => b.text())).toEqual(['2026-12-01', '请选择结束时间']);
    expect(w.find('[data-date="startTime"]').classes()).toContain('filter-dates__box--set');
    expect(w.find('[data-date="endTime"]').classes()).not.toContain('filter-dates__box--set');
  });

  it.each([
    ['today', 'an unset end opens at today', undefined, ['2026', '12', '22']],
    ['first', 'an unset end opens at the first day offered', undefined, ['2015', '01', '01']],
    ['first', 'a set end opens at its date', '2026-03-09', ['2026', '03', '09']],
  ] as const)('%s: %s', async (unsetOpensAt, _n, value, shown) => {
    const { w } = dates({ unsetOpensAt }, ref(value));
    await w.find('[data-date="startTime"]').trigger('click');
    await flushPromises();
    expect(pickerTitle()).toBe('请选择起始时间');
    expect(chosen()).toEqual(shown);
  });

  it('the picked date goes to the end it was opened for, and the picker closes', async () => {
    const { w, start, end } = dates();
    await w.find('[data-date="endTime"]').trigger('click');
    await flushPromises();
    expect(pickerTitle()).toBe('请选择结束时间');
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    expect(end.value).toBe('2026-12-22');
    expect(start.value).toBeUndefined();
    expect(w.find('[data-date="endTime"]').text()).toBe('2026-12-22');
  });
});

describe('filterSheet and filterChips', () => {
  function sheet(closable: boolean) {
    const show = ref(true);
    const chosen: number[] = [];
    const confirmed = vi.fn();
    mount(
      defineComponent({
        setup: () => () =>
          h(
            filterSheet,
            { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: '筛选', closable, teleport: 'body', onConfirm: confirmed },
            () =>
              h(filterChips, {
                heading: '线索类型',
                'data-chips': 'types',
                items: [
                  { label: '新线索', on: false },
                  { label: '再分配线索', on: true },
                ],
                onChoose: (i: number) => chosen.push(i),
              }),
          ),
      }),
      { attachTo: document.body },
    );
    return { show, chosen, confirmed };
  }

  it('a chip tap names its place; the on chip is marked; the page\'s attributes sit on the chips, not the heading', async () => {
    const { chosen } = sheet(true);
    await flushPromises();
    const chips = document.querySelector('[data-chips="types"]')!;
    expect(chips.previousElementSibling?.textContent).toBe('线索类型');
    expect([...chips.querySelectorAll('.filter-chips__chip--on')].map((c) => c.textContent?.trim())).toEqual(['再分配线索']);
    chips.querySelectorAll<HTMLButtonElement>('.filter-chips__chip')[0]!.click();
    expect(chosen).toEqual([0]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('closable %s: %i close buttons; "确定" is the page\'s to act on', async (closable, closes) => {
    const { show, confirmed } = sheet(closable);
    await flushPromises();
    expect(document.querySelectorAll('.filter-sheet__close')).toHaveLength(closes);
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click();
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(show.value).toBe(true);
    document.querySelector<HTMLElement>('.filter-sheet__close')?.click();
    expect(show.value).toBe(!closable);
  });
});
