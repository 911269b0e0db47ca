import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/pageStack', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));

import { navigateBack } from '@/platform/pageStack';
import navBar from './navBar.vue';
import emptyContent from './emptyContent.vue';
import emptyList from './emptyList.vue';

describe('navBar', () => {
  it('without isBtn shows the title and only the back button; a tap on the bar or the button goes back one page', async () => {
    const w = mount(navBar, { slots: { default: '修改资料' } });
    expect(w.text()).toBe('修改资料');
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['返回']);
    await w.trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
    await buttons[0]!.trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(2);
    expect(navigateBack).toHaveBeenLastCalledWith(1);
  });

  it('with isBtn the button raises confirm once and does not go back', async () => {
    vi.mocked(navigateBack).mockClear();
    const w = mount(navBar, { props: { isBtn: true }, slots: { default: '商谈登记' } });
    const defeat = w.find('.nav-bar__btn');
    await defeat.trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(defeat.text()).toBe('战败申请');
  });
});

describe('empty states', () => {
  it('emptyContent defaults its text and takes another', () => {
    expect(mount(emptyContent).text()).toBe('暂无场次信息');
    expect(mount(emptyContent, { props: { content: '暂无活动地点' } }).text()).toBe('暂无活动地点');
    expect(mount(emptyContent).find('img').attributes('src')).toMatch(/\/outreachAssistant\/empty-img\.png$/);
  });

  it('emptyList shows the host text under its picture', () => {
    const w = mount(emptyList, { slots: { default: '数据为空' } });
    expect(w.text()).toBe('数据为空');
    expect(w.find('img').exists()).toBe(true);
  });
});

describe('v-input-label', () => {
  it('names the inputs a control draws, also after it draws them again', async () => {
    const { vInputLabel } = await import('./inputLabel');
    const { defineComponent, h, ref, withDirectives, nextTick } = await import('vue');
    const count = ref(1);
    const Control = defineComponent({ setup: () => () => h('div', Array.from({ length: count.value }, () => h('input', { type: 'file' }))) });
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Control), [[vInputLabel, '上传照片']]) }));
    count.value = 2;
    await nextTick();
    expect(w.findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['上传照片', '上传照片']);
  });
});

describe('v-picker-options', () => {
  it('leaves no picker column read as a list, also for columns drawn later', async () => {
    const { vPickerOptions } = await import('./pickerOptions');
    const { defineComponent, h, ref, withDirectives, nextTick } = await import('vue');
    const { Picker } = await import('vant');
    const names = ref([{ text: '张三', value: 0 }]);
    const columns = ref<{ text: string; value: number }[][]>([names.value]);
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Picker, { columns: columns.value }), [[vPickerOptions]]) }));
    columns.value = [names.value, [{ text: '李四', value: 1 }]];
    await nextTick();
    await new Promise((r) => setTimeout(r));
    const lists = w.findAll('ul');
    expect(lists).toHaveLength(2);
    expect(lists.map((ul) => ul.attributes('role'))).toEqual(['none', 'none']);
    expect(w.findAll('li[role="button"]')).toHaveLength(2);
  });
});

describe('v-key-tap', () => {
  it.each([
    [undefined, 'button', 'Enter', 1],
    ['checkbox', 'checkbox', ' ', 1],
    [undefined, 'button', 'a', 0],
  ])('role %s → %s; key %j taps %i time(s)', async (role, expectedRole, key, taps) => {
    const { vKeyTap } = await import('./keyTap');
    const { defineComponent, h, withDirectives } = await import('vue');
    const onClick = vi.fn();
    const w = mount(defineComponent({ setup: () => () => withDirectives(h('span', { onClick }, '忘记密码'), [[vKeyTap, role]]) }));
    const el = w.get('span');
    expect([el.attributes('role'), el.attributes('tabindex')]).toEqual([expectedRole, '0']);
    await el.trigger('keydown', { key });
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});
