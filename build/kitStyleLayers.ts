// The kit's style sheets arrive in whatever order the pages load them: inlined in index.html for the first
// screens, then one file per shared chunk, each linked when a chunk first needs it — and the bundler lists a
// chunk's own sheet before the sheets of the chunks it imports. A part's rules override the rules of the
// parts it is built on at the same specificity (the toast's dark box over the pop-up's white one), so load
// order must not decide. Each of the kit's sheets is put in a cascade layer by its depth among the kit's
// parts, and index.html declares the layers first: a part always comes after what it is built on, however
// the sheets arrive. The app's own styles stay outside any layer, so they still adjust the kit.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const PART_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/;
const BASE_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/;

/** Each part's sheet imports, as its style entry lists them (`../../popup/index.css` → popup). */
export function readPartImports(kitDir: string): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  for (const name of fs.readdirSync(kitDir)) {
    const entry = path.join(kitDir, name, 'style', 'index.mjs');
    if (!fs.existsSync(entry)) continue;
    const deps = [...fs.readFileSync(entry, 'utf8').matchAll(/["']\.\.\/\.\.\/([a-z-]+)\/index\.css["']/g)].map((m) => m[1]!);
    parts.set(name, deps.filter((d) => d !== name));
  }
  return parts;
}

/** A part's depth: 1 above the deepest part it is built on; the base sheet and parts on nothing are 0. */
export function partDepths(imports: Map<string, string[]>): Map<string, number> {
  const depths = new Map<string, number>();
  const depthOf = (part: string, seen: Set<string>): number => {
    const known = depths.get(part);
    if (known !== undefined) return known;
    if (seen.has(part)) return 0; // a cycle would be the kit's fault; do not loop on it
    seen.add(part);
    const deps = imports.get(part) ?? [];
    const depth = deps.length ? 1 + Math.max(...deps.map((d) => depthOf(d, seen))) : 0;
    depths.set(part, depth);
    return depth;
  };
  for (const part of imports.keys()) depthOf(part, new Set());
  return depths;
}

export const layerName = (depth: number) => `kit-${depth}`;

/** The statement that fixes the layers' order; it must come before any layered rule. */
export function layerOrder(depths: Map<string, number>): string {
  const deepest = Math.max(0, ...depths.values());
  return `@layer ${Array.from({ length: deepest + 1 }, (_, i) => layerName(i)).join(',')};`;
}

/** The layer a module's sheet belongs in, or null for a sheet that is not the kit's. */
export function layerFor(id: string, depths: Map<string, number>): string | null {
  if (BASE_SHEET.test(id)) return layerName(0);
  const part = PART_SHEET.exec(id)?.[1];
  if (!part) return null;
  return layerName(depths.get(part) ?? 0);
}

export function kitStyleLayers(kitDir = path.resolve('node_modules/vant/es')): Plugin {
  let depths: Map<string, number> | null = null;
  const known = () => (depths ??= partDepths(readPartImports(kitDir)));
  return {
    name: 'tarvelo-kit-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const layer = layerFor(id.split('?')[0]!, known());
      return layer ? { code: `@layer ${layer}{${code}}`, map: null } : null;
    },
    transformIndexHtml: {
      order: 'pre',
      // right after the character set, ahead of every sheet the page or its scripts bring
      handler: (html) => html.replace(/<meta charset[^>]*>/i, (tag) => `${tag}<style>${layerOrder(known())}</style>`),
    },
  };
}
