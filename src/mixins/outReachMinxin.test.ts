/*
 * Checks how an activity's state and the user's punch combine into a text and two colours, how
 * codes become dictionary texts, and when the bottom button hides. The first two are plain
 * functions fed from tables. The keyboard rule needs a mounted page, because it takes its
 * reference height in a page hook and then watches the shared window height.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';

import { windowHeight } from '@/platform/device';
import { mountPage } from '@/test/mountPage';
import {
  dictText,
  displayStatus,
  expandTypeList,
  regionClassifyList,
  useSoftKeyboard,
} from './outReachMinxin';

describe('display status of an activity', () => {
  // The punch counts only in state 2. An undefined state becomes NaN, which is neither 1 nor 2, so
  // it reads 已结束 like 3 and 7.
  it.each([
    [1, null, '未开始', '#ff8c21', '#a85400'],
    [1, { punchState: 1 }, '未开始', '#ff8c21', '#a85400'],
    [3, null, '已结束', '#acacac', 'var(--van-text-color-2)'],
    [3, { punchState: 1 }, '已结束', '#acacac', 'var(--van-text-color-2)'],
    [7, null, '已结束', '#acacac', 'var(--van-text-color-2)'],
    [undefined, null, '已结束', '#acacac', 'var(--van-text-color-2)'],
    [2, null, '进行中', '#ff6161', 'var(--accent-on-tint)'],
    [2, { punchState: 1 }, '已打卡', '#4fc78d', '#1e7a4d'],
    // still running, but the user's part is over
    [2, { punchState: 2 }, '已结束', '#acacac', 'var(--van-text-color-2)'],
    [2, { punchState: 3 }, '已结束', '#acacac', 'var(--van-text-color-2)'],
    ['2', { punchState: '1' }, '已打卡', '#4fc78d', '#1e7a4d'],
  ])('state %s with punch %j reads %s', (expandState, punchDetail, text, color, ink) => {
    expect(displayStatus({ expandState, punchDetail } as never)).toEqual({ text, color, ink });
  });

  it('an ongoing activity with an unknown punch state reads nothing', () => {
    expect(displayStatus({ expandState: 2, punchDetail: { punchState: 9 } })).toBeNull();
  });
});

describe('dictionaries', () => {
  it.each([
    [expandTypeList, 6, '其他'],
    [expandTypeList, '2', '商场/超市'],
    [expandTypeList, 7, ''],
    [expandTypeList, null, ''],
    [expandTypeList, '', ''],
    [regionClassifyList, 3, 'C'],
  ])('code %#', (list, code, text) => {
    expect(dictText(list, code)).toBe(text);
  });
});

describe('soft-keyboard rule', () => {
  it('hides the button while the window is lower than at the first layout', async () => {
    // Set before mounting, since the height at the ready hook becomes the reference: 500 is below
    // 844 and hides the button.
    windowHeight.value = 844;
    let api: ReturnType<typeof useSoftKeyboard> | null = null;
    const Page = defineComponent({
      setup() {
        api = useSoftKeyboard();
        return () => h('div');
      },
    });
    await mountPage(Page);
    expect(api!.showBtn.value).toBe(true);
    windowHeight.value = 500;
    // The watcher runs in Vue's next flush, not on assignment.
    await nextTick();
    expect(api!.showBtn.value).toBe(false);
    windowHeight.value = 844;
    await nextTick();
    expect(api!.showBtn.value).toBe(true);
    await flushPromises();
  });
});
