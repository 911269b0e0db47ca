import { ref } from 'vue';
import appConfig from '@/config/appConfig';
import storage from './storage';

// Stands in for the phone: platform name, version, orientation, wake lock, badge, vibration, sounds,
// window height and notification permission.

let platformOverride: string | null = null;

interface PlatformHints {
  userAgent: string;
  /** the client hint, where the browser sends one ("Android", "iOS", "Windows" …) */
  hint?: string;
  maxTouchPoints?: number;
}

/**
 * The phone platform the web build runs on: iPhones (and iPads, which call themselves a Mac with a touch
 * screen) are "ios", everything else takes the Android paths the web build has always taken.
 */
export function detectPlatform({ userAgent, hint, maxTouchPoints = 0 }: PlatformHints): string {
  const h = (hint ?? '').toLowerCase();
  if (h === 'ios') return 'ios';
  if (h === 'android') return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

let detected: string | null = null;
function runningPlatform(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  detected ??= detectPlatform({ userAgent: nav?.userAgent ?? '', hint: nav?.userAgentData?.platform, maxTouchPoints: nav?.maxTouchPoints });
  return detected;
}

/** The build setting wins (tests pin a platform with it); otherwise the browser says. */
export function getPlatform(): string {
  return platformOverride ?? (appConfig.platform || runningPlatform());
}

/** Tests switch the reported platform (e.g. to "ios"). */
export function setPlatformForTest(name: string | null): void {
  platformOverride = name;
}

/** Storage key of the version an installed update brought (the web build cannot replace its own code). */
export const INSTALLED_VERSION_KEY = 'installedVersion';

export function getAppInfo(): { versionName: string; versionCode: number } {
  const installed = storage.get<{ versionName?: unknown; versionCode?: unknown }>(INSTALLED_VERSION_KEY);
  if (installed && typeof installed === 'object' && Number(installed.versionCode) > appConfig.versionCode) {
    return { versionName: String(installed.versionName ?? appConfig.versionName), versionCode: Number(installed.versionCode) };
  }
  return { versionName: appConfig.versionName, versionCode: appConfig.versionCode };
}

export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait-primary').catch(() => {
    // desktop browsers refuse orientation locks; the column is portrait anyway
  });
}

// The phone holds a partial wake lock while the app is in front: the processor stays awake, the screen may
// still turn off. A browser only offers a screen lock, which would keep the display lit and drain the
// battery, so the web build keeps the bookkeeping (one lock per foreground period) and asks for nothing.
let wakeLockWanted = false;

export function acquireWakeLock(tag: string): void {
  void tag;
  wakeLockWanted = true;
}

export function releaseWakeLock(): void {
  wakeLockWanted = false;
}

export function isWakeLockHeld(): boolean {
  return wakeLockWanted;
}

export const badge = ref(0);
export function setBadge(count: number): void {
  badge.value = count;
  const nav = globalThis.navigator as Navigator & {
    setAppBadge?: (n: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  if (count > 0) nav.setAppBadge?.(count).catch(() => undefined);
  else nav.clearAppBadge?.().catch(() => undefined);
}

export function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // vibration not offered
  }
}

let audio: AudioContext | null = null;
/** A short notification tone; the web has no system sound to borrow. */
export function playNotificationSound(): void {
  tone(880, 0.2, 0.15);
}

/** One short beep at the current volume (the iOS alert). */
export function beep(): void {
  tone(1200, 0.12, volume);
}

let volume = 0.15;
/** Device volume, 0 to 1; the web can only scale its own tones. */
export function setVolume(level: number): void {
  volume = Math.min(1, Math.max(0, level)) * 0.3;
}

function tone(frequency: number, seconds: number, gainValue: number): void {
  try {
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return;
    audio ??= new Ctx();
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = frequency;
    gain.gain.value = gainValue;
    osc.connect(gain).connect(audio.destination);
    osc.start();
    osc.stop(audio.currentTime + seconds);
  } catch {
    // sound not available (autoplay policy)
  }
}

export const windowHeight = ref(globalThis.innerHeight ?? 0);
globalThis.addEventListener?.('resize', () => {
  windowHeight.value = globalThis.innerHeight;
});

export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported';

export function notificationPermission(): NotificationState {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

export async function requestNotificationPermission(): Promise<NotificationState> {
  if (typeof Notification === 'undefined') return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

/**
 * The browser has no settings screen to open; asking again is the nearest thing. Call it inside a tap's own
 * handler: a browser ignores (Firefox) or refuses (an installed iPhone app) a request made later.
 */
export function openNotificationSettings(): void {
  void requestNotificationPermission();
}

/**
 * Notifications are off and nothing the app opens can turn them on: a browser answers every later request
 * with the user's earlier "block" without asking, so the web build stops asking. (On a phone the app's
 * page of the system settings can always turn them on.)
 */
export function notificationsBlocked(state: NotificationState = notificationPermission()): boolean {
  return state === 'denied';
}

export const device = {
  getPlatform,
  getAppInfo,
  lockPortrait,
  acquireWakeLock,
  releaseWakeLock,
  isWakeLockHeld,
  setBadge,
  vibrate,
  playNotificationSound,
  beep,
  setVolume,
  windowHeight,
  notificationPermission,
  requestNotificationPermission,
  openNotificationSettings,
  notificationsBlocked,
};
export default device;
