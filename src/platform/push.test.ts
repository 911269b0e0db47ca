/*
 * Tests how the push module opens, refuses and reopens its event stream, using a fake EventSource
 * and fake timers. Each test stores or withholds a token, subscribes with onReceive, moves the
 * clock past the 2000 ms retry, and reads the recorded urls to see which tokens were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import storage from './storage';
import { CLIENT_ID_KEY, onReceive, resetPushForTest } from './push';

// A stand-in event stream that records what was opened and lets a test refuse it.
class FakeStream {
  /**
   * The module compares readyState with this constant on the global EventSource, so the fake must
   * carry it too.
   */
  static CLOSED = 2;
  static opened: FakeStream[] = [];
  readyState = 0;
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.readyState = FakeStream.CLOSED;
  }
  refuse() {
    this.readyState = FakeStream.CLOSED;
    this.onerror?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeStream.opened = [];
  vi.stubGlobal('EventSource', FakeStream);
  storage.set(CLIENT_ID_KEY, 'cid-1');
  storage.remove('token');
});
afterEach(() => {
  // The module keeps its stream, timer and refused token between tests. Resetting while the fake
  // timers are still installed clears the pending retry on the clock that made it.
  resetPushForTest();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const query = (s: FakeStream) => Object.fromEntries(new URL(s.url, 'http://x').searchParams);

describe('push stream connection', () => {
  it('waits for a sign-in, then opens the stream with the client id and the token', () => {
    onReceive(() => undefined);
    expect(FakeStream.opened).toHaveLength(0);
    // Retries at 2000 and 4000 ms find no token. The one at 6000 ms falls inside the next advance
    // and opens the stream.
    vi.advanceTimersByTime(5000);
    expect(FakeStream.opened).toHaveLength(0);
    storage.set('token', 'tok-A');
    vi.advanceTimersByTime(2000);
    expect(FakeStream.opened.map(query)).toEqual([{ cid: 'cid-1', token: 'tok-A' }]);
  });

  it('opens a refused stream again with the token stored by then, and only once', () => {
    storage.set('token', 'tok-A');
    onReceive(() => undefined);
    // The second subscriber shares the open stream, so no other is opened.
    onReceive(() => undefined);
    expect(FakeStream.opened).toHaveLength(1);
    storage.set('token', 'tok-B');
    (FakeStream.opened[0] as FakeStream).refuse();
    vi.advanceTimersByTime(2000);
    expect(FakeStream.opened.map((s) => query(s).token)).toEqual(['tok-A', 'tok-B']);
  });

  it('does not ask again with a token that was refused', () => {
    storage.set('token', 'tok-A');
    onReceive(() => undefined);
    (FakeStream.opened[0] as FakeStream).refuse();
    // Ten retries pass, each seeing the refused token and only setting the timer again.
    vi.advanceTimersByTime(20_000);
    expect(FakeStream.opened).toHaveLength(1);
    storage.set('token', 'tok-B');
    vi.advanceTimersByTime(2000);
    expect(FakeStream.opened.map((s) => query(s).token)).toEqual(['tok-A', 'tok-B']);
  });

  it('leaves a dropped stream to the browser to reconnect', () => {
    storage.set('token', 'tok-A');
    onReceive(() => undefined);
    const s = FakeStream.opened[0] as FakeStream;
    // Any state but CLOSED makes the error handler return early, keeping the stream and setting no
    // retry.
    s.readyState = 0; // reconnecting
    s.onerror?.();
    vi.advanceTimersByTime(10_000);
    expect(FakeStream.opened).toHaveLength(1);
  });
});
