import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const below = { searchCallBack: vi.fn() };
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getPreviousPage: vi.fn(() => ({ route: 'pages/clue/check_fail/index', options: {}, members: below })),
}));

import { navigateBack } from '@/platform/pageStack';
import { mountPage } from '@/test/mountPage';
import Search from './check_fail_search.vue';

async function open(query: Record<string, string> = {}) {
  const m = await mountPage(Search, { path: 'pages/clue/check_fail/check_fail_search', query });
  await flushPromises();
  return m;
}
const chosen = (w: VueWrapper, group: string) => w.findAll(`[data-group="${group}"].rsearch__choice--on`).map((b) => b.text());
const choose = (w: VueWrapper, group: string, name: string) =>
  w.findAll(`[data-group="${group}"]`).find((b) => b.text() === name)!.trigger('click');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
});

describe('review search', () => {
  it('preselects the list\'s tab as review state, "全部" as type, and "请选择" in every date', async () => {
    const { wrapper } = await open({ id: '1' });
    expect(chosen(wrapper, 'state')).toEqual(['已审核']);
    expect(chosen(wrapper, 'kind')).toEqual(['全部']);
    expect(wrapper.findAll('.date-range__date').map((d) => d.text())).toEqual(['请选择', '请选择', '请选择', '请选择']);
    expect(wrapper.find('.search-field__input').attributes('placeholder')).toBe('姓名或手机号码');
  });

  it('a date field opens the picker on today and takes the confirmed date', async () => {
    const { wrapper } = await open();
    await wrapper.find('[data-slot="2"]').trigger('click');
    const picker = wrapper.findComponent({ name: 'van-date-picker' });
    expect(picker.props('modelValue')).toEqual(['2026', '12', '22']);
    picker.vm.$emit('confirm', { selectedValues: ['2026', '12', '03'] });
    await flushPromises();
    expect(wrapper.find('[data-slot="2"]').text()).toBe('2026-12-03');
  });

  it('"确定" hands the set conditions to the list below once and goes back', async () => {
    const { wrapper } = await open({ id: '0' });
    await wrapper.find('.search-field__input').setValue('13912345678');
    await choose(wrapper, 'kind', '失控');
    await choose(wrapper, 'state', '已驳回');
    await wrapper.find('[data-slot="0"]').trigger('click');
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '12', '01'] });
    await flushPromises();
    await wrapper.find('.submit-bar__button').trigger('click');
    await wrapper.find('.submit-bar__button').trigger('click');
    expect(below.searchCallBack).toHaveBeenCalledTimes(1);
    expect(below.searchCallBack).toHaveBeenCalledWith({ contactphone: '13912345678', intentlevel: 'L', state: 2, starttime: '2026-12-01' });
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('with "全部" chosen the conditions carry no review state', async () => {
    const { wrapper } = await open({ id: '2' });
    await choose(wrapper, 'state', '全部');
    await wrapper.find('.submit-bar__button').trigger('click');
    expect(below.searchCallBack).toHaveBeenCalledWith({});
  });
});
