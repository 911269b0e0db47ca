// The first screen of a signed-out start, drawn by the browser from index.html before any script runs:
// the sign-in page rendered from its own component at build time (same markup, same styles), shown by a
// tiny script only when the app is about to open it. The live page takes it over when it mounts
// (src/platform/signInShell.ts).
import type { Plugin } from 'vite';
import { BEFORE_FIRST_SCREEN_STYLE, SIGN_IN_COPY_ID, earlyRequestsScript, hiddenCopy, shellGateScript, type FirstRequests } from '../src/shell/gate.ts';
import requestConfig from '../src/config/requestConfig.ts';
import { HOME_VUE, LOGIN_VUE, pageModules, pageStyles } from './pages.ts';
import { renderShell, type SharedConfig } from './renderShell.ts';

export function signInShell(mode: string, shared: () => SharedConfig): Plugin {
  let root = process.cwd();
  let requests: FirstRequests = { host: '', amt: '', tokenKey: requestConfig.tokenKey };
  return {
    name: 'tarvelo-sign-in-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      requests = { host: String(config.env.VITE_HOST ?? ''), amt: String(config.env.VITE_AMT ?? ''), tokenKey: requestConfig.tokenKey };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const rendered = await renderShell({ root, mode, shared, module: '/src/shell/renderSignInShell.ts', fn: 'renderSignInShell' });
        const markup = rendered.replace(/ data-page="/g, ' data-shell-page="');
        const links = pageStyles(bundle, LOGIN_VUE)
          .map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`)
          .join('');
        // whichever page the entry page is about to open, its modules are asked for while the app's
        // first script loads, instead of after it has run
        const gate = shellGateScript({ home: pageModules(bundle, HOME_VUE, html), signIn: pageModules(bundle, LOGIN_VUE, html) }, requests);
        // on a worker-served start the home page's first requests go out before the parser reaches anything else (see gate.ts)
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0];
        if (!charset) throw new Error('index.html has no character set');
        return html
          .replace(charset, `${charset}<script>${earlyRequestsScript(requests, 'head')}</script>`)
          .replace('</head>', `${links}<style>${BEFORE_FIRST_SCREEN_STYLE}</style></head>`)
          .replace('<div id="app"></div>', `<div id="app"></div>${hiddenCopy(SIGN_IN_COPY_ID, markup)}<script>${gate}</script>`);
      },
    },
  };
}
