/*
 * Checks the precache choice, the network-only paths and the generated routes script without
 * running a build or a browser. A small hand-made bundle goes through shellFiles, and a table
 * lists the expected outcome for its files. A second table tries paths against the NETWORK_ONLY
 * expression. The routes script is plain text, so it is evaluated with in-memory replacements for
 * the worker's globals, its install handler is fired, and the declared routes and stored pages are
 * then inspected.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_ONLY, routesScript, shellFiles, START_CACHE } from './serviceWorker.ts';
import type { Bundle } from './pages.ts';

/**
 * Carries just the fields shellFiles and pageChunk read. Lists left out become empty arrays, since
 * the code under test calls find, some and forEach on moduleIds and imports without a guard.
 */
const chunk = (fileName: string, o: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; moduleIds?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.isEntry,
  imports: o.imports ?? [],
  dynamicImports: o.dynamicImports ?? [],
  moduleIds: o.moduleIds ?? [],
});
const asset = (fileName: string, from: string[] = []) => ({ type: 'asset' as const, fileName, originalFileNames: from });

/**
 * Keyed by file name because addChunk looks up each import by that name. The entry holds
 * guide.vue, yet isEntry keeps it from counting as a page, so its dynamic imports are followed.
 */
const bundle = Object.fromEntries(
  [
    // the entry holds the entry page and loads every other page, and the start-up modules, when asked
    chunk('assets/index-a.js', {
      isEntry: true,
      imports: ['assets/runtime-b.js'],
      dynamicImports: ['assets/clue-e.js', 'assets/graph-n.js', 'assets/lifecycle-o.js', 'assets/subpackageOne-storeClue-q.js', 'assets/index-l.js'],
      moduleIds: ['/app/src/main.ts', '/app/src/pages/index/guide.vue'],
    }),
    chunk('assets/graph-n.js', { imports: ['assets/chart-s.js'], moduleIds: ['/app/src/pages/graph/graph.vue'] }),
    chunk('assets/chart-s.js'),
    chunk('assets/lifecycle-o.js', { imports: ['assets/store-p.js'], dynamicImports: ['assets/dialog-t.js'] }),
    chunk('assets/store-p.js'),
    chunk('assets/dialog-t.js'),
    chunk('assets/subpackageOne-storeClue-q.js', { dynamicImports: ['assets/LocationPicker-r.js'], moduleIds: ['/app/src/subpackageOne/pages/storeClue/storeClue.vue'] }),
    chunk('assets/LocationPicker-r.js'),
    asset('engine-probe.js'),
    chunk('assets/runtime-b.js'),
    chunk('assets/subpackageOne-login-c.js', { imports: ['assets/index-a.js', 'assets/field-d.js'], moduleIds: ['/app/src/subpackageOne/pages/login/login.vue'] }),
    chunk('assets/field-d.js'),
    chunk('assets/clue-e.js', { moduleIds: ['/app/src/pages/clue/clue.vue'] }),
    chunk('assets/index-l.js', { imports: ['assets/index-a.js', 'assets/homeApi-m.js'], moduleIds: ['/app/src/pages/index/index.vue'] }),
    chunk('assets/homeApi-m.js'),
    asset('assets/index-f.css'),
    asset('assets/clue-g.css'),
    asset('assets/vant-icon-h.woff2'),
    asset('assets/home-i.png', ['src/static/tab/home.png']),
    asset('assets/empty-j.png', ['src/static/empty/empty.png']),
    asset('assets/p_clue-k.png', ['src/static/image/p_clue.png']),
    asset('index.html'),
  ].map((o) => [o.fileName, o]),
) as unknown as Bundle;

describe('shellFiles', () => {
  const shell = shellFiles(bundle);
  // Two traces: index-a loads lifecycle-o, which is no page, so both its import store-p and its
  // later import dialog-t are kept. graph-n is an unstarted main-package page, so the walk stops
  // before adding it and never reaches chart-s.
  it.each([
    ['index.html', true],
    ['assets/index-a.js', true],
    ['assets/runtime-b.js', true],
    ['assets/subpackageOne-login-c.js', true],
    ['assets/field-d.js', true],
    ['assets/index-f.css', true],
    ['assets/clue-g.css', true],
    ['assets/vant-icon-h.woff2', true],
    ['assets/home-i.png', true],
    ['assets/empty-j.png', true],
    // the home page of a signed-in start, with what it imports
    ['assets/index-l.js', true],
    ['assets/homeApi-m.js', true],
    // what the start loads after its first screen: the clue tab and the second package the home page
    // preloads, the start-up modules with what they load in turn, a plain script of the page
    ['assets/clue-e.js', true],
    ['assets/subpackageOne-storeClue-q.js', true],
    ['assets/lifecycle-o.js', true],
    ['assets/store-p.js', true],
    ['assets/dialog-t.js', true],
    ['engine-probe.js', true],
    // kept on first use instead: the other pages, with what only they import, and what a page loads later
    ['assets/graph-n.js', false],
    ['assets/chart-s.js', false],
    ['assets/LocationPicker-r.js', false],
    ['assets/p_clue-k.png', false],
  ])('%s precached: %s', (file, kept) => {
    expect(shell.has(file)).toBe(kept);
  });
});

describe('requests the worker never handles', () => {
  // The folder must be a whole path segment, at any depth: /app/mp/ matches, while
  // /assets/mpeg-x.js does not, because "mp" there is not followed by a slash or the end.
  it.each([
    ['/xcweb/auth/login', true],
    ['/app/mp/qvtzdms/clue/list.do', true],
    ['/pic/sale/main_pic.jpg', true],
    ['/voice/quendril/veldor/index.html', true],
    ['/znyy/dcar/', true],
    ['/push/stream', true],
    ['/geo/ws/geocoder/v1/', true],
    ['/pkg/tarvelo-106.apk', true],
    ['/__sim/requests', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/index-a.js', false],
    ['/assets/mpeg-x.js', false],
  ])('%s: %s', (p, never) => {
    expect(NETWORK_ONLY.test(p)).toBe(never);
  });
});

describe('the static routes', () => {
  type Handler = (e: unknown) => void;
  /** Runs the routes script in a stand-in worker whose precache holds the given pages. */
  async function install(precached: Record<string, string>) {
    const handlers: Record<string, Handler> = {};
    // The store's name must start with workbox-precache, the prefix the script searches for. The
    // vary header is there so its removal from the copy can be checked.
    const stores = new Map<string, Map<string, Response>>([['workbox-precache-v2-https://app.test/m/', new Map(Object.entries(precached).map(([k, v]) => [k, new Response(v, { headers: { vary: 'Accept-Encoding', 'content-type': 'text/html' } })]))]]);
    // Opening creates a missing store, so a store's presence shows that the script got as far as
    // opening it.
    const open = async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const m = stores.get(name)!;
      return {
        keys: async () => [...m.keys()].map((url) => new Request(url)),
        // A response body can be read only once; cloning leaves the stored one readable.
        match: async (req: Request | string) => m.get(typeof req === 'string' ? req : req.url)?.clone(),
        put: async (url: string, res: Response) => void m.set(url, res),
      };
    };
    const caches = { keys: async () => [...stores.keys()], open, delete: async (n: string) => stores.delete(n) };
    const self = { registration: { scope: 'https://app.test/m/' }, addEventListener: (t: string, h: Handler) => (handlers[t] = h) };
    // Calls back at once, so the script's 600 tries, 50 ms apart, take no real waiting time.
    const timers = (fn: () => void) => fn();
    // The parameters shadow the globals of the same names inside the script; URL, Headers and
    // Response still come from the test's runtime.
    new Function('self', 'caches', 'setTimeout', routesScript(['assets/index-a.js'], 'rev-2'))(self, caches, timers);
    let routes: unknown;
    const waits: Promise<unknown>[] = [];
    // addRoutes has to be a function, or the install handler returns before doing anything.
    handlers.install!({ addRoutes: async (r: unknown) => void (routes = r), waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // The script catches its own errors, so a failure shows as undefined routes, not as a
    // rejection here.
    await Promise.all(waits);
    return { routes: routes as { condition: { or: Record<string, unknown>[] }; source: unknown }[] | undefined, stores };
  }

  it('routes the backends to the network, the page to this build\'s copy, and the hashed shell files to the precache', async () => {
    // Both revisions sit in the precache; the script was built for rev-2 and must pick that one.
    const { routes, stores } = await install({ 'https://app.test/m/index.html?__WB_REVISION__=rev-1': 'old', 'https://app.test/m/index.html?__WB_REVISION__=rev-2': 'new' });
    expect(routes).toHaveLength(3);
    const [network, page, files] = routes!;
    expect(network!.source).toBe('network');
    const patterns = network!.condition.or.map((c) => (c.urlPattern as { pathname: string }).pathname);
    for (const p of ['/xcweb/auth/login', '/app/mp/qvtzdms/clue/list.do', '/pic/sale/a.png', '/push/stream', '/__sim/requests']) {
      expect(patterns.some((pattern) => new RegExp(`^${pattern.replace(/\*/g, '.*')}$`).test(p)), p).toBe(true);
    }
    expect(page!.source).toEqual({ cacheName: `${START_CACHE}-rev-2` });
    expect(page!.condition.or.map((c) => [c.requestMode, (c.urlPattern as { pathname: string }).pathname])).toEqual([
      ['navigate', '/m/'],
      ['navigate', '/m/index.html'],
    ]);
    expect(files!.source).toBe('cache');
    // File names resolve against the worker's scope, hence the /m/ prefix.
    expect(files!.condition.or.map((c) => (c.urlPattern as { pathname: string }).pathname)).toEqual(['/m/assets/index-a.js']);
    // the copy is this build's page, under both addresses, without the encoding it was stored under
    const copy = stores.get(`${START_CACHE}-rev-2`)!;
    expect(await copy.get('https://app.test/m/')!.text()).toBe('new');
    expect(await copy.get('https://app.test/m/index.html')!.text()).toBe('new');
    expect(copy.get('https://app.test/m/')!.headers.get('vary')).toBeNull();
  });

  it('declares no route when the precache never got this build\'s page', async () => {
    // Only another build's page is stored, so every try fails and the script returns before
    // opening its own store or adding routes.
    const { routes, stores } = await install({ 'https://app.test/m/index.html?__WB_REVISION__=rev-1': 'old' });
    expect(routes).toBeUndefined();
    expect(stores.has(`${START_CACHE}-rev-2`)).toBe(false);
  });
});
