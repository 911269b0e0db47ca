import { navigateTo } from '@/platform/pageStack';
import { showToast } from './common';

/** Opens a page on top of the stack; a tool that is switched off only says so. */
export function navToUrl(url: string, kind: number = 1, enabled: boolean = true): void {
  void kind;
  if (enabled === false) {
    showToast('该功能暂未开放，敬请期待');
    return;
  }
  navigateTo(url).catch(() => showToast('页面不存在'));
}
