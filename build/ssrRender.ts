// Build time only: runs a render module of src/shell/ through a throw-away Vite server that compiles the
// pages as the production build does (same plugins, aliases and styles), so the markup's scoped-style
// marks match the app's styles.
import { createServer, type UserConfig } from 'vite';

export type SharedConfig = () => Pick<UserConfig, 'plugins' | 'resolve' | 'css' | 'define'>;

/** Loads `module` under server-side rendering and returns what its `name` export resolves to. */
export async function ssrRender(opts: { root: string; mode: string; shared: SharedConfig; module: string; name: string }): Promise<string> {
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
    const render = mod[opts.name];
    if (!render) throw new Error(`${opts.module} has no ${opts.name}`);
    return await render();
  } finally {
    await server.close();
  }
}
