import type { Query } from '@/platform/pageStack';
import { showToast } from './common';

/**
 * Reads the `param` member of a page address: a JSON text (URI-encoded by the sender, decoded once by
 * the page stack). A text that is not JSON gives null and a toast instead of a blank page.
 */
export function readParam<T extends object>(query: Query, key = 'param'): T | null {
  const raw = query[key];
  if (raw === undefined || raw === '') return null;
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object') return value as T;
    } catch {
      // try the next reading: some senders encode twice
    }
  }
  showToast('页面参数有误，请返回重试');
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A page address with one `param` member holding the JSON text, URI-encoded. */
export function withParam(path: string, param: object): string {
  return `${path}?${paramQuery(param)}`;
}

/** Builds the `param` query member the clue pages read. */
export function paramQuery(value: object): string {
  return `param=${encodeURIComponent(JSON.stringify(value))}`;
}
