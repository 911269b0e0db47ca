import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// Page styles are written in units of a 750-wide design ("rpx"); map them to the phone column's width.
const rpx: PostcssPlugin = {
  postcssPlugin: 'tarvelo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`);
    }
  },
};

// The control kit inlines its icon font (about 30 KB gzip) into the CSS of every control, which would put
// it on the first screen. Move it to a font file of its own: the browser fetches it only when an icon is
// drawn. The kit's fallback address on an outside CDN is dropped too.
function iconFontAsFile(): Plugin {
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

// Signed-out users see the sign-in page first: let the browser fetch and compile its chunk while the app's
// first script runs, instead of after it.
function preloadSignInPage(): Plugin {
  return {
    name: 'tarvelo-preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const login = chunks.find((c) => c.moduleIds.some((id) => /[\\/]subpackageOne[\\/]pages[\\/]login[\\/]login\.vue$/.test(id)));
        if (!login) return html;
        const files = new Set<string>();
        const walk = (name: string) => {
          if (files.has(name)) return;
          files.add(name);
          const c = bundle[name];
          if (c && c.type === 'chunk') c.imports.forEach(walk);
        };
        walk(login.fileName);
        const links = [...files]
          .filter((f) => !html.includes(f))
          .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`)
          .join('');
        return html.replace('</head>', `${links}</head>`);
      },
    },
  };
}

function subpackageChunk(id: string): string | null {
  const m = /[\\/]src[\\/]subpackageOne[\\/](?:pages[\\/])?([^?]+?)(?:\.vue|\.ts)?(?:\?.*)?$/.exec(id);
  if (!m) return null;
  const parts = m[1]!.split(/[\\/]/);
  // a page folder's files travel with its page; shared components by folder
  return `subpackageOne-${parts.slice(0, parts[0] === 'components' ? 2 : Math.max(1, parts.length - 1)).join('-')}`;
}

export default (env: ConfigEnv): UserConfig =>
  defineConfig({
    base: './',
    plugins: [
      iconFontAsFile(),
      preloadSignInPage(),
      vue(),
      Components({
        resolvers: [VantResolver()],
        dts: 'components.d.ts',
        dirs: [],
      }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: { postcss: { plugins: [rpx] } },
    // every component is written with setup(); the Options API only costs bytes and start-up time
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    server: {
      port: 5174,
      proxy: Object.fromEntries(
        ['/xcweb', '/mp', '/pic', '/voice', '/znyy', '/geo', '/push', '/pkg', '/__sim'].map((p) => [
          p,
          { target: 'http://127.0.0.1:5173', changeOrigin: false },
        ]),
      ),
    },
    build: {
      target: 'es2022',
      reportCompressedSize: env.mode !== 'test',
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            // each page of the second package is a chunk of its own, so the sign-in page does not carry
            // the outreach or allocation pages; the home page preloads them all
            groups: [{ name: subpackageChunk, test: /[\\/]src[\\/]subpackageOne[\\/]/ }],
          },
        },
      },
    },
  });
