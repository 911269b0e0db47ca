// The replies of the home page's first requests, sent by index.html's script before the app's own script
// has even arrived (src/shell/gate.ts). Each is used once, by the first request the app makes to the same
// address; one that failed, or has not come within the request's time-out, is asked again as any other.
// relative imports only: the build configuration loads this file too

/** The window member index.html's script leaves the early requests in, by method and address. */
export const EARLY_REPLIES = '__tarveloEarly';
/** today's figures (and the pool counts), on the dealer-management server */
export const FIGURES_PATH = '/mp/qvtzdms/workbench/data/pageList.do';
/** the signed-in user's detail, on the main server */
export const USER_DETAIL_PATH = '/xcweb/auth/detail';

export interface EarlyReply {
  status: number;
  text: string;
}

interface EarlyRequest {
  /** when it was sent, on the page's clock */
  at: number;
  reply: Promise<EarlyReply>;
}

/**
 * The early request to this address, taken off the list (a second request to it goes out as usual), or
 * undefined when there is none.
 */
export function takeEarlyRequest(method: string, url: string): EarlyRequest | undefined {
  const all = (globalThis as Record<string, unknown>)[EARLY_REPLIES] as Record<string, EarlyRequest> | undefined;
  if (!all) return undefined;
  const key = `${method} ${url}`;
  const request = all[key];
  delete all[key];
  return request;
}

/**
 * The early reply to this address when it came back within `timeout` of being sent; undefined (ask
 * again) when there was none, it never came (no connection), or it is too late.
 */
export async function earlyReply(method: string, url: string, timeout: number): Promise<EarlyReply | undefined> {
  const request = takeEarlyRequest(method, url);
  if (!request) return undefined;
  const left = timeout - (performance.now() - request.at);
  if (left <= 0) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), left)));
  const got = await Promise.race([request.reply.catch(() => undefined), late]);
  clearTimeout(timer);
  return got;
}

/** Settles once every early request has its reply (or has failed); at once when there are none. */
export function earlyRepliesSettled(): Promise<void> {
  const all = (globalThis as Record<string, unknown>)[EARLY_REPLIES] as Record<string, EarlyRequest> | undefined;
  return Promise.all(Object.values(all ?? {}).map((r) => r.reply.catch(() => undefined))).then(() => undefined);
}
