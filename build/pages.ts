// What the build plugins know about the app's pages: which source file is which page, and which output
// files a page needs.
import type { Plugin } from 'vite';

export const LOGIN_VUE = /[\\/]subpackageOne[\\/]pages[\\/]login[\\/]login\.vue$/;
export const HOME_VUE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/;

export type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The output chunk holding a page's source file. */
export function pageChunk(bundle: Bundle, page: RegExp): Chunk | undefined {
  return Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.moduleIds.some((id) => page.test(id)));
}

/** The files of the chunk holding a page, with the chunks it imports, less those index.html loads anyway. */
export function pageModules(bundle: Bundle, page: RegExp, html: string): string[] {
  const chunk = pageChunk(bundle, page);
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

/** The style sheets a page's chunk imports. */
export function pageStyles(bundle: Bundle, page: RegExp): string[] {
  return [...(pageChunk(bundle, page)?.viteMetadata?.importedCss ?? [])];
}
