import requestConfig from '@/config/requestConfig';
import type { TransportFailure } from './envelope';
import { earlyReply } from '@/shell/earlyReplies';

export type Args = object | undefined;

export interface RawReply {
  status: number;
  body: unknown;
}

/**
 * Null becomes an empty value, and objects and arrays are written as JSON rather than as "[object
 * Object]".
 */
function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Appends the arguments as query parameters; undefined members are left out. */
export function withQuery(url: string, args: Args): string {
  // For example, '/a?x=1' with {b: null, c: undefined, d: [1]} gives '/a?x=1&b=&d=%5B1%5D'.
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(args ?? {})) {
    if (v === undefined) continue;
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`);
  }
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * The `ok` flag keeps a valid JSON `null` apart from text that could not be parsed.
 */
function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * One HTTP exchange with the 30 s time-out. Resolves with a JSON record for a success status;
 * rejects with a TransportFailure otherwise (carrying the body when it could be read).
 */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: Args,
  timeout: number = requestConfig.timeout,
): Promise<RawReply> {
  // sent by index.html's script before the app ran: a good reply is used once, in place of asking again;
  // a failed one is asked again, as a request of the app's own would be
  const early = body === undefined ? await earlyReply(method, url, timeout) : undefined;
  if (early && early.status >= 200 && early.status < 300) {
    const parsed = parseBody(early.text);
    if (parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value)) {
      return { status: early.status, body: parsed.value };
    }
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: method === 'POST' && body !== undefined ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
      signal: ctrl.signal,
    });
  } catch {
    clearTimeout(timer);
    const failure: TransportFailure = { kind: 'transport', reason: ctrl.signal.aborted ? 'timeout' : 'network' };
    throw failure;
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    clearTimeout(timer);
    const failure: TransportFailure = {
      kind: 'transport',
      reason: ctrl.signal.aborted ? 'timeout' : 'network',
      status: res.status,
    };
    throw failure;
  }
  clearTimeout(timer);
  const parsed = parseBody(text);
  if (!res.ok) {
    const failure: TransportFailure = { kind: 'transport', reason: 'status', status: res.status };
    if (parsed.ok) failure.body = parsed.value;
    throw failure;
  }
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    const failure: TransportFailure = { kind: 'transport', reason: 'parse', status: res.status };
    throw failure;
  }
  return { status: res.status, body: parsed.value };
}
