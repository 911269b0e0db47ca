/*
 * Drives a package from download through check to install, with `fetch` stubbed to stream a JSON
 * record. The finished state carries a handle in `filename`, and the check and the install find
 * the bytes by that handle, so a download has to finish first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import appConfig from '@/config/appConfig';
import { getAppInfo } from './device';
import storage from './storage';
import { APP_ID, createDownload, installPackage, verifyPackage, type DownloadState } from './download';

function packageReply(record: Record<string, unknown>, chunks = 3) {
  const bytes = new TextEncoder().encode(JSON.stringify(record));
  // Rounding up makes the slices cover every byte: 100 bytes in 3 chunks go out as 34, 34 and 32.
  const size = Math.ceil(bytes.length / chunks);
  const body = new ReadableStream<Uint8Array>({
    start(ctrl) {
      for (let i = 0; i < chunks; i++) ctrl.enqueue(bytes.subarray(i * size, (i + 1) * size));
      ctrl.close();
    },
  });
  // A Response built from a stream has no length of its own; without this header the total size
  // would be reported as 0.
  return new Response(body, { status: 200, headers: { 'Content-Length': String(bytes.length) } });
}

async function downloaded(record: Record<string, unknown>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => packageReply(record)),
  );
  const states: DownloadState[] = [];
  const task = createDownload('/pkg/x.apk');
  // Listeners are attached before the start, because states already sent out are not replayed to
  // late ones.
  const finished = new Promise<DownloadState>((resolve) =>
    task.onStateChanged((s) => {
      // Each state is a separate snapshot, so the collected sizes keep the value they had at that
      // moment.
      states.push(s);
      if (s.state === 'finished' || s.state === 'failed') resolve(s);
    }),
  );
  task.start();
  return { end: await finished, states };
}

afterEach(() => vi.unstubAllGlobals());

describe('web package download and check', () => {
  // The signer comes from the configuration, and each refusal case below spoils exactly one field
  // of this record.
  const good = { appId: APP_ID, versionCode: 106, versionName: '1.0.6', signer: appConfig.updateSigner };

  it('reports the bytes as they arrive against the announced size', async () => {
    const { end, states } = await downloaded(good);
    const receiving = states.filter((s) => s.state === 'receiving');
    expect(receiving).toHaveLength(3);
    expect(receiving.every((s) => s.totalSize === end.downloadedSize)).toBe(true);
    expect(receiving.map((s) => s.downloadedSize)).toEqual(
      [...receiving.map((s) => s.downloadedSize)].sort((a, b) => a - b),
    );
    expect(end.filename).not.toBe('');
  });

  // The check looks at the version first, then the app id, then the signer. The version "x"
  // becomes NaN, which is no integer, so the package counts as damaged.
  it.each([
    ['another signer', { ...good, signer: 'UNKNOWN-SIGNER' }, '安装包签名校验失败，已取消安装'],
    ['another app', { ...good, appId: 'com.other.app' }, '安装包与当前应用不符'],
    ['no version', { ...good, versionCode: 'x' }, '安装包已损坏，请重新下载'],
  ])('refuses a package of %s', async (_name, record, message) => {
    const { end } = await downloaded(record);
    await expect(verifyPackage(end.filename)).rejects.toThrow(message);
  });

  it('installing a good package makes the app report its version', async () => {
    const { end } = await downloaded(good);
    // An empty configured signer makes the check refuse every package, so this condition is stated
    // before the install relies on it.
    expect(appConfig.updateSigner).not.toBe('');
    await installPackage(end.filename);
    // The recorded version is reported only when its code is higher than the configured one, so
    // 106 must stay above that.
    expect(getAppInfo()).toEqual({ versionCode: 106, versionName: '1.0.6' });
    expect(storage.get('installedVersion')).toEqual({ versionCode: 106, versionName: '1.0.6' });
  });

  it('an error status ends as a failed download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('安装包不存在', { status: 404 })),
    );
    const task = createDownload('/pkg/none.apk');
    // Resolving on the first state is enough: an error status sends "failed" without any
    // "receiving" before it. The status stays 404, whereas a network failure would leave 0.
    const end = new Promise<DownloadState>((resolve) => task.onStateChanged(resolve));
    task.start();
    expect(await end).toMatchObject({ state: 'failed', status: 404 });
  });
});
