/*
 * Checks how the policy is put together from a page and its settings, on small pages built here
 * instead of a real build. Expected hashes are computed with Node's SHA-256 directly rather than
 * through `scriptHash`, so the two must agree on their own. A policy string is split back into its
 * directives, and source lists are compared exactly, order included. The last block goes the full
 * circle: the tag is put into a page, read back out and compared with the policy computed from the
 * untouched page.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScripts, policyOf, settingOrigin, withPolicy } from './csp.ts';

/**
 * Undoes the joins of `contentSecurityPolicy`: `img-src 'self' data:` gives `'self'` and `data:`.
 * An absent directive gives undefined, so a comparison with a list fails instead of passing on an
 * empty one.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

describe('settingOrigin', () => {
  // An origin needs a scheme followed by `//`, so the data address gives null like the relative
  // paths. Path and query are dropped, while a port that is not the scheme's default stays.
  it.each([
    ['', null],
    [undefined, null],
    ['/pic', null],
    ['pic/x.png', null],
    ['data:image/jpeg;base64,AAAA', null],
    ['https://pictures.example', 'https://pictures.example'],
    ['https://pictures.example:8443/sale/', 'https://pictures.example:8443'],
    ['http://10.0.0.2:8080/xcweb', 'http://10.0.0.2:8080'],
    ['wss://push.example/stream?x=1', 'wss://push.example'],
  ])('%s → %s', (value, origin) => {
    expect(settingOrigin(value)).toBe(origin);
  });
});

describe('contentSecurityPolicy', () => {
  const outside = {
    VITE_HOST: 'https://main-backend.example',
    VITE_AMT: 'https://dms-backend.example/',
    VITE_IMAGE_HOST: 'https://pictures.example',
    VITE_MAIN_PIC: 'https://cdn.example/banner.jpg',
    VITE_OUT_HOST: 'https://voice.example',
    VITE_ZNYY: 'https://invite.example',
    VITE_GEOCODER_BASE: 'https://apis.map.example',
    VITE_PUSH_STREAM: 'https://push.example/stream',
  };

  it('allows each inline script by the hash of its exact text, and no script from elsewhere', () => {
    // The line breaks around `var b=2;` belong to the hashed text: the browser hashes exactly what
    // stands between the tags, so trimming would block the script. The script with `src` adds no
    // hash, as `'self'` covers it.
    const html = page('<script>var a=1;</script><script type="module" src="./assets/index.js"></script><script>\nvar b=2;\n</script>');
    const script = directive(contentSecurityPolicy(html, {}), 'script-src');
    expect(script).toEqual(["'self'", sha('var a=1;'), sha('\nvar b=2;\n')]);
    expect(script!.join(' ')).not.toMatch(/unsafe/);
  });

  it('hashes inline modules but not data blocks, which never run', () => {
    const html = page('<script type="module">go();</script><script type="text/html" id="copy"><div>首页</div></script><script type="text/javascript">run();</script>');
    expect(directive(contentSecurityPolicy(html, {}), 'script-src')).toEqual(["'self'", sha('go();'), sha('run();')]);
  });

  it('names every configured outside host under its own directive only', () => {
    const policy = contentSecurityPolicy(page(''), outside);
    // The order is the one in which `contentSecurityPolicy` names the settings, not that of
    // `outside`: the push stream comes before the geocoder.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://main-backend.example',
      'https://dms-backend.example',
      'https://push.example',
      'https://apis.map.example',
      'blob:',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https://pictures.example', 'https://cdn.example', 'data:', 'blob:']);
    expect(directive(policy, 'frame-src')).toEqual(['https://voice.example', 'https://invite.example']);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval/);
  });

  it('keeps relative settings on the app origin', () => {
    const policy = contentSecurityPolicy(page(''), { VITE_HOST: '', VITE_IMAGE_HOST: '/pic', VITE_OUT_HOST: '/voice', VITE_ZNYY: '/znyy', VITE_PUSH_STREAM: '/push/stream' });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:']);
    // Both web views are relative, so each becomes `'self'`, and the duplicate is dropped.
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });
});

describe('withPolicy', () => {
  it.each([
    ['first in head', '', /<head><meta http-equiv="Content-Security-Policy" content="/],
    ['after the character set', '<meta charset="UTF-8" />', /<head><meta charset="UTF-8" \/><meta http-equiv="Content-Security-Policy" content="/],
  ])('puts the tag %s and reads back the same policy', (_where, head, at) => {
    // The script holds `<`, `&` and quotes, which must reach the hash unescaped.
    const html = page('<script>if(a<b&&"x")go();</script>').replace('<head>', `<head>${head}`);
    const out = withPolicy(html, {});
    expect(out).toMatch(at);
    expect(policyOf(out)).toBe(contentSecurityPolicy(html, {}));
    // the tag adds no script of its own: the hashes still match the page as served
    expect(inlineScripts(out)).toEqual(inlineScripts(html));
  });
});
