import type { Query } from './types';

export interface ParsedUrl {
  path: string;
  query: Query;
  search: string;
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Splits "a/b/c?x=1&y=2" into its registry path and query; values are decoded once. */
export function parseUrl(url: string, fromPath = ''): ParsedUrl {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path: resolvePath(rawPath, fromPath), query, search };
}

/** Resolves "./x" and "../x" against the folder of the calling page; leading slashes are dropped. */
export function resolvePath(path: string, fromPath: string): string {
  if (!path.startsWith('.')) return path.replace(/^\/+/, '');
  const parts = fromPath.split('/').slice(0, -1);
  for (const seg of path.split('/')) {
    if (seg === '.' || seg === '') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/');
}
