import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/api/authApi', () => ({ app_update: vi.fn() }));
vi.mock('@/platform/download', () => {
  const download = {
    createDownload: vi.fn(),
    clearDownloads: vi.fn(),
    deleteFile: vi.fn(),
    verifyPackage: vi.fn(),
    installPackage: vi.fn(),
    restart: vi.fn(() => Promise.resolve()),
  };
  return { default: download, download };
});
vi.mock('@/platform/serviceWorker', () => ({ codeUpdateWaiting: vi.fn(() => false) }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { app_update } from '@/api/authApi';
import download, { type DownloadState } from '@/platform/download';
import { tabBar } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { toast } from '@/platform/ui';
import { codeUpdateWaiting } from '@/platform/serviceWorker';
import { useAppStore } from '@/store';
import { checkVersion, createDownload, progressPercent } from './updateAPPVersion';

describe('download progress', () => {
  it.each([
    [1, 300, 1],
    [3, 300, 1],
    [4, 300, 2],
    [150, 300, 50],
    [299, 300, 100],
    [300, 300, 100],
    [7, 700, 1],
    [0, 300, 0],
  ])('%i of %i bytes → %i %%', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent);
  });

  it('an unknown total gives no figure', () => {
    expect(progressPercent(10, 0)).toBeNull();
  });
});

describe('version check', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    tabBar.hidden = false;
  });

  it('an offered update hides the tab bar; a later check without one shows it again', async () => {
    vi.mocked(app_update).mockResolvedValueOnce({
      errno: 200,
      data: { status: true, appLink: '/pkg/new.apk' },
    });
    checkVersion();
    await flushPromises();
    const store = useAppStore();
    expect(app_update).toHaveBeenCalledWith({ appNo: 105, appType: 1 });
    expect(store.isAppUpdate).toBe(true);
    expect(store.downloadUrl).toBe('/pkg/new.apk');
    expect(tabBar.hidden).toBe(true);

    vi.mocked(app_update).mockResolvedValueOnce({ errno: 200, data: { status: false } });
    checkVersion();
    await flushPromises();
    expect(store.isAppUpdate).toBe(false);
    expect(store.downloadUrl).toBe('');
    expect(tabBar.hidden).toBe(false);
  });

  it('a completed reply with another errno shows its message and changes nothing', async () => {
    vi.mocked(app_update).mockResolvedValueOnce({ errno: 0, errmsg: '版本信息暂不可用' });
    checkVersion();
    await flushPromises();
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('版本信息暂不可用');
    expect(useAppStore().isAppUpdate).toBe(false);
  });

  it('while the service worker holds a new build for the next start, no package is offered', async () => {
    vi.mocked(codeUpdateWaiting).mockReturnValueOnce(true);
    checkVersion();
    await flushPromises();
    expect(app_update).not.toHaveBeenCalled();
    expect(useAppStore().isAppUpdate).toBe(false);
    expect(tabBar.hidden).toBe(false);
  });

  it('after an installed update the installed version is the one checked', async () => {
    storage.set('installedVersion', { versionCode: 106, versionName: '1.0.6' });
    vi.mocked(app_update).mockResolvedValueOnce({ errno: 200, data: { status: false } });
    checkVersion();
    expect(app_update).toHaveBeenCalledWith({ appNo: 106, appType: 1 });
  });
});

describe('download and install', () => {
  let emit: (s: Partial<DownloadState>) => void;
  const state = (s: Partial<DownloadState>): DownloadState => ({
    state: 'receiving',
    downloadedSize: 0,
    totalSize: 0,
    status: 200,
    filename: '',
    ...s,
  });

  beforeEach(() => {
    vi.clearAllMocks();
    const store = useAppStore();
    store.SET_APP_UPDATE(true);
    store.SAVE_APK_URL('/pkg/new.apk');
    store.SET_PROGRESS_STRIPE(true);
    storage.set('token', 'tok');
    storage.set('userInfo', { userId: 1 });
    storage.set('amt_token', 'amt');
    vi.mocked(download.createDownload).mockImplementation(() => ({
      start: vi.fn(),
      abort: vi.fn(),
      onStateChanged: (fn: (s: DownloadState) => void) => {
        emit = (s) => fn(state(s));
      },
    }));
  });
  afterEach(() => vi.useRealTimers());

  it('moves the progress, then installs, removes the session and restarts', async () => {
    vi.mocked(download.verifyPackage).mockResolvedValue({
      appId: 'a',
      versionCode: 106,
      versionName: '1.0.6',
      signer: 's',
    });
    vi.mocked(download.installPackage).mockResolvedValue();
    createDownload();
    const store = useAppStore();
    expect(download.createDownload).toHaveBeenCalledWith('/pkg/new.apk');
    emit({ downloadedSize: 1, totalSize: 300 });
    expect(store.appUpdateProgress).toBe(1);
    emit({ downloadedSize: 200, totalSize: 300 });
    expect(store.appUpdateProgress).toBe(67);
    emit({ downloadedSize: 250, totalSize: 0 });
    expect(store.appUpdateProgress).toBe(67);
    emit({ state: 'finished', downloadedSize: 300, totalSize: 300, filename: 'f.apk' });
    expect(store.isAppUpdate).toBe(false);
    await flushPromises();
    expect(download.installPackage).toHaveBeenCalledWith('f.apk');
    expect(storage.get('token')).toBe('');
    expect(storage.get('userInfo')).toBe('');
    expect(storage.get('amt_token')).toBe('amt');
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('安装成功');
    expect(download.restart).toHaveBeenCalled();
  });

  it('a package that fails the check is deleted, not installed, and the session stays', async () => {
    vi.mocked(download.verifyPackage).mockRejectedValue(new Error('安装包签名校验失败，已取消安装'));
    createDownload();
    emit({ state: 'finished', downloadedSize: 300, totalSize: 300, filename: 'bad.apk' });
    await flushPromises();
    expect(download.installPackage).not.toHaveBeenCalled();
    expect(download.deleteFile).toHaveBeenCalledWith('bad.apk');
    expect(download.restart).not.toHaveBeenCalled();
    expect(storage.get('token')).toBe('tok');
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('安装包签名校验失败，已取消安装');
    const store = useAppStore();
    expect(store.isAppUpdate).toBe(false);
    // a later offer shows the button again
    expect(store.isShowProgress).toBe(false);
  });

  it('a failed download keeps the offer open with its button', () => {
    createDownload();
    emit({ state: 'failed', status: 500 });
    const store = useAppStore();
    expect(store.isAppUpdate).toBe(true);
    expect(store.isShowProgress).toBe(false);
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].title).toBe('下载失败，请检查网络后重试');
  });

  it('a download that cannot start clears the downloader and shows nothing', () => {
    vi.mocked(download.createDownload).mockImplementation(() => {
      throw new Error('no address');
    });
    createDownload();
    expect(download.clearDownloads).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
