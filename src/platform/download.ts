import appConfig from '@/config/appConfig';
import { ENTRY_PAGE } from '@/config/paths';
import { reLaunch } from './pageStack/stack';
import storage from './storage';
import { INSTALLED_VERSION_KEY } from './device';

// File download with progress, the package check and the install. On the web a "package" is a JSON
// record naming the app, its version and its signer; installing it records the version and restarts.

/** The installed app's package name. */
export const APP_ID = 'com.tarvelo.app';

export type DownloadStatus = 'pending' | 'receiving' | 'finished' | 'failed';

export interface DownloadState {
  state: DownloadStatus;
  downloadedSize: number;
  /** 0 while the size is not known */
  totalSize: number;
  /** HTTP status once the reply has started; 0 before or on a network failure */
  status: number;
  /** handle of the downloaded file, set when finished */
  filename: string;
}

export interface DownloadTask {
  start(): void;
  abort(): void;
  onStateChanged(fn: (task: DownloadState) => void): void;
}

export interface PackageInfo {
  appId: string;
  versionCode: number;
  versionName: string;
  signer: string;
}

/** Downloaded files, by handle. */
const files = new Map<string, Uint8Array>();
const tasks = new Set<AbortController>();
let nextFile = 1;

export function createDownload(url: string): DownloadTask {
  if (!url) throw new Error('下载地址为空');
  const listeners: ((s: DownloadState) => void)[] = [];
  const ctrl = new AbortController();
  const state: DownloadState = { state: 'pending', downloadedSize: 0, totalSize: 0, status: 0, filename: '' };
  const emit = () => {
    const snapshot = { ...state };
    for (const fn of listeners) fn(snapshot);
  };
  let started = false;

  async function run(): Promise<void> {
    tasks.add(ctrl);
    try {
      const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' });
      state.status = res.status;
      if (!res.ok || !res.body) {
        state.state = 'failed';
        emit();
        return;
      }
      const length = Number(res.headers.get('Content-Length'));
      state.totalSize = Number.isFinite(length) && length > 0 ? length : 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        state.downloadedSize += value.byteLength;
        state.state = 'receiving';
        emit();
      }
      const body = new Uint8Array(state.downloadedSize);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      const handle = `_downloads/update-${nextFile++}.apk`;
      files.set(handle, body);
      state.filename = handle;
      state.state = 'finished';
      emit();
    } catch {
      if (ctrl.signal.aborted) return;
      state.state = 'failed';
      emit();
    } finally {
      tasks.delete(ctrl);
    }
  }

  return {
    start() {
      if (started) return;
      started = true;
      void run();
    },
    abort() {
      ctrl.abort();
    },
    onStateChanged(fn) {
      listeners.push(fn);
    },
  };
}

/** Stops every download that is still running. */
export function clearDownloads(): void {
  for (const ctrl of tasks) ctrl.abort();
  tasks.clear();
}

export function deleteFile(handle: string): void {
  files.delete(handle);
}

function readPackage(handle: string): PackageInfo | null {
  const body = files.get(handle);
  if (!body) return null;
  try {
    const v = JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    if (!v || typeof v !== 'object') return null;
    return {
      appId: String(v.appId ?? ''),
      versionCode: Number(v.versionCode),
      versionName: String(v.versionName ?? ''),
      signer: String(v.signer ?? ''),
    };
  } catch {
    return null;
  }
}

/**
 * Checks that the file is a package of this app signed like the installed one.
 * Rejects with an Error whose message is fit to show.
 */
export async function verifyPackage(handle: string): Promise<PackageInfo> {
  const info = readPackage(handle);
  if (!info || !Number.isInteger(info.versionCode)) throw new Error('安装包已损坏，请重新下载');
  if (info.appId !== APP_ID) throw new Error('安装包与当前应用不符');
  if (!appConfig.updateSigner || info.signer !== appConfig.updateSigner)
    throw new Error('安装包签名校验失败，已取消安装');
  return info;
}

/** Installs a verified package: the web build records the version it now runs as. */
export async function installPackage(handle: string): Promise<void> {
  const info = await verifyPackage(handle);
  storage.set(INSTALLED_VERSION_KEY, { versionCode: info.versionCode, versionName: info.versionName });
  files.delete(handle);
}

/** Restarts the app: the entry page on an empty stack. */
export function restart(): Promise<void> {
  return reLaunch(ENTRY_PAGE).then(() => undefined);
}

export const download = {
  createDownload,
  clearDownloads,
  deleteFile,
  verifyPackage,
  installPackage,
  restart,
};
export default download;
