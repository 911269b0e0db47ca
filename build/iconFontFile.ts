// The control kit inlines its icon font (about 30 KB gzip) into the CSS of every control, which would put
// it on the first screen. This moves it to a font file of its own: the browser fetches it only when an
// icon is drawn. The kit's fallback address on an outside CDN is dropped too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

export function iconFontFile(): Plugin {
  return {
    name: 'tarvelo-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code);
      if (!m) return null;
      const file = join(process.cwd(), 'node_modules', '.cache', 'tarvelo', 'vant-icon.woff2');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(m[1]!, 'base64'));
      const rel = relative(dirname(id), file).split('\\').join('/');
      return { code: code.replace(m[0], `url(${rel}) format("woff2")`), map: null };
    },
  };
}
