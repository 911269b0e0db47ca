import fs from 'node:fs';

// The app's index.html carries its Content-Security-Policy in a meta tag; the server sends the same
// policy as a header (a header also covers what a meta tag cannot, such as frame-ancestors).
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };
const decode = (s: string) => s.replace(/&(?:quot|#39|apos|lt|gt|amp);/g, (e) => ENTITIES[e] ?? e);

/** The policy of the first CSP meta tag of a page, or null when it has none. */
export function cspOfHtml(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const attrs: Record<string, string> = {};
    for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
      attrs[(m[1] as string).toLowerCase()] = decode(m[2] ?? m[3] ?? m[4] ?? '');
    }
    if ((attrs['http-equiv'] ?? '').toLowerCase() === 'content-security-policy') {
      const policy = (attrs['content'] ?? '').replace(/\s+/g, ' ').trim();
      return policy || null;
    }
  }
  return null;
}

/** Reads the policy of a built page, again only when the file changed. */
export function cspReader(file: string): () => string | null {
  let seen = -1;
  let policy: string | null = null;
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (mtime !== seen) {
      policy = cspOfHtml(fs.readFileSync(file, 'utf8'));
      seen = mtime;
    }
    return policy;
  };
}
