import { updateUserCid } from '@/api/authApi';
import { HOME_PAGE, LOGIN_PAGE } from '@/config/paths';
import device from '@/platform/device';
import { reLaunch } from '@/platform/pageStack';
import push, { type IncomingPush } from '@/platform/push';
import { modal } from '@/platform/ui';
import { useAppStore, type PushMessage, type PushPayload } from '@/store';
import { getToken } from '@/store/session';
import { renderNullString } from './common';

// Push listeners, client-id reporting and the notification permission check.

const POLL_MS = 100;
const TAP_DELAY_MS = 1000;

let listenersInstalled = false;
let pollTimer: ReturnType<typeof setInterval> | null = null;
/** the dialog is open: a second return to the foreground does not stack another */
let asking = false;

/** Sounds and vibrates once. */
export function openSound(): void {
  device.vibrate(500);
  if (device.getPlatform() === 'ios') {
    device.setVolume(1);
    device.beep();
  } else {
    device.playNotificationSound();
  }
}

/**
 * The payload as a record: a record is kept, JSON text of a record is parsed, a missing payload is an
 * empty record. Anything else (text that is not JSON, JSON that is not a record) gives null.
 */
export function parsePayload(payload: unknown): PushPayload | null {
  if (payload === undefined || payload === null || payload === '') return {};
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as PushPayload;
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload ?? {});
  } catch {
    return '{}';
  }
}

/** What the receipt listener does with one message. */
export function handleReceipt(msg: IncomingPush): void {
  openSound();
  if (device.getPlatform() !== 'ios' || msg.type === 'receive') {
    push.createLocalNotification({
      title: msg.title,
      content: msg.content,
      payload: payloadText(msg.payload),
      cover: false,
    });
  }
  const payload = parsePayload(msg.payload);
  if (!payload) return;
  const record: PushMessage = { title: msg.title ?? '', content: msg.content ?? '', payload };
  const store = useAppStore();
  store.SET_MESSAGE_CONTENT(record);
  store.SET_MESSAGE_HIDE(true);
}

/** What the tap listener does: the home page when signed in, else the sign-in page. */
export function handleTap(): void {
  setTimeout(() => {
    const signedIn = renderNullString(getToken()) !== '';
    void reLaunch(signedIn ? HOME_PAGE : LOGIN_PAGE).catch(() => undefined);
  }, TAP_DELAY_MS);
}

/** Installs the tap and receipt listeners, once per process. */
export function getUserPushInfo(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  push.onClick(handleTap);
  push.onReceive(handleReceipt);
}

function report(clientid: string): void {
  // the reply is not used; a failure shows what the client shows and the home page tries again
  updateUserCid({ cid: clientid }).catch(() => undefined);
}

function stopPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

function pollUntilClientId(): void {
  // one poll at a time: a second call while polling would report twice
  if (pollTimer !== null) return;
  pollTimer = setInterval(() => {
    const id = push.getClientInfo()?.clientid;
    if (renderNullString(id) === '') return;
    stopPolling();
    report(String(id));
  }, POLL_MS);
}

/** Reports this device's push client id, waiting for the push service to supply one. */
export function getClientInfoLoop(): void {
  push
    .getClientInfoAsync()
    .then(
      (info) => {
        const id = info?.clientid;
        if (renderNullString(id) !== '') report(String(id));
        else pollUntilClientId();
      },
      () => {
        const id = push.getClientInfo()?.clientid;
        if (renderNullString(id) !== '') report(String(id));
      },
    )
    .catch((e: unknown) => console.error('[push] client id', e));
}

/** Asks the user to allow notifications when they are off. */
export function getIsHavePermission(): void {
  const state = device.notificationPermission();
  if (state === 'granted' || state === 'unsupported' || asking) return;
  // declined in the browser: no page can turn them back on, and the dialog at every start would nag
  if (device.notificationsBlocked(state)) return;
  asking = true;
  void modal({
    title: '提示',
    content: '请先打开APP通知权限',
    showCancel: false,
    // inside the tap: a request made once the dialog has closed counts as no tap's
    onConfirm: () => device.openNotificationSettings(),
  }).then(() => {
    asking = false;
  });
}

/** Forgets the installed listeners and a running poll (tests). */
export function resetPermissionForTest(): void {
  listenersInstalled = false;
  asking = false;
  stopPolling();
}

export const permission = { getUserPushInfo, getClientInfoLoop, getIsHavePermission, openSound };
export default permission;
