// Writes the Content-Security-Policy into the built index.html as a meta tag. The policy is computed from
// the final page (every inline script allowed by its own SHA-256 hash, so a change to the first-screen
// script needs no hand edit) and from the deployment settings (backends, picture store, push stream,
// geocoder, web views), so a build for other hosts allows exactly those. The simulator sends the same
// policy as a header, read from this tag.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export type Settings = Record<string, string | undefined>;

/** The origin a setting points at, or null when it is on the app's own origin (relative or empty). */
export function settingOrigin(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(v)) return null;
  try {
    const origin = new URL(v).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The text of every inline script the page runs (not those with `src`, nor data blocks, which never run). */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    const type = /\stype\s*=\s*"([^"]*)"/i.exec(m[1] ?? '')?.[1]?.trim().toLowerCase();
    if (type && type !== 'module' && type !== 'text/javascript') continue;
    out.push(m[2] ?? '');
  }
  return out;
}

export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((x): x is string => !!x))];

export function contentSecurityPolicy(html: string, env: Settings): string {
  const origins = (...names: string[]) => names.map((n) => settingOrigin(env[n]));
  // the banner may be carried inside the settings as a data address; photo previews of the kit's uploader
  // are data addresses, the punch-in photos and the poster are blob addresses
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(inlineScripts(html).map(scriptHash))]],
    // the pages and the control kit set style attributes at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", ...origins('VITE_IMAGE_HOST', 'VITE_MAIN_PIC'), 'data:', 'blob:'])],
    ['font-src', ["'self'"]],
    // blob: the punch-in and poster read their own photos back (a local address, nothing leaves the phone)
    ['connect-src', unique(["'self'", ...origins('VITE_HOST', 'VITE_AMT', 'VITE_PUSH_STREAM', 'VITE_GEOCODER_BASE'), 'blob:'])],
    // only the web views' hosts (on the app's own origin when the settings are relative)
    ['frame-src', unique(origins('VITE_OUT_HOST', 'VITE_ZNYY').map((o) => o ?? "'self'"))],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The policy a built page carries, read back from its meta tag (for servers that send it as a header). */
export function policyOf(html: string): string | null {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return m ? m[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function withPolicy(html: string, env: Settings): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(html, env))}">`;
  // right after the character set (which must come first), before any script or style of the page
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}${meta}`);
  return html.replace(/<head>/i, `<head>${meta}`);
}

export function cspMeta(): Plugin {
  let env: Settings = {};
  return {
    name: 'tarvelo-csp',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Settings;
    },
    // after every other page transform: the hashes are of the scripts the final page holds
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      page.source = withPolicy(String(page.source), env);
    },
  };
}
