import { app_update } from '@/api/authApi';
import { isMain200 } from '@/api/outcome';
import device from '@/platform/device';
import download, { type DownloadState } from '@/platform/download';
import { codeUpdateWaiting } from '@/platform/serviceWorker';
import { hideTabBar, showTabBar } from '@/platform/pageStack';
import { clearSignIn } from '@/store/session';
import { toast } from '@/platform/ui';
import { useAppStore } from '@/store';

// Self-update: the version check and the download, verification and install of a new package.

/** Whole percent, rounded up; null while the total size is unknown. */
export function progressPercent(downloaded: number, total: number): number | null {
  if (!(total > 0) || !(downloaded >= 0)) return null;
  // multiply before dividing so exact fractions stay exact (3 of 300 is 1, not 2)
  return Math.min(100, Math.ceil((downloaded * 100) / total));
}

function systemToast(title: string): void {
  toast({ title, icon: 'none', duration: 2000 });
}

export function checkVersion(): void {
  device.lockPortrait();
  // The web build's code is updated by its service worker. While a new build waits for the next start,
  // no package is offered: that start runs the new build, and its own check decides.
  if (codeUpdateWaiting()) return;
  const { versionCode } = device.getAppInfo();
  const store = useAppStore();
  app_update({ appNo: versionCode, appType: 1 }).then(
    (reply) => {
      if (isMain200(reply)) {
        const data = reply.data ?? {};
        if (data.status === true) {
          store.SET_APP_UPDATE(true);
          hideTabBar();
          store.SAVE_APK_URL(typeof data.appLink === 'string' ? data.appLink : '');
        } else {
          showTabBar();
          store.SET_APP_UPDATE(false);
          store.SAVE_APK_URL('');
        }
      } else if (reply.errmsg) {
        systemToast(reply.errmsg);
      }
    },
    () => {
      // the client has shown its message; the offer stays as it was
    },
  );
}

/** A failed download or install: the user may start again from the button. */
function resetProgress(): void {
  const store = useAppStore();
  store.SET_PROGRESS_STRIPE(false);
  store.SET_APP_UPDATE_PROGRESS(0);
}

async function installDownloaded(filename: string): Promise<void> {
  try {
    await download.verifyPackage(filename);
    await download.installPackage(filename);
  } catch (e) {
    download.deleteFile(filename);
    resetProgress();
    systemToast(e instanceof Error && e.message ? e.message : '安装失败');
    return;
  }
  // the restarted app opens the sign-in page: the session ends with the old version
  clearSignIn();
  resetProgress();
  systemToast('安装成功');
  await download.restart();
}

function onState(task: DownloadState): void {
  const store = useAppStore();
  if (task.state === 'receiving') {
    const percent = progressPercent(task.downloadedSize, task.totalSize);
    if (percent !== null) store.SET_APP_UPDATE_PROGRESS(percent);
  } else if (task.state === 'finished') {
    store.SET_APP_UPDATE(false);
    void installDownloaded(task.filename);
  } else if (task.state === 'failed') {
    // the offer stays open with its button, so the user can try again
    resetProgress();
    systemToast('下载失败，请检查网络后重试');
  }
}

export function createDownload(): void {
  const store = useAppStore();
  try {
    const task = download.createDownload(store.downloadUrl);
    task.onStateChanged(onState);
    task.start();
  } catch {
    // could not even start: drop whatever the downloader holds and give the button back
    download.clearDownloads();
    resetProgress();
  }
}

export const updateAPPVersion = { checkVersion, createDownload };
export default updateAPPVersion;
