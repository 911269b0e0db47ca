/*
 * Builds the clients for the two backends on top of `send`, adding the token, reading the envelope
 * and telling the user about failures. The main clients reject any reply that is no success, while
 * the dealer-management client resolves with whatever envelope arrives and leaves `result` to the
 * caller. An expired sign-in on either path schedules a return to the sign-in page, and the caller
 * still gets its reply or rejection.
 */
import appConfig from '@/config/appConfig';
import requestConfig from '@/config/requestConfig';
import { LOGIN_PAGE } from '@/config/paths';
import { hideLoading, toast } from '@/platform/ui';
import { reLaunch } from '@/platform/pageStack/stack';
import { getAmtToken, getToken } from '@/store/session';
import { DMS_LOGIN_EXPIRED, isRejectedToken, isTransportFailure, type DmsEnvelope, type MainEnvelope, type TransportFailure } from './envelope';
import { send, withQuery, type Args } from './transport';

const SERVER_ERROR = '服务器错误,请联系供应商!';
const DEVICE_TRANSFER = '转移到此设备';

/** Each rejected sign-in schedules its own relaunch; the page stack serialises them. */
function relaunchToLogin(): void {
  setTimeout(() => {
    // a loading indicator left up by the failed request would cover the sign-in page and block it
    hideLoading();
    // The promise is dropped here, so a failed relaunch must be swallowed or it would surface as
    // an unhandled rejection.
    void reLaunch(LOGIN_PAGE).catch(() => undefined);
  }, 1000);
}

export interface RequestOptions {
  /** overrides the 30 s time-out (tests only) */
  timeout?: number;
}

export interface Client {
  get<T>(path: string, args?: Args, options?: RequestOptions): Promise<T>;
  post<T>(path: string, args?: Args, options?: RequestOptions): Promise<T>;
}

function isMainSuccess(env: MainEnvelope): boolean {
  const code = env[requestConfig.codeName as 'errno'];
  return code === requestConfig.codeSuccess || code === 200 || code === '200';
}

/**
 * Missing values become empty text, so that `||` fallbacks work and no toast reads "undefined".
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * `quiet` drops just the toast for a refusal; transport failures and rejected tokens are still
 * announced.
 */
function createMainClient(quiet: boolean): Client {
  async function request<T>(method: 'GET' | 'POST', path: string, args: Args, options?: RequestOptions): Promise<T> {
    // Read for each request, so a token stored after the client was built is used.
    const headers = { [requestConfig.tokenKey]: getToken() };
    const url = appConfig.host + path;
    let env: MainEnvelope;
    try {
      const reply = await send(method, method === 'GET' ? withQuery(url, args) : url, headers, method === 'POST' ? args : undefined, options?.timeout);
      env = reply.body as MainEnvelope;
    } catch (e) {
      const failure = e as TransportFailure;
      const body = failure.body as { errno?: unknown } | undefined;
      // An error status whose body has errno 501, as number or text, means the sign-in ended. No
      // toast is shown, and the loading indicator stays until the relaunch hides it a second
      // later.
      if (body && typeof body === 'object' && Number(body.errno) === 501) {
        relaunchToLogin();
      } else {
        hideLoading();
        toast({ title: SERVER_ERROR, icon: 'none' });
      }
      throw failure;
    }
    hideLoading();
    if (isMainSuccess(env)) return env as T;
    if (isRejectedToken(env)) {
      toast({ title: textOf(env.msg), icon: 'none' });
      relaunchToLogin();
      throw env;
    }
    if (!quiet) {
      const errmsg = textOf(env.errmsg);
      // A refusal naming the device transfer gets no toast, but it is still thrown below for the
      // caller to handle.
      if (!errmsg.includes(DEVICE_TRANSFER)) {
        const message = errmsg || textOf(env.msg);
        // an empty toast would tell the user nothing
        toast({ title: message || '请求失败，请稍后重试', icon: 'none', duration: 2500 });
      }
    }
    // What is thrown is the envelope itself, not an Error, so a catch can read its `errmsg`.
    throw env;
  }
  return {
    get: (path, args, options) => request('GET', path, args, options),
    post: (path, args, options) => request('POST', path, args, options),
  };
}

function createAmtClient(): Client {
  async function request<T>(method: 'GET' | 'POST', path: string, args: Args, options?: RequestOptions): Promise<T> {
    // This backend takes the token in the query, for POST as well; GET arguments are then appended
    // after it with "&".
    let url = withQuery(appConfig.AMT + path, { token: getAmtToken() });
    if (method === 'GET') url = withQuery(url, args);
    let env: DmsEnvelope;
    try {
      const reply = await send(method, url, {}, method === 'POST' ? args : undefined, options?.timeout);
      env = reply.body as DmsEnvelope;
    } catch (e) {
      const failure = e as TransportFailure;
      const body = failure.body as { msg?: unknown } | undefined;
      if (isTransportFailure(failure) && body && typeof body === 'object' && body.msg === DMS_LOGIN_EXPIRED) {
        relaunchToLogin();
      } else {
        hideLoading();
        toast({ title: SERVER_ERROR, icon: 'none' });
      }
      throw failure;
    }
    hideLoading();
    // The expired sign-in can also come with a success status. The envelope is still returned, so
    // callers should not toast this `msg` again; `tellDmsRefusal` skips it for that reason.
    if (env.result === '0' && env.msg === DMS_LOGIN_EXPIRED) {
      toast({ title: '登录信息过期', icon: 'none' });
      relaunchToLogin();
    }
    return env as T;
  }
  return {
    get: (path, args, options) => request('GET', path, args, options),
    post: (path, args, options) => request('POST', path, args, options),
  };
}

export const mainClient = createMainClient(false);
/** No error toasts: used only for virtual numbers, whose failure falls back silently. */
export const mainClientQuiet = createMainClient(true);
/** Completes on every reply; the page tests `result` itself. */
export const amtClient = createAmtClient();
