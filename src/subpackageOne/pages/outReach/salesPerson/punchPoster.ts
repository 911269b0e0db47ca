import { ref } from 'vue';
import { getActCode } from '@/api/outreachApi';
import { main200 } from '@/api/outcome';
import type { ActivityCode } from '@/api/types/outreach';
import { showToast } from '@/common/common';
import { useLatest } from '@/composables/lifetime';
import appConfig from '@/config/appConfig';
import { onUnload } from '@/platform/pageStack';
import { drawPoster } from '@/platform/poster';
import { hideLoading, showLoading } from '@/platform/ui';
import { posterLayout } from './punch';
import { activityCode } from './activityCode';

export const POSTER_FAILED = '海报生成失败，请稍后再试';

/**
 * The activity code as a poster: fetched, drawn off screen, shown in its pop-up. The code on it is a QR
 * code of the activity's address, drawn here; without an address the backend's code picture is used.
 */
export function usePunchPoster(punchId: () => unknown, address: () => string = () => '') {
  const show = ref(false);
  const path = ref('');
  const info = ref<ActivityCode>({});
  /** the code the poster was drawn from, so showing the same code again needs no new drawing */
  let drawnCode = '';
  // a second tap while the first code is on its way: only the newer code is drawn and shown
  const latest = useLatest();

  function drop() {
    if (path.value) URL.revokeObjectURL(path.value);
    path.value = '';
    drawnCode = '';
  }
  let running = 0;
  onUnload(() => {
    drop();
    // the indicator is the app's: a page that leaves mid-way must not leave it up
    if (running) hideLoading();
  });

  async function showCode(): Promise<void> {
    running++;
    try {
      await fetchAndDraw(latest.begin());
    } finally {
      running--;
    }
  }

  async function fetchAndDraw(fresh: () => boolean): Promise<void> {
    showLoading('加载海报中');
    const reply = await main200(getActCode({ punchId: punchId() }));
    if (!fresh()) return;
    if (!reply) {
      hideLoading();
      return;
    }
    const code = reply.data ?? {};
    info.value = code;
    const codeUrl = typeof code.codeUrl === 'string' ? code.codeUrl : '';
    if (!codeUrl) {
      // nothing to draw: the pop-up would wait for a poster that never comes
      hideLoading();
      showToast(POSTER_FAILED);
      return;
    }
    show.value = true;
    const site = address().trim();
    const picture = site ? activityCode(site).url : codeUrl;
    if (picture === drawnCode && path.value) {
      hideLoading();
      return;
    }
    // a poster of another code must not be shown, or saved, while the new one is drawn
    drop();
    // the client closed the indicator with its reply; the drawing takes a moment more
    showLoading('加载海报中');
    let drawn: string;
    try {
      drawn = await drawPoster(posterLayout(appConfig.imageHost, picture));
    } catch {
      if (!fresh()) return;
      hideLoading();
      show.value = false;
      showToast(POSTER_FAILED);
      return;
    }
    if (!fresh()) {
      URL.revokeObjectURL(drawn);
      return;
    }
    drop();
    path.value = drawn;
    drawnCode = picture;
    hideLoading();
  }

  return { show, path, info, showCode };
}
