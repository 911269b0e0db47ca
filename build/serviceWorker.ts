// The service worker (Workbox, generated at build time) and the app shell it keeps. It precaches what a
// start loads (the page, the first script, the sign-in and home pages' chunks, the code fetched once the
// first screen is drawn — the second package's pages and the clue tab the home page preloads, the toast,
// dialog and start-up modules — every style sheet, the icon font, the app's own tab and empty-list
// pictures, the app icons); the other pages' chunks are kept the first time they are used. The very first
// start is not yet controlled by the worker, so what it loads only lands in the worker's store if the
// worker fetches it itself: a browser that does not hand those requests over would otherwise start offline
// the next time without them. It never handles a request to either backend, the picture store, the web views,
// the push stream, the package downloads or the simulator's admin routes: those go to the network as if
// there were no worker, so nothing carrying a token or customer data is ever kept or served from a cache.
// A new build waits in the background and takes over at the next cold start; the worker never reloads
// an open page (the app registers it, after its first screen: src/platform/serviceWorker.ts).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { manifest } from './manifest.ts';
import { HOME_VUE, LOGIN_VUE, pageChunk, type Bundle } from './pages.ts';

/** The first path segments the worker never handles, wherever the app is deployed. */
export const NETWORK_ONLY_FOLDERS = ['xcweb', 'mp', 'pic', 'voice', 'znyy', 'geo', 'push', 'pkg', '__sim'] as const;
/** Paths the worker never handles, wherever the app is deployed. */
export const NETWORK_ONLY = new RegExp(`/(${NETWORK_ONLY_FOLDERS.join('|')})(/|$)`);

/** The script the worker imports for its static routes (see routesScript). */
export const ROUTES_SCRIPT = 'sw-routes.js';
/** The store of the page itself under the app's own address (and index.html), for the static routes. */
export const START_CACHE = 'tarvelo-start';

/** A page of the main package: fetched when it is opened, except the ones a start loads (below). */
const MAIN_PAGE = /[\\/]src[\\/]pages[\\/].+\.vue$/;
const ANY_PAGE = /[\\/]src[\\/](subpackageOne[\\/])?pages[\\/].+\.vue$/;
/** The main package's pages a start loads: the home page, and the clue tab it preloads. */
const STARTED_PAGES = [HOME_VUE, /[\\/]src[\\/]pages[\\/]clue[\\/]clue\.vue$/];

/** What a start loads: the files the worker stores when it installs. */
export function shellFiles(bundle: Bundle): Set<string> {
  // the manifest itself is added by the plugin
  const files = new Set<string>(['index.html']);
  // the page a chunk holds (the entry holds the entry page, drawn at every start: not a page here)
  const pageIn = (c: Extract<Bundle[string], { type: 'chunk' }>) => (c.isEntry ? undefined : c.moduleIds.find((id) => ANY_PAGE.test(id)));
  const fetchedWhenOpened = (c: Extract<Bundle[string], { type: 'chunk' }>) => {
    const page = pageIn(c);
    return !!page && MAIN_PAGE.test(page) && !STARTED_PAGES.some((p) => p.test(page));
  };
  const addChunk = (name: string) => {
    if (files.has(name)) return;
    const c = bundle[name];
    if (c && c.type === 'chunk') {
      if (fetchedWhenOpened(c)) return;
      files.add(name);
      c.imports.forEach(addChunk);
      // what the start fetches later: the page modules it preloads, the toast and dialog, the lifecycle
      // handlers; a page's own later imports (a picker opened on it) wait for its first use
      if (!pageIn(c)) (c.dynamicImports ?? []).forEach(addChunk);
    } else files.add(name);
  };
  for (const out of Object.values(bundle)) {
    if (out.type === 'chunk' && out.isEntry) addChunk(out.fileName);
    if (out.type !== 'asset') continue;
    const from = out.originalFileNames ?? [];
    // a plain script the page loads as it is (not a chunk of the app)
    if (/\.(css|woff2|js)$/.test(out.fileName)) files.add(out.fileName);
    else if (from.some((f) => /(^|\/)src\/static\/(tab|empty)\//.test(f))) files.add(out.fileName);
    else if (/^icons\//.test(out.fileName)) files.add(out.fileName);
  }
  // the first page of either start: the sign-in page, or the home page of a signed-in user
  for (const page of [LOGIN_VUE, HOME_VUE]) {
    const c = pageChunk(bundle, page);
    if (c) addChunk(c.fileName);
  }
  return files;
}

/**
 * The worker's static routes, declared when it installs: the browser then answers a start from the
 * worker's store without starting the worker at all (starting it costs every later start its time before
 * the page and each of its files), and sends the backend requests straight to the network, the worker never
 * seeing them. Matched in order: the network-only folders (on any host); the page itself (the app's address
 * and index.html, without a query) from this build's own copy of it; the precached files with hashed
 * names from the precache. Everything else still goes to the worker's fetch handler. Where the browser has
 * no static routes, nothing changes. Plain script text for the worker.
 */
export function routesScript(hashedFiles: string[], pageRevision: string): string {
  return `// generated by the build: the service worker's static routes
(function () {
  var FILES = ${JSON.stringify(hashedFiles)};
  var NETWORK = ${JSON.stringify(NETWORK_ONLY_FOLDERS)};
  var REVISION = ${JSON.stringify(pageRevision)};
  // one store per build: a start routed by the build in control never gets the page of another build
  var START = ${JSON.stringify(START_CACHE + '-')} + REVISION;
  var scope = new URL(self.registration.scope);
  var index = new URL('index.html', scope).href;
  // a pattern's missing parts would be taken from the worker's own address: name them all
  var here = function (pathname) { return { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port, pathname: pathname, search: '' }; };
  var anyHost = function (pathname) { return { protocol: '*', hostname: '*', port: '*', pathname: pathname }; };
  var sleep = function (ms) { return new Promise(function (r) { setTimeout(r, ms); }); };
  /** This build's page, as the precache stores it (under a revision query) once it has fetched it. */
  async function precachedPage() {
    var names = (await caches.keys()).filter(function (n) { return n.indexOf('workbox-precache') === 0; });
    for (var i = 0; i < names.length; i++) {
      var keys = await (await caches.open(names[i])).keys();
      for (var k = 0; k < keys.length; k++) {
        var u = new URL(keys[k].url);
        if (u.origin + u.pathname === index && u.searchParams.get('__WB_REVISION__') === REVISION) return (await caches.open(names[i])).match(keys[k]);
      }
    }
    return undefined;
  }
  self.addEventListener('install', function (event) {
    if (typeof event.addRoutes !== 'function') return;
    event.waitUntil((async function () {
      // the precache fetches the page alongside; wait for it (the install fails if the precache does)
      var page;
      for (var tries = 0; tries < 600 && !page; tries++) {
        page = await precachedPage();
        if (!page) await sleep(50);
      }
      if (!page) return;
      var headers = new Headers(page.headers);
      headers.delete('vary');
      var body = await page.arrayBuffer();
      var start = await caches.open(START);
      await start.put(scope.href, new Response(body, { status: 200, headers: headers }));
      await start.put(index, new Response(body, { status: 200, headers: headers }));
      await event.addRoutes([
        { condition: { or: NETWORK.reduce(function (all, n) { return all.concat([anyHost('/' + n + '/*'), anyHost('/*/' + n + '/*')].map(function (p) { return { urlPattern: p }; })); }, []) }, source: 'network' },
        { condition: { or: [{ requestMode: 'navigate', urlPattern: here(scope.pathname) }, { requestMode: 'navigate', urlPattern: here(new URL(index).pathname) }] }, source: { cacheName: START } },
        { condition: { or: FILES.map(function (f) { return { urlPattern: here(new URL(f, scope).pathname) }; }) }, source: 'cache' }
      ]);
    })().catch(function () {}));
  });
  // the copies of earlier builds' pages go once this build is in control
  self.addEventListener('activate', function (event) {
    event.waitUntil(caches.keys().then(function (names) {
      return Promise.all(names.filter(function (n) { return n.indexOf(${JSON.stringify(START_CACHE + '-')}) === 0 && n !== START; }).map(function (n) { return caches.delete(n); }));
    }));
  });
})();
`;
}

export function serviceWorker(): PluginOption[] {
  let shell = new Set<string>();
  let outDir = 'dist';
  const collect: Plugin = {
    name: 'tarvelo-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle);
    },
  };
  // written once the precache knows the page's revision (the worker's own store of it is named by it)
  const writeRoutes = (entries: { url: string; revision: string | null }[]) => {
    const page = entries.find((e) => e.url === 'index.html');
    const hashed = entries.filter((e) => e.revision === null && e.url.startsWith('assets/')).map((e) => e.url);
    if (page?.revision) writeFileSync(join(outDir, ROUTES_SCRIPT), routesScript(hashed.sort(), page.revision));
  };
  return [
    collect,
    VitePWA({
      strategies: 'generateSW',
      // registered by the app itself, after its first screen is drawn
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest,
      // the icons are kept by their folder below
      includeManifestIcons: false,
      workbox: {
        mode: 'production',
        disableDevLogs: true,
        importScripts: [ROUTES_SCRIPT],
        sourcemap: false,
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,webp,webmanifest}'],
        // the public icons are not in the bundle: keep them by their folder
        manifestTransforms: [
          async (entries) => {
            const manifest = entries.filter((e) => shell.has(e.url) || e.url.startsWith('icons/'));
            writeRoutes(manifest);
            return { manifest, warnings: [] };
          },
        ],
        // a waiting build takes over only when no page of the old one is open
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // the app's address is its base folder (page addresses are after the #)
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        navigateFallbackDenylist: [NETWORK_ONLY],
        runtimeCaching: [
          {
            // the other pages' chunks, styles and pictures of the build: hashed names, never changed
            urlPattern: ({ url, sameOrigin, request }) =>
              sameOrigin &&
              request.method === 'GET' &&
              /\/assets\/[^/]+\.(js|css|woff2|png|svg|jpg|webp)$/.test(url.pathname) &&
              // written out: the worker runs this function's text, without this module's names
              !/\/(xcweb|mp|pic|voice|znyy|geo|push|pkg|__sim)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'tarvelo-pages', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
  ];
}
