/**
 * The request body of a list query: keys without a value (unset, null, empty text, empty list) are
 * left out, except those named in `keep`, which travel even as the empty text.
 */
export function compactQuery<Q extends object>(query: Q, keep: readonly string[] = []): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if ((value === '' || (Array.isArray(value) && value.length === 0)) && !keep.includes(key)) continue;
    body[key] = value;
  }
  return body;
}
