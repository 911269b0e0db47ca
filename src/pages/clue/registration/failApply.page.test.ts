import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/homeApi', () => ({ getDicts: vi.fn(), failApplyData: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { failApplyData, getDicts } from '@/api/homeApi';
import { navigateBack } from '@/platform/pageStack';
import { toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import FailApply from './failApply.vue';
import { DRAFT_RESTORED } from '@/composables/useDraft';
import { setUserInfo } from '@/store/session';

const types = [
  { dictValue: '1', dictLabel: '购买竞品' },
  { dictValue: '3', dictLabel: '暂不购车' },
];
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

async function mountPanel() {
  const panel = ref<InstanceType<typeof FailApply> | null>(null);
  const Host = defineComponent({ setup: () => () => h(FailApply, { ref: panel, sid: '5001' }) });
  const { wrapper } = await mountPage(Host);
  const open = async () => {
    panel.value!.show();
    await flushPromises();
  };
  const picker = () => wrapper.findAllComponents({ name: 'van-picker' })[0]!;
  const choose = async (i: number) => {
    (document.body.querySelector('.fail-apply__type') as HTMLElement).click();
    await flushPromises();
    picker().vm.$emit('confirm', { selectedOptions: [{ value: i }], selectedValues: [i], selectedIndexes: [i] });
    await flushPromises();
  };
  const body = () => document.body;
  const submit = async () => {
    (body().querySelector('.fail-apply .submit-bar__button') as HTMLElement).click();
    await flushPromises();
  };
  const typeText = async (text: string) => {
    const area = body().querySelector('.fail-apply textarea') as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  return { wrapper, open, choose, submit, typeText, body };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-22T10:00:00'));
  vi.clearAllMocks();
  vi.mocked(getDicts).mockResolvedValue({ errno: 200, data: types });
  vi.mocked(failApplyData).mockResolvedValue({ errno: 200 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('defeat application', () => {
  it('loads the defeat types when shown and refuses to send without a type', async () => {
    const p = await mountPanel();
    await p.open();
    expect(getDicts).toHaveBeenCalledWith({ dictType: 'xc_fail_type' });
    expect(p.body().querySelector('.fail-apply__type .form-row__value--empty')?.textContent).toBe('请选择战败类型');
    await p.submit();
    expect(toasts()).toEqual(['请选择战败类型']);
    expect(failApplyData).not.toHaveBeenCalled();
  });

  it('sends the chosen type with an empty description, then leaves the page', async () => {
    const p = await mountPanel();
    await p.open();
    await p.choose(1);
    expect(p.body().querySelector('.fail-apply__type .form-row__value:not(.form-row__value--empty)')?.textContent?.trim()).toBe('暂不购车');
    await p.submit();
    expect(failApplyData).toHaveBeenCalledWith({ clueId: '5001', failReason: '', failType: '3' });
    expect(toasts()).toEqual(['申请成功']);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
  });

  it('sends one application for two taps within 1500 ms', async () => {
    vi.mocked(failApplyData).mockResolvedValue({ errno: 500, errmsg: '该线索已提交战败申请，请勿重复提交' });
    const p = await mountPanel();
    await p.open();
    await p.choose(0);
    await p.submit();
    vi.advanceTimersByTime(1000);
    await p.submit();
    expect(failApplyData).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(600);
    await p.submit();
    expect(failApplyData).toHaveBeenCalledTimes(2);
  });

  it('sends no second application while the first is still on its way, even after 1500 ms', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(failApplyData).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const p = await mountPanel();
    await p.open();
    await p.choose(0);
    await p.submit();
    vi.advanceTimersByTime(5000);
    await p.submit();
    expect(failApplyData).toHaveBeenCalledTimes(1);
    answer({ errno: 500, errmsg: '网络繁忙' });
    await flushPromises();
    vi.advanceTimersByTime(1600);
    await p.submit();
    expect(failApplyData).toHaveBeenCalledTimes(2);
  });

  it('keeps the type and the text when the backend refuses', async () => {
    vi.mocked(failApplyData).mockRejectedValue({ errno: 500, errmsg: '服务繁忙' });
    const p = await mountPanel();
    await p.open();
    await p.choose(0);
    await p.typeText('客户已购他牌');
    await p.submit();
    expect(failApplyData).toHaveBeenCalledWith({ clueId: '5001', failReason: '客户已购他牌', failType: '1' });
    expect(p.body().querySelector('.fail-apply__type .form-row__value:not(.form-row__value--empty)')?.textContent?.trim()).toBe('购买竞品');
    expect((p.body().querySelector('.fail-apply textarea') as HTMLTextAreaElement).value).toBe('客户已购他牌');
    vi.advanceTimersByTime(600);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('removing the tag and reopening both start without a type', async () => {
    const p = await mountPanel();
    await p.open();
    await p.choose(0);
    (p.body().querySelector('.fail-apply__type .form-row__remove') as HTMLElement).click();
    await flushPromises();
    await p.submit();
    expect(toasts()).toEqual(['请选择战败类型']);
    await p.choose(1);
    await p.typeText('说明');
    await p.open();
    expect(p.body().querySelector('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toBeNull();
    expect((p.body().querySelector('.fail-apply textarea') as HTMLTextAreaElement).value).toBe('');
  });

  describe('its draft', () => {
    beforeEach(() => {
      localStorage.clear();
      setUserInfo({ userId: 'u1' });
    });
    afterEach(() => setUserInfo({}));
    const fill = async (p: Awaited<ReturnType<typeof mountPanel>>) => {
      await p.open();
      await p.choose(1);
      await p.typeText('客户已在别家订车');
      vi.advanceTimersByTime(400);
    };

    it('a closed panel reopens with no type, an empty description and no restored notice', async () => {
      const p = await mountPanel();
      await fill(p);
      (p.body().querySelector('.fail-apply__close') as HTMLElement).click();
      await flushPromises();
      await p.open();
      expect(p.body().querySelector('.fail-apply__type .form-row__value:not(.form-row__value--empty)')).toBeNull();
      expect((p.body().querySelector('.fail-apply textarea') as HTMLTextAreaElement).value).toBe('');
      expect(toasts()).not.toContain(DRAFT_RESTORED);
    });

    it('a page that goes away while the panel is open keeps it for the next opening', async () => {
      const first = await mountPanel();
      await fill(first);
      first.wrapper.unmount();
      document.body.innerHTML = '';
      const again = await mountPanel();
      await again.open();
      expect(again.body().querySelector('.fail-apply__type .form-row__value:not(.form-row__value--empty)')?.textContent).toContain('暂不购车');
      expect((again.body().querySelector('.fail-apply textarea') as HTMLTextAreaElement).value).toBe('客户已在别家订车');
      expect(toasts()).toContain(DRAFT_RESTORED);
    });
  });

  it('toggles the advice bubble on the warning icon', async () => {
    const p = await mountPanel();
    await p.open();
    const icon = p.body().querySelector('.fail-apply__warn') as HTMLElement;
    icon.click();
    await flushPromises();
    expect(p.body().querySelector('.fail-apply__bubble')?.textContent).toBe('未检测到通话跟进记录，不建议申请战败。');
    icon.click();
    await flushPromises();
    expect(p.body().querySelector('.fail-apply__bubble')).toBeNull();
  });
});
