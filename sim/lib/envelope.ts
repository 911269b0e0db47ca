// Reply envelopes of the two backends, and the error type routes throw.
export class BizError extends Error {
  /**
   * The default code is the same 500 that `fail` uses.
   */
  constructor(
    message: string,
    readonly code: number = 500,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null) => ({ errno: 200, data, errmsg: '' });
export const fail = (errmsg: string, errno = 500) => ({ errno, data: null, errmsg });
/**
 * Uses `code` and `msg` where the other replies of this backend use `errno` and `errmsg`.
 */
export const expiredMain = () => ({ code: 401, msg: '登录已过期，请重新登录' });

/**
 * `extra` is spread last, so a key in it can replace `result` or `msg`.
 */
export const dmsOk = (extra: Record<string, unknown> = {}) => ({ result: '1', msg: '操作成功', ...extra });
export const dmsFail = (msg: string) => ({ result: '0', msg });
/**
 * Shares result "0" with ordinary failures; only the message code tells them apart.
 */
export const expiredDms = () => ({ result: '0', msg: 'l9900000001' });

export interface Paged<T> {
  rows: T[];
  records: number;
  pages: number;
  pageindex: number;
}

/** Dealer-management page record; page numbers start at 1. */
export function dmsPage<T>(rows: T[], records: number, pageindex: number, pagesize: number) {
  // 41 records at 20 a page give 3 pages, and no records give 0.
  return dmsOk({ rows, records, pages: Math.ceil(records / pagesize), pageindex, pagesize });
}

export function mainPage<T>(list: T[], total: number, pageNum: number, pageSize: number) {
  return ok({ list, total, pages: Math.ceil(total / pageSize), pageNum, pageSize });
}
