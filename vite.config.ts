import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { SHELL_TEMPLATE_ID, shellGateScript } from './src/shell/gate.ts';
import { ssrRender, type SharedConfig } from './build/ssrRender.ts';
import { homeShell } from './build/homeShell.ts';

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

const LOGIN_VUE = /[\\/]subpackageOne[\\/]pages[\\/]login[\\/]login\.vue$/;
const HOME_VUE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]>;

/** The files of the chunk holding a page, with the chunks it imports, less those index.html loads anyway. */
function pageModules(bundle: Bundle, page: RegExp, html: string): string[] {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => page.test(id)));
  if (!chunk) return [];
  const files = new Set<string>();
  const walk = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const c = bundle[name];
    if (c && c.type === 'chunk') c.imports.forEach(walk);
  };
  walk(chunk.fileName);
  return [...files].filter((f) => !html.includes(f)).map((f) => `./${f}`);
}

// Every module the app's first script needs, and the sign-in page's own: each set becomes one chunk. The
// bundler would otherwise split them into a file per shared module (about 30 on the first screen), and the
// browser pays a compile-and-link step for each. The sets come from the module graph, so a new import
// joins the right chunk without a list to keep.
function firstScreenChunks() {
  const imports = new Map<string, readonly string[]>();
  let entry: string | undefined;
  const closure = (from: string | undefined, stop: Set<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      imports.get(id)?.forEach(walk);
    };
    if (from) walk(from);
    return seen;
  };
  let app: Set<string> | undefined;
  let signIn: Set<string> | undefined;
  const inLoginFolder = (id: string) => /[\\/]subpackageOne[\\/]pages[\\/]login[\\/]/.test(id);
  const sets = () => {
    if (!app) {
      const first = closure(entry, new Set());
      const login = [...imports.keys()].find((id) => LOGIN_VUE.test(id));
      const forLogin = [...closure(login, first)];
      // what the sign-in page shares with other pages (push, MD5, the sign-in requests) rides with the
      // first script, so the home page does not load the sign-in page to get it
      signIn = new Set(forLogin.filter(inLoginFolder));
      app = new Set([...first, ...forLogin.filter((id) => !inLoginFolder(id))]);
    }
    return { app, signIn: signIn! };
  };
  const plugin: Plugin = {
    name: 'tarvelo-first-screen-chunks',
    apply: 'build',
    buildStart() {
      imports.clear();
      app = signIn = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      if (info.isEntry) entry = info.id;
    },
  };
  return {
    plugin,
    groups: [
      { name: 'app', priority: 30, test: (id: string) => sets().app.has(id) },
      { name: 'subpackageOne-login', priority: 20, test: (id: string) => sets().signIn.has(id) },
    ],
  };
}

// `<van-xxx>` in templates imports the control from its own folder of the kit, with its style. The kit's
// own resolver imports from the package index, which puts every control into the module graph of each
// page and would drag them all into the first-screen chunk.
const kitControls: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!name.startsWith('Van')) return undefined;
    const control = name.slice(3);
    const folder = control.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();
    return { name: control, from: `vant/es/${folder}`, sideEffects: `vant/es/${folder}/style/index` };
  },
};

// The first screen of a signed-out start, drawn by the browser from index.html before any script runs:
// the sign-in page rendered from its own component at build time (same markup, same styles), shown by a
// tiny script only when the app is about to open it. The live page takes it over when it mounts.
function signInShell(mode: string, shared: SharedConfig): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-sign-in-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const login = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => LOGIN_VUE.test(id)));
        const css = login && login.type === 'chunk' ? [...(login.viteMetadata?.importedCss ?? [])] : [];
        const rendered = await ssrRender({ root, mode, shared, module: '/src/shell/renderSignInShell.ts', name: 'renderSignInShell' });
        const markup = rendered.replace(/ data-page="/g, ' data-shell-page="');
        const links = css.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`).join('');
        // whichever page the entry page is about to open, its modules are asked for while the app's
        // first script loads, instead of after it has run
        const gate = shellGateScript({ home: pageModules(bundle, HOME_VUE, html), signIn: pageModules(bundle, LOGIN_VUE, html) });
        return html
          .replace('</head>', `${links}</head>`)
          .replace('<div id="app"></div>', `<div id="app"></div><template id="${SHELL_TEMPLATE_ID}">${markup}</template><script>${gate}</script>`);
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

export default (env: ConfigEnv): UserConfig => {
  const firstScreen = firstScreenChunks();
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
  // every component is written with setup(); the Options API only costs bytes and start-up time
  const define = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' };
  // the build-time render of the sign-in page compiles the pages as the production build does, so the
  // scoped-style marks in its markup match the app's styles
  const css = { postcss: { plugins: [rpx] } };
  const controls = (dts: string | false) => Components({ resolvers: [kitControls], dts, dirs: [] });
  const shared = () => ({ plugins: [vue({ isProduction: true }), controls(false)], resolve: { alias }, css, define });
  return defineConfig({
    base: './',
    plugins: [
      iconFontAsFile(),
      signInShell(env.mode, shared),
      homeShell(env.mode, shared),
      firstScreen.plugin,
      vue(),
      controls('components.d.ts'),
    ],
    resolve: { alias },
    css,
    define,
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
            groups: [...firstScreen.groups, { name: subpackageChunk, test: /[\\/]src[\\/]subpackageOne[\\/]/ }],
          },
        },
      },
    },
  });
};
