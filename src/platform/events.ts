import mitt from 'mitt';

// App-wide named events (initLogin, selectPlace, ...).
type Handler = (payload?: unknown) => void;
const bus = mitt<Record<string, unknown>>();

/** An account has just signed in (the outbox's sender then sends what waits). */
export const SIGNED_IN = 'signedIn';
/** A job became ready to send while the device is online (the sender then sends what waits). */
export const OUTBOX_CHANGED = 'outboxChanged';
/** Queued jobs went through (lists showing what they changed read again). */
export const OUTBOX_SENT = 'outboxSent';

export const events = {
  emit(name: string, payload?: unknown) {
    bus.emit(name, payload);
  },
  on(name: string, handler: Handler) {
    bus.on(name, handler);
  },
  off(name: string, handler: Handler) {
    bus.off(name, handler);
  },
};
export default events;
