// Loaded by test builds only: journeys reach the pages that no control opens (the performance pages), and
// read which platform's paths ran.
import device from '@/platform/device';
import { navigateTo } from '@/platform/pageStack';

Object.assign(window, {
  __tarveloNavigate: navigateTo,
  __tarveloDevice: { platform: device.getPlatform, wakeLockHeld: device.isWakeLockHeld },
});
