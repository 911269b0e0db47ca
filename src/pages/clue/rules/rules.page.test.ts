/*
 * Exercises the rules page and the merge behind it with the settings request mocked. Two tests
 * mount the page and read the rendered values, before and after a reply or after a failure; the
 * others call the merge directly on hand-made replies. Together they pin that starting values
 * survive whatever the reply does not replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/api/dmsDataApi', () => ({ testDriveConfigQuery: vi.fn() }));

import { testDriveConfigQuery } from '@/api/dmsDataApi';
import { mountPage } from '@/test/mountPage';
import Rules from './index.vue';
import { initialRules, mergeRules } from './rules';

const values = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('.rules__value').map((v) => v.text());

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('test-drive rules', () => {
  it('shows "333" until the reply is in, then the first row', async () => {
    // The promise executor stores its resolver here, so the reply stays pending until the test has
    // checked the first render.
    let answer: (v: unknown) => void = () => {};
    vi.mocked(testDriveConfigQuery).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await mountPage(Rules, { path: 'pages/clue/rules/index' });
    expect(values(wrapper)).toEqual(['333', '', '', '', '']);
    answer({ result: '1', rows: [{ issendJF: '是', mintime: 15, minmileage: '5', firstReminderTime: '30', reminderIntervalTime: '10', maxtime: '120' }] });
    await flushPromises();
    expect(values(wrapper)).toEqual(['是', '15', '5', '30', '10']);
    // The merge takes maxtime over too, but no displayed row has that key, so 120 must not appear.
    expect(wrapper.text()).not.toContain('120');
  });

  it('keeps "333" when the row has no issendJF', () => {
    const next = mergeRules(initialRules(), { result: '1', rows: [{ mintime: '20', minmileage: '8' }] });
    expect(next).toMatchObject({ issendJF: '333', mintime: '20', minmileage: '8', firstReminderTime: '' });
  });

  // The first reply carries a usable row, yet its result '0' alone must block the merge.
  it.each([
    [{ result: '0', msg: '查询失败', rows: [{ issendJF: '否' }] }],
    [{ result: '1', rows: [] }],
    [{ result: '1', rows: null }],
  ])('leaves the initial values on %j', (reply) => {
    expect(mergeRules(initialRules(), reply)).toEqual(initialRules());
  });

  it('keeps the initial values when the request fails', async () => {
    vi.mocked(testDriveConfigQuery).mockRejectedValue({ kind: 'transport', reason: 'network' });
    const { wrapper } = await mountPage(Rules, { path: 'pages/clue/rules/index' });
    await flushPromises();
    expect(values(wrapper)).toEqual(['333', '', '', '', '']);
  });
});
