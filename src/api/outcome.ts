import { showToast } from '@/common/common';
import { DMS_LOGIN_EXPIRED, dmsMessage, type DmsEnvelope, type MainEnvelope } from './envelope';

// What a page wants of a request, in one line. The clients already tell the user about transport
// failures, rejected sign-ins and (main backend) refusals, so a page only says what success is.

/** The reply, or undefined when the request failed: the client has already told the user. */
export async function replied<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch {
    return undefined;
  }
}

/** Whether a main-backend reply is a success (errno 200). The one place that reads `errno`. */
export const isMain200 = (reply: MainEnvelope<unknown> | null | undefined): boolean => Number(reply?.errno) === 200;

/** A failed request's body that ends the sign-in (either backend's): its client is already returning to sign-in. */
export function endsSignIn(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const b = body as { msg?: unknown; errno?: unknown };
  return b.msg === DMS_LOGIN_EXPIRED || Number(b.errno) === 501;
}

/**
 * A main-backend reply in hand with errno 200, or undefined. Another errno that passed the client shows its
 * `errmsg` (or `fallback` when it has none; nothing when neither).
 */
export function main200Reply<T extends MainEnvelope<unknown>>(reply: T | null | undefined, fallback = ''): T | undefined {
  if (reply && isMain200(reply)) return reply;
  const text = typeof reply?.errmsg === 'string' && reply.errmsg ? reply.errmsg : fallback;
  if (text) showToast(text);
  return undefined;
}

/** `main200Reply` of a request: undefined too when it failed (the client has told the user). */
export async function main200<T extends MainEnvelope<unknown>>(request: Promise<T>, fallback = ''): Promise<T | undefined> {
  const reply = await replied(request);
  if (reply === undefined) return undefined;
  return main200Reply(reply, fallback);
}

const isDmsOk = (reply: DmsEnvelope | null | undefined): boolean => reply?.result === '1';

/** Tells a dealer-management refusal: its `msg` (or `fallback`); nothing for an expired sign-in, already told. */
export function tellDmsRefusal(reply: DmsEnvelope | null | undefined, fallback = ''): void {
  if (reply?.msg === DMS_LOGIN_EXPIRED) return;
  const text = dmsMessage(reply) || fallback;
  if (text) showToast(text);
}

/**
 * A dealer-management reply with result "1", or undefined. A refusal shows its `msg` (or `fallback`);
 * an expired sign-in shows nothing more: its client has said "登录信息过期" and returns to sign-in.
 */
export async function dmsOk<T extends DmsEnvelope>(request: Promise<T>, fallback = ''): Promise<T | undefined> {
  const reply = await replied(request);
  if (reply === undefined) return undefined;
  if (isDmsOk(reply)) return reply;
  tellDmsRefusal(reply, fallback);
  return undefined;
}
