// The service worker (Workbox, generated at build time) and the app shell it keeps. It precaches what a
// start draws from (the page, the first script, the sign-in page's chunk, every style sheet, the icon font,
// the app's own tab and empty-list pictures, the app icons); the other pages' chunks are kept the first
// time they are used. It never handles a request to either backend, the picture store, the web views,
// the push stream, the package downloads or the simulator's admin routes: those go to the network as if
// there were no worker, so nothing carrying a token or customer data is ever kept or served from a cache.
// A new build waits in the background and takes over at the next cold start; the worker never reloads
// an open page (the app registers it, after its first screen: src/platform/serviceWorker.ts).
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { manifest } from './manifest.ts';
import { LOGIN_VUE, pageChunk, type Bundle } from './pages.ts';

/** Paths the worker never handles, wherever the app is deployed. */
export const NETWORK_ONLY = /\/(xcweb|mp|pic|voice|znyy|geo|push|pkg|__sim)(\/|$)/;

/** What a start draws from: the files the worker stores when it installs. */
export function shellFiles(bundle: Bundle): Set<string> {
  // the manifest itself is added by the plugin
  const files = new Set<string>(['index.html']);
  const addChunk = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const c = bundle[name];
    if (c && c.type === 'chunk') c.imports.forEach(addChunk);
  };
  for (const out of Object.values(bundle)) {
    if (out.type === 'chunk' && out.isEntry) addChunk(out.fileName);
    if (out.type !== 'asset') continue;
    const from = out.originalFileNames ?? [];
    if (/\.(css|woff2)$/.test(out.fileName)) files.add(out.fileName);
    else if (from.some((f) => /(^|\/)src\/static\/(tab|empty)\//.test(f))) files.add(out.fileName);
    else if (/^icons\//.test(out.fileName)) files.add(out.fileName);
  }
  const signIn = pageChunk(bundle, LOGIN_VUE);
  if (signIn) addChunk(signIn.fileName);
  return files;
}

export function serviceWorker(): PluginOption[] {
  let shell = new Set<string>();
  const collect: Plugin = {
    name: 'tarvelo-app-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle);
    },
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
        sourcemap: false,
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,webp,webmanifest}'],
        // the public icons are not in the bundle: keep them by their folder
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => shell.has(e.url) || e.url.startsWith('icons/')), warnings: [] }),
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
              !/\/(xcweb|mp|pic|voice|znyy|geo|push|pkg|__sim)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'tarvelo-pages', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
  ];
}
