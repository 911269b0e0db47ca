import { BizError } from './envelope.js';

// Arguments arrive as query texts, form texts or JSON values; these read them uniformly.
export type Args = Record<string, unknown>;

export function str(a: Args, key: string): string {
  const v = a[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function need(a: Args, key: string, message: string): string {
  const v = str(a, key);
  if (!v) throw new BizError(message);
  return v;
}

/** Whole number, or null when absent or not a whole number. */
export function int(a: Args, key: string): number | null {
  const v = str(a, key);
  if (!/^-?\d+$/.test(v)) return null;
  return Number(v);
}

export function page(a: Args, pageKey: string, sizeKeys: string[], defSize: number, maxSize = 100) {
  const p = int(a, pageKey);
  let size: number | null = null;
  for (const k of sizeKeys) {
    size = int(a, k);
    if (size !== null) break;
  }
  if (p !== null && p < 1) throw new BizError('页码必须从1开始');
  const pageNo = p ?? 1;
  const pageSize = size === null || size < 1 ? defSize : Math.min(size, maxSize);
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** A list argument: a real list, a JSON text of one, or comma-separated text. */
export function list(a: Args, key: string): string[] {
  const v = a[key];
  if (Array.isArray(v)) return v.map((x) => String(x)).filter((x) => x !== '');
  const s = str(a, key);
  if (!s) return [];
  if (s.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(s);
      if (Array.isArray(parsed)) return parsed.map((x) => String(x)).filter((x) => x !== '');
    } catch {
      throw new BizError(`参数${key}格式错误`);
    }
  }
  return s.split(',').filter((x) => x !== '');
}

/** A record argument: an object or its JSON text. */
export function record(a: Args, key: string): Args | null {
  const v = a[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Args;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(v);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Args;
    } catch {
      throw new BizError(`参数${key}格式错误`);
    }
  }
  return null;
}

export const MOBILE = /^1[3-9]\d{9}$/;
