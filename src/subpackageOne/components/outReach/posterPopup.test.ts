import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/poster', () => ({ saveImageToPhotosAlbum: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { saveImageToPhotosAlbum } from '@/platform/poster';
import { toast } from '@/platform/ui';
import PosterPopup from './posterPopup.vue';

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

async function save() {
  const wrapper = mount(PosterPopup, { props: { show: true, path: 'blob:poster' }, attachTo: document.body });
  await flushPromises();
  [...document.querySelectorAll<HTMLButtonElement>('.poster-popup button')]
    .find((b) => b.textContent?.trim() === '保存图片')!
    .click();
  await flushPromises();
  return wrapper;
}

describe('poster pop-up', () => {
  it('saves the poster to the album', async () => {
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue();
    const w = await save();
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls[0]![0]).toBe('blob:poster');
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', duration: 3000, icon: 'success' });
    w.unmount();
  });

  it('says so when the album refuses it', async () => {
    vi.mocked(saveImageToPhotosAlbum).mockRejectedValue(new Error('denied'));
    const w = await save();
    expect(toast).toHaveBeenCalledWith({ title: '保存图片失败，请稍后再试', duration: 3000, icon: 'none' });
    w.unmount();
  });
});
