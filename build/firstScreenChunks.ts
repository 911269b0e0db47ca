// Every module the app's first script needs, and the sign-in page's own: each set becomes one chunk. The
// bundler would otherwise split them into a file per shared module (about 30 on the first screen), and the
// browser pays a compile-and-link step for each. The sets come from the module graph, so a new import
// joins the right chunk without a list to keep.
import type { Plugin } from 'vite';
import { LOGIN_VUE } from './pages.ts';

export interface ChunkGroup {
  name: string;
  priority: number;
  test: (id: string) => boolean;
}

export function firstScreenChunks(): { plugin: Plugin; groups: ChunkGroup[] } {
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
