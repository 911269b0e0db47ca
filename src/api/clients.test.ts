/*
 * Pins how the API clients turn a fetch reply into a completed or failed promise, and which toast,
 * loading and relaunch effects go with it. Fetch, the UI calls and the page stack are mocked while
 * storage is real, so a test sets a token, chooses a reply, makes a call and then inspects the
 * mocks. Fake timers make the delayed relaunch and the request timeout testable without waiting.
 * The main clients judge errno and code; amtClient judges msg and completes on business failures
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the clients module loaded below already receives
// these mocks.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/pageStack/stack', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

import { toast, hideLoading } from '@/platform/ui';
import { reLaunch } from '@/platform/pageStack/stack';
import storage from '@/platform/storage';
import { amtClient, mainClient, mainClientQuiet } from './clients';
import { isTransportFailure } from './envelope';

const LOGIN = 'subpackageOne/pages/login/login';
const SERVER_ERROR = '服务器错误,请联系供应商!';

type FetchArgs = [string, RequestInit];
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>();

/**
 * A string goes out unchanged, which lets a test send HTML or the bare text null; other values are
 * serialised as JSON.
 */
function reply(body: unknown, status = 200): Promise<Response> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return Promise.resolve(new Response(text, { status }));
}

/**
 * Turns a rejection into a value, so a test can inspect the error and a failure that happens while
 * timers are advanced is already handled.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset also removes the reply set by the previous test. The mocks below are merely cleared,
  // so reLaunch keeps returning its resolved promise.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.mocked(toast).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(reLaunch).mockClear();
  storage.set('token', 'main-tok');
  storage.set('amt_token', 'amt-tok');
});
afterEach(() => {
  // Timers still pending from a test, such as a relaunch, are dropped with the fake clock and do
  // not fire in a later test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('main clients', () => {
  it('sends the stored token as a header, read at send time, and POST bodies as JSON', async () => {
    // The reply is built inside the function because a Response body can be read once; one shared
    // object would fail on a second request.
    fetchMock.mockImplementation(() => reply({ errno: 200, data: null }));
    // Replaces the token set in beforeEach after the client module was loaded, which proves the
    // client does not keep an early copy.
    storage.set('token', 'fresh');
    await mainClient.post('/xcweb/x', { a: 1 });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/xcweb/x');
    expect((init.headers as Record<string, string>).token).toBe('fresh');
    expect(init.body).toBe('{"a":1}');
  });

  it('puts GET arguments in the query and an absent token as empty', async () => {
    storage.remove('token');
    fetchMock.mockImplementation(() => reply({ errno: 0, data: [] }));
    // An undefined argument is left out of the query, not sent as the text "undefined".
    await mainClient.get('/xcweb/home/dict', { dictType: 'xc_clue_type', skip: undefined });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/xcweb/home/dict?dictType=xc_clue_type');
    expect((init.headers as Record<string, string>).token).toBe('');
  });

  // The comparison is deliberately uneven: 200 completes as a number or as text, but zero
  // completes as a number and fails as the text "0".
  it.each([
    ['number 0', 0, true],
    ['number 200', 200, true],
    ['text "200"', '200', true],
    ['text "0"', '0', false],
    ['number 1', 1, false],
  ])('errno %s completes: %s', async (_label, errno, completes) => {
    fetchMock.mockImplementation(() => reply({ errno, data: { v: 1 }, errmsg: '出错了' }));
    const r = await settle(mainClient.post('/xcweb/x', {}));
    expect(r.ok).toBe(completes);
    expect(hideLoading).toHaveBeenCalled();
    if (!r.ok) expect((r.error as { errmsg: string }).errmsg).toBe('出错了');
  });

  it('shows a business error for 2500 ms, falling back to msg, and fails with the envelope', async () => {
    // The empty errmsg makes the client take msg, so falling back on undefined alone would not
    // pass.
    fetchMock.mockImplementation(() => reply({ errno: 500, errmsg: '', msg: '参数错误' }));
    const r = await settle(mainClient.post('/xcweb/x', {}));
    expect(r.ok).toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: '参数错误', icon: 'none', duration: 2500 });
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('stays silent on the device-transfer error so the page can ask', async () => {
    // The same errno with another message would not show the rule: the client recognises this case
    // by its text, so the wording here has to match what it looks for.
    fetchMock.mockImplementation(() => reply({ errno: 1, errmsg: '该账号已绑定其他设备，是否转移到此设备？' }));
    const r = await settle(mainClient.post('/xcweb/auth/checkIfSameDevice', {}));
    expect(r.ok).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('the quiet client shows nothing for a business error', async () => {
    fetchMock.mockImplementation(() => reply({ errno: 500, errmsg: '无可用号码' }));
    const r = await settle(mainClientQuiet.post('/xcweb/home/genVritualPhone', {}));
    expect(r.ok).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['mainClient', mainClient],
    ['mainClientQuiet', mainClientQuiet],
  ])('%s: code 401 toasts msg, fails, and relaunches to sign-in after 1000 ms', async (_n, client) => {
    // The HTTP status is 200 here; the 401 is a code inside the body.
    fetchMock.mockImplementation(() => reply({ code: 401, msg: '登录已过期' }));
    const r = await settle(client.post('/xcweb/x', {}));
    expect(r.ok).toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' });
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reLaunch).toHaveBeenCalledWith(LOGIN);
  });

  // Repeated expiry replies are not merged: each request schedules its own toast and relaunch.
  it('two 401 replies in flight give two toasts and two relaunches', async () => {
    fetchMock.mockImplementation(() => reply({ code: 401, msg: '登录已过期' }));
    await Promise.all([settle(mainClient.post('/xcweb/a', {})), settle(mainClient.get('/xcweb/b', {}))]);
    expect(toast).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(reLaunch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['mainClient', mainClient],
    ['mainClientQuiet', mainClientQuiet],
  ])('%s: an error status with errno 501 relaunches without a toast, the loading indicator kept until the sign-in page opens', async (_n, client) => {
    fetchMock.mockImplementation(() => reply({ errno: 501 }, 500));
    const r = await settle(client.get('/xcweb/x'));
    expect(r.ok).toBe(false);
    // Although the body carries errno 501, the error status makes this a transport failure for the
    // caller.
    expect(isTransportFailure(r.ok ? null : r.error)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    // Must be checked before the timers advance, since the indicator is hidden by the time of the
    // relaunch.
    expect(hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reLaunch).toHaveBeenCalledWith(LOGIN);
    // it would otherwise cover the sign-in page
    expect(hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => reply({ errno: 500 }, 502)],
    ['a body that is not JSON', () => reply('<html>gateway</html>')],
    ['no reply at all', () => Promise.reject(new TypeError('network down'))],
    ['a JSON null', () => reply('null')],
  ])('%s is a transport failure with the server-error toast and no errmsg', async (_n, answer) => {
    // The answer function runs anew for each of the two clients, so both get a fresh Response.
    fetchMock.mockImplementation(answer);
    for (const client of [mainClient, mainClientQuiet]) {
      vi.mocked(toast).mockClear();
      const r = await settle(client.post('/xcweb/x', {}));
      expect(r.ok).toBe(false);
      const err = r.ok ? null : r.error;
      expect(isTransportFailure(err)).toBe(true);
      // A page can tell the two kinds of failure apart by this: a business error carries errmsg, a
      // transport failure does not.
      expect((err as { errmsg?: string }).errmsg).toBeUndefined();
      expect(toast).toHaveBeenCalledWith({ title: SERVER_ERROR, icon: 'none' });
      expect(hideLoading).toHaveBeenCalled();
    }
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('times out after 30 s with the server-error toast and a failure without errmsg', async () => {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch settles solely through the abort signal, so the test hangs unless the
          // client aborts the request itself.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet: the promise can settle only after the clock below has moved.
    const pending = settle(mainClient.post('/xcweb/slow', {}));
    // The async form also runs promise callbacks between timers, which the abort needs to travel
    // through the client. 29,999 ms plus 1 ms pins the limit at 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const r = await pending;
    expect(r.ok).toBe(false);
    const err = r.ok ? null : (r.error as { reason?: string; errmsg?: string });
    expect(err?.reason).toBe('timeout');
    expect(err?.errmsg).toBeUndefined();
    expect(toast).toHaveBeenCalledWith({ title: SERVER_ERROR, icon: 'none' });
  });

  it('completes with a null data member; the page decides what it means', async () => {
    fetchMock.mockImplementation(() => reply({ errno: 200, data: null }));
    const r = await mainClient.post<{ data: unknown }>('/xcweb/x', {});
    expect(r.data).toBeNull();
  });
});

describe('amtClient', () => {
  it('sends the stored dealer-management token as the query parameter on GET and POST', async () => {
    fetchMock.mockImplementation(() => reply({ result: '1', rows: [] }));
    await amtClient.get('/mp/qvtzdms/a.do', { dlrcode: 'KR31001' });
    await amtClient.post('/mp/qvtzdms/b.do', { x: 1 });
    // The token comes before the caller's arguments; on POST it stays in the address while the
    // arguments form the body.
    expect(fetchMock.mock.calls[0]![0]).toBe('/mp/qvtzdms/a.do?token=amt-tok&dlrcode=KR31001');
    expect(fetchMock.mock.calls[1]![0]).toBe('/mp/qvtzdms/b.do?token=amt-tok');
    expect(fetchMock.mock.calls[1]![1].body).toBe('{"x":1}');
  });

  it('appends its token after a path that already has a query', async () => {
    fetchMock.mockImplementation(() => reply({ result: '1', token: 'new' }));
    await amtClient.post('/mp/login/validlogin.do?pwd=p&user=u');
    // The address already has a "?", so the token is joined with "&". Called without arguments,
    // the POST has no body at all.
    expect(fetchMock.mock.calls[0]![0]).toBe('/mp/login/validlogin.do?pwd=p&user=u&token=amt-tok');
    expect(fetchMock.mock.calls[0]![1].body).toBeUndefined();
  });

  // Unlike the main clients, a result of "0" still resolves with the whole reply, so the calling
  // page has to check result itself.
  it.each([
    ['success', { result: '1', rows: [] }],
    ['failure with another msg', { result: '0', msg: '没有数据' }],
    ['a reply without rows', { result: '1' }],
  ])('completes on %s without a toast', async (_n, body) => {
    fetchMock.mockImplementation(() => reply(body));
    await expect(amtClient.get('/mp/x', {})).resolves.toEqual(body);
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
  });

  it('an expired dealer-management sign-in toasts, completes, and relaunches after 1000 ms', async () => {
    // This msg value, not the result "0", marks the expired sign-in. The promise still resolves,
    // so the caller's code goes on running until the relaunch.
    fetchMock.mockImplementation(() => reply({ result: '0', msg: 'l9900000001' }));
    await expect(amtClient.get('/mp/x', {})).resolves.toMatchObject({ msg: 'l9900000001' });
    expect(toast).toHaveBeenCalledWith({ title: '登录信息过期', icon: 'none' });
    vi.advanceTimersByTime(1000);
    expect(reLaunch).toHaveBeenCalledWith(LOGIN);
  });

  it('an error status carrying the expired code relaunches silently', async () => {
    // The same code on an error status rejects and shows no toast, yet the relaunch is still
    // scheduled.
    fetchMock.mockImplementation(() => reply({ msg: 'l9900000001' }, 401));
    const r = await settle(amtClient.get('/mp/x', {}));
    expect(r.ok).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reLaunch).toHaveBeenCalledWith(LOGIN);
  });

  it.each([
    ['an error status', () => reply('Bad Gateway', 502)],
    ['a body that is not JSON', () => reply('not json')],
    ['no reply', () => Promise.reject(new TypeError('offline'))],
  ])('%s fails with the server-error toast', async (_n, answer) => {
    // No msg with the expired code can be read from these answers, so the user gets the general
    // error and stays on the page.
    fetchMock.mockImplementation(answer);
    const r = await settle(amtClient.get('/mp/x', {}));
    expect(r.ok).toBe(false);
    expect(isTransportFailure(r.ok ? null : r.error)).toBe(true);
    expect(toast).toHaveBeenCalledWith({ title: SERVER_ERROR, icon: 'none' });
    expect(reLaunch).not.toHaveBeenCalled();
  });
});
