/*
 * Checks small shared components by mounting them and reading their text, events and attributes,
 * plus a directive that labels inputs. Going back is replaced by a mock, so the navigation bar's
 * tests count calls instead of leaving a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the bar receives the mock too. It returns a resolved
// promise, as a caller may wait for it.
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
    // This click bubbles to the bar, which also goes back when tapped. The total must rise from 1
    // to 2, not 3: one tap leaves one page.
    await buttons[0]!.trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(2);
    expect(navigateBack).toHaveBeenLastCalledWith(1);
  });

  it('with isBtn the button raises confirm once and does not go back', async () => {
    // The mock is shared with the test above, whose calls must not count towards the check that
    // nothing went back.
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
    // The pattern is anchored only at the end, so the base path in front of the picture may vary.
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
    // The second input is drawn after the directive was mounted, so labelling only once at mount
    // would leave it without a name.
    count.value = 2;
    await nextTick();
    expect(w.findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['上传照片', '上传照片']);
  });
});
