import requestConfig from '@/config/requestConfig';

/** Reply of the main backend (/xcweb/). A rejected token carries `code` 401 and `msg` instead. */
export interface MainEnvelope<T = unknown> {
  errno?: number | string;
  data?: T | null;
  errmsg?: string;
  code?: number;
  msg?: string;
}

/** A main-backend reply whose token was rejected: its client tells the user and returns to sign-in. */
export function isRejectedToken(env: unknown): boolean {
  return !!env && typeof env === 'object' && (env as Record<string, unknown>)[requestConfig.codeTokenName] === requestConfig.codeErrorToken;
}

/** Main-backend page record. */
export interface MainPage<T> {
  list?: T[] | null;
  total?: number;
  pages?: number;
}

/** Reply of the dealer-management backend (/mp/). `result` is "1" on success. */
export type DmsEnvelope<Row = unknown, Extra extends object = object> = {
  result?: string;
  msg?: string;
  rows?: Row[] | null;
  records?: number;
  pages?: number;
  pageindex?: number;
} & Partial<Extra>;

/** A request that got no usable reply: no answer, a time-out, an error status or a body that is not JSON. */
export interface TransportFailure {
  kind: 'transport';
  reason: 'timeout' | 'network' | 'status' | 'parse';
  status?: number;
  body?: unknown;
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'transport';
}

/** The message of a failure, or the empty text: transport failures carry none. */
export function failureMessage(value: unknown): string {
  if (typeof value !== 'object' || value === null || isTransportFailure(value)) return '';
  const v = value as { errmsg?: unknown; msg?: unknown };
  if (typeof v.errmsg === 'string' && v.errmsg) return v.errmsg;
  return '';
}

/** The dealer-management backend's expired sign-in; its client tells the user and returns to sign-in. */
export const DMS_LOGIN_EXPIRED = 'l9900000001';

/** A dealer-management reply's message worth a toast: empty for the expired sign-in, already told. */
export function dmsMessage(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg;
  return typeof msg === 'string' && msg !== DMS_LOGIN_EXPIRED ? msg : '';
}
