/*
 * Runs the launch, foreground and background handlers under a forced platform and checks their
 * effects on the wake lock, the store and the stubbed services. Permission, update and dictionary
 * calls are mocked, while the device module and the store are the real ones. Their state can
 * therefore outlive a test, so the hooks around each test reset the mocks, the lock and the
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so lifecycle.ts receives the stubs too.
vi.mock('@/common/permission', () => ({ default: { getUserPushInfo: vi.fn(), getIsHavePermission: vi.fn() } }));
vi.mock('@/common/updateAPPVersion', () => ({ default: { checkVersion: vi.fn() } }));
vi.mock('@/api/homeApi', () => ({ getDicts: vi.fn() }));

import permission from '@/common/permission';
import updateAPPVersion from '@/common/updateAPPVersion';
import { getDicts } from '@/api/homeApi';
import device, { setPlatformForTest } from '@/platform/device';
import { useAppStore } from '@/store';
import { onBackground, onForeground, onLaunch } from './lifecycle';

beforeEach(() => {
  vi.mocked(updateAPPVersion.checkVersion).mockClear();
  vi.mocked(permission.getIsHavePermission).mockClear();
  // Reset rather than clear: it also drops a rejection set by an earlier test before the default
  // reply is installed again.
  vi.mocked(getDicts).mockReset();
  vi.mocked(getDicts).mockResolvedValue({ errno: 200, data: [{ dictValue: '1', dictLabel: '呼出' }] });
  // A test may end in the foreground with the lock still held; this keeps it from reaching the
  // next one.
  device.releaseWakeLock();
});
afterEach(() => setPlatformForTest(null));

describe('lifecycle handlers', () => {
  it('on Android: checks the version at launch and holds exactly one wake lock per foreground period', async () => {
    setPlatformForTest('android');
    onLaunch();
    expect(permission.getUserPushInfo).toHaveBeenCalled();
    expect(updateAPPVersion.checkVersion).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 3; i++) {
      onForeground();
      // A repeated foreground call must not stack a second lock, since the single onBackground
      // below has to leave none held.
      onForeground();
      expect(device.isWakeLockHeld()).toBe(true);
      onBackground();
      expect(device.isWakeLockHeld()).toBe(false);
    }
    onBackground();
    expect(device.isWakeLockHeld()).toBe(false);
  });

  it('on iOS: no version check and no wake lock', () => {
    setPlatformForTest('ios');
    onLaunch();
    onForeground();
    expect(updateAPPVersion.checkVersion).not.toHaveBeenCalled();
    expect(device.isWakeLockHeld()).toBe(false);
    expect(useAppStore().platform).toBe('ios');
  });

  it('each foreground asks for permission, stores the platform and fetches the call-record types', async () => {
    setPlatformForTest('android');
    onForeground();
    // onForeground starts the fetch without awaiting it, so the list is polled until the one
    // mocked entry arrives.
    await vi.waitFor(() => expect(useAppStore().callTypeList).toHaveLength(1));
    expect(permission.getIsHavePermission).toHaveBeenCalledTimes(1);
    expect(getDicts).toHaveBeenCalledWith({ dictType: 'xc_call_record_type' });
    expect(useAppStore().platform).toBe('android');
  });

  it('a failed dictionary fetch leaves the list as it was', async () => {
    const store = useAppStore();
    store.SET_CALL_TYPE([{ dictValue: '2', dictLabel: '呼入' }]);
    vi.mocked(getDicts).mockRejectedValue({ kind: 'transport', reason: 'network' });
    // Awaited directly, so the test also fails if the action lets the rejection through to its
    // caller.
    await store.getCallRecordType();
    expect(store.callTypeList).toEqual([{ dictValue: '2', dictLabel: '呼入' }]);
  });
});
