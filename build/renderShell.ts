// Renders a page of the app to markup at build time, for a static first screen in index.html. The pages
// are compiled as the production build compiles them (same plugins, aliases, styles and defines), so the
// scoped-style marks in the markup match the app's own styles. Each first-screen plugin names the module
// that renders its page.
import { createServer, type UserConfig } from 'vite';

export type SharedConfig = Pick<UserConfig, 'plugins' | 'resolve' | 'css' | 'define'>;

/**
 * Loads `module` (a path from the project root) in a throw-away server-side-rendering server and returns
 * what its export `fn` resolves to.
 */
export async function renderShell(opts: { root: string; mode: string; shared: () => SharedConfig; module: string; fn: string }): Promise<string> {
  const server = await createServer({
    ...opts.shared(),
    configFile: false,
    root: opts.root,
    mode: opts.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: [/vant/] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(opts.module)) as Record<string, () => Promise<string>>;
    const render = mod[opts.fn];
    if (typeof render !== 'function') throw new Error(`${opts.module} has no export ${opts.fn}`);
    return await render();
  } finally {
    await server.close();
  }
}
