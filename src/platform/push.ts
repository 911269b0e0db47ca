import appConfig from '@/config/appConfig';
import storage from './storage';

// Push service stand-in. The web build takes messages from a server-sent-event stream addressed by
// this installation's client id; local notifications are the browser's notifications.

/** Storage key of this installation's push client id. */
export const CLIENT_ID_KEY = 'pushClientId';

export interface ClientInfo {
  clientid: string;
}

/** A message as the push service hands it over; `payload` may be a record or JSON text. */
export interface IncomingPush {
  title: string;
  content: string;
  payload: unknown;
  /** "receive" for a message that arrived while the app runs; "click" for a tapped notification */
  type: 'receive' | 'click';
}

export interface LocalNotification {
  title: string;
  content: string;
  /** the payload as JSON text, handed back on a tap */
  payload: string;
  /** false keeps earlier notifications on screen */
  cover?: boolean;
}

type Listener = (msg: IncomingPush) => void;

const receiveListeners = new Set<Listener>();
const clickListeners = new Set<Listener>();
let source: EventSource | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let refusedToken = '';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The client id, created on first use and kept for the life of the installation. */
export function getClientInfo(): ClientInfo {
  const stored = storage.get<string>(CLIENT_ID_KEY);
  if (typeof stored === 'string' && stored) return { clientid: stored };
  const id = randomId();
  storage.set(CLIENT_ID_KEY, id);
  return { clientid: id };
}

export function getClientInfoAsync(): Promise<ClientInfo> {
  return Promise.resolve().then(getClientInfo);
}

function readMessage(raw: string): Omit<IncomingPush, 'type'> | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return {
    title: typeof v.title === 'string' ? v.title : '',
    content: typeof v.content === 'string' ? v.content : '',
    payload: v.payload,
  };
}

function deliver(listeners: Set<Listener>, msg: IncomingPush): void {
  for (const fn of [...listeners]) {
    try {
      fn(msg);
    } catch (e) {
      // one listener failing must not stop the others
      console.error('[push listener]', e);
    }
  }
}

/** The main backend's token: the stream is opened for the signed-in account only. */
function storedToken(): string {
  const t = storage.get<string>('token');
  return typeof t === 'string' ? t : '';
}

const RETRY_MS = 2000;

function retryLater(): void {
  if (retry) return;
  retry = setTimeout(() => {
    retry = null;
    connect();
  }, RETRY_MS);
}

/**
 * Opens the push stream once there is a sign-in; the browser reconnects a dropped stream by itself.
 * A refused one (no sign-in yet, or one that ended) closes for good, and is opened again once another
 * token is stored.
 */
function connect(): void {
  if (source || !appConfig.pushStream || typeof EventSource === 'undefined') return;
  const token = storedToken();
  if (!token || token === refusedToken) return retryLater();
  const { clientid } = getClientInfo();
  const sep = appConfig.pushStream.includes('?') ? '&' : '?';
  const stream = new EventSource(
    `${appConfig.pushStream}${sep}cid=${encodeURIComponent(clientid)}&token=${encodeURIComponent(token)}`,
  );
  source = stream;
  stream.onmessage = (event: MessageEvent<string>) => {
    const msg = readMessage(event.data);
    if (msg) deliver(receiveListeners, { ...msg, type: 'receive' });
  };
  stream.onerror = () => {
    if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
    source = null;
    refusedToken = token;
    retryLater();
  };
}

export function onReceive(fn: Listener): () => void {
  receiveListeners.add(fn);
  connect();
  return () => receiveListeners.delete(fn);
}

export function onClick(fn: Listener): () => void {
  clickListeners.add(fn);
  return () => clickListeners.delete(fn);
}

/** Shows a notification when the user allows them; a tap hands the message to the click listeners. */
export function createLocalNotification(n: LocalNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    // a fresh tag per notification, so earlier ones stay unless asked to be replaced
    const note = new Notification(n.title, {
      body: n.content,
      data: n.payload,
      tag: n.cover ? 'tarvelo-push' : `tarvelo-push-${Date.now()}-${Math.random()}`,
    });
    note.onclick = () => {
      globalThis.focus?.();
      note.close();
      deliver(clickListeners, { title: n.title, content: n.content, payload: n.payload, type: 'click' });
    };
  } catch (e) {
    // some browsers only allow notifications from a service worker; the in-app pop-up still shows
    console.warn('[push] local notification refused', e);
  }
}

/** Closes the stream and forgets every listener (tests). */
export function resetPushForTest(): void {
  source?.close();
  source = null;
  if (retry) clearTimeout(retry);
  retry = null;
  refusedToken = '';
  receiveListeners.clear();
  clickListeners.clear();
}

export const push = {
  getClientInfo,
  getClientInfoAsync,
  onReceive,
  onClick,
  createLocalNotification,
};
export default push;
