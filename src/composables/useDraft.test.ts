import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';

vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/common')>()), showToast: vi.fn() }));

import { showToast } from '@/common/common';
import { setUserInfo } from '@/store/session';
import { readDraft, saveDraft } from '@/platform/drafts';
import { fitsShape, useDraft, resetDraftNotices, DRAFT_RESTORED, DRAFT_SAVE_FAILED, type Draft } from './useDraft';

interface Form {
  remark: string;
  level: string;
  cars: string[];
}

/** A form page with a draft: the loaded values are `loaded`; the draft starts once they are in. */
function formPage(loaded: Partial<Form> = {}) {
  const form = reactive<Form>({ remark: '', level: '', cars: [], ...loaded });
  let draft!: Draft;
  const w = mount(
    defineComponent({
      setup() {
        draft = useDraft({
          page: 'pages/clue/followUp/index',
          record: () => 'C100',
          read: () => ({ remark: form.remark, level: form.level, cars: form.cars }),
          write: (saved) => Object.assign(form, saved),
        });
        return () => h('div');
      },
    }),
  );
  return { form, draft, unmount: () => w.unmount() };
}

async function typed() {
  await nextTick();
  vi.advanceTimersByTime(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetDraftNotices();
  vi.mocked(showToast).mockClear();
  setUserInfo({ userId: 'u1' });
});
afterEach(() => vi.useRealTimers());

describe('useDraft', () => {
  it('what was typed comes back on the next opening, told once, and sends nothing by itself', async () => {
    const first = formPage();
    first.draft.start();
    first.form.remark = '客户周六来店试驾';
    first.form.cars = ['A6L'];
    await typed();
    first.unmount();

    const again = formPage();
    expect(again.draft.start()).toBe(true);
    expect(again.form).toEqual({ remark: '客户周六来店试驾', level: '', cars: ['A6L'] });
    expect(again.draft.restored.value).toBe(true);
    expect(vi.mocked(showToast).mock.calls).toEqual([[DRAFT_RESTORED]]);
  });

  it('over values loaded from the backend, only the fields the user changed win', async () => {
    const first = formPage({ remark: '', level: 'H' });
    first.draft.start();
    first.form.remark = '改约下周';
    await typed();
    first.unmount();

    const again = formPage({ remark: '', level: 'A' }); // the backend's level changed meanwhile
    again.draft.start();
    expect(again.form).toMatchObject({ remark: '改约下周', level: 'A' });
  });

  it('leaving before the save delay still keeps the last keystrokes', async () => {
    const first = formPage();
    first.draft.start();
    first.form.remark = '刚输入';
    await nextTick();
    first.unmount();
    const again = formPage();
    again.draft.start();
    expect(again.form.remark).toBe('刚输入');
  });

  it.each([
    ['a successful submission', (d: Draft) => d.clear()],
    ['discarding', (d: Draft) => d.discard()],
  ])('%s leaves no draft behind', async (_n, end) => {
    const first = formPage();
    first.draft.start();
    first.form.remark = '要提交的内容';
    await typed();
    end(first.draft);
    expect(first.draft.restored.value).toBe(false);
    first.unmount();
    const again = formPage();
    expect(again.draft.start()).toBe(false);
    expect(again.form.remark).toBe('');
  });

  it('discard puts the loaded values back', async () => {
    const first = formPage({ level: 'H' });
    first.draft.start();
    first.form.level = 'B';
    await typed();
    first.unmount();
    const again = formPage({ level: 'H' });
    again.draft.start();
    again.draft.discard();
    expect(again.form.level).toBe('H');
  });

  it('another account on the same device sees none of it; the first finds it again', async () => {
    const first = formPage();
    first.draft.start();
    first.form.remark = '王先生的跟进';
    await typed();
    first.unmount();
    setUserInfo({ userId: 'u2' });
    const other = formPage();
    expect(other.draft.start()).toBe(false);
    other.unmount();
    setUserInfo({ userId: 'u1' });
    const back = formPage();
    back.draft.start();
    expect(back.form.remark).toBe('王先生的跟进');
  });

  it('a full device store is told once and the form keeps working', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const page = formPage();
    page.draft.start();
    for (const text of ['a', 'ab', 'abc']) {
      page.form.remark = text;
      await typed();
    }
    expect(page.form.remark).toBe('abc');
    expect(vi.mocked(showToast).mock.calls).toEqual([[DRAFT_SAVE_FAILED]]);
    vi.mocked(localStorage.setItem).mockRestore();
  });

  const AT = { account: 'u1', page: 'pages/clue/followUp/index', record: 'C100' };

  it('a stored draft is read field by field: what does not fit the form is dropped, the rest restored', () => {
    saveDraft(AT, { remark: 42, level: 'H', cars: 'A6L', stray: 'x' });
    const page = formPage();
    expect(page.draft.start()).toBe(true);
    expect(page.form).toEqual({ remark: '', level: 'H', cars: [] });
  });

  it('a draft with nothing that fits is deleted and the form keeps its own values, told nothing', () => {
    saveDraft(AT, { remark: { text: '周四' }, cars: [null], level: null });
    const page = formPage({ level: 'A' });
    expect(page.draft.start()).toBe(false);
    expect(page.form).toEqual({ remark: '', level: 'A', cars: [] });
    expect(readDraft(AT)).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a page with nothing to key its draft by keeps none', async () => {
    const form = reactive({ remark: '' });
    let draft!: Draft;
    mount(defineComponent({ setup() { draft = useDraft({ page: 'p', record: () => null, read: () => ({ ...form }), write: () => undefined }); return () => h('div'); } }));
    expect(draft.start()).toBe(false);
    form.remark = '甲的记录';
    await typed();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('tarvelo-draft:'))).toEqual([]);
  });
});

describe('fitsShape', () => {
  it.each([
    ['text for text', '王', '', true],
    ['a number for text', 1, '', false],
    ['null for text', null, '', false],
    ['text for a number', '1', 0, false],
    ['NaN-free number for a number', 3, 0, true],
    ['text where the form starts empty', '2026-12-24', null, true],
    ['a record where the form starts empty', { a: 1 }, null, false],
    ['a picked value with its text', { value: '3', text: 'H' }, { value: '', text: '' }, true],
    ['a picked value missing its text', { value: '3' }, { value: '', text: '' }, false],
    ['a picked value with a stray member', { value: '3', text: 'H', x: 1 }, { value: '', text: '' }, false],
    ['a list of flat records for an empty list', [{ seriesname: 'K5', intentqty: '1' }], [], true],
    ['a list holding null for an empty list', [null], [], false],
    ['a list of nested records for an empty list', [{ car: { a: 1 } }], [], false],
    ['items unlike the first item', ['a', 2], ['x'], false],
    ['a record for a list', { 0: 'a' }, [], false],
  ])('%s', (_n, value, like, fits) => {
    expect(fitsShape(value, like)).toBe(fits);
  });
});
