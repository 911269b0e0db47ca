import device from '@/platform/device';
import permission from '@/common/permission';
import updateAPPVersion from '@/common/updateAPPVersion';
import { useAppStore } from '@/store';

// loaded with the handlers, after the first screen
export { registerServiceWorker } from '@/platform/serviceWorker';

const isIos = () => device.getPlatform() === 'ios';

/** Once per process. */
export function onLaunch(): void {
  device.lockPortrait();
  permission.getUserPushInfo();
  if (!isIos()) updateAPPVersion.checkVersion();
}

/** At launch and at each return to the foreground. */
export function onForeground(): void {
  device.setBadge(0);
  if (!isIos()) device.acquireWakeLock('ANY_NAME');
  permission.getIsHavePermission();
  const store = useAppStore();
  store.SET_PLATFORM(device.getPlatform());
  void store.getCallRecordType();
}

export function onBackground(): void {
  if (!isIos()) device.releaseWakeLock();
}
