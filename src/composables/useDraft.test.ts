import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';

vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/common')>()), showToast: vi.fn() }));

import { showToast } from '@/common/common';
import { setUserInfo } from '@/store/session';
import { useDraft, resetDraftNotices, DRAFT_RESTORED, DRAFT_SAVE_FAILED, type Draft } from './useDraft';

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
});
