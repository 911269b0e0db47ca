// The clue tab's own chunks carry V8's compile hint, so they are compiled whole when the home page
// preloads them in idle time; otherwise each function is compiled on its first call, inside the tap that
// opens the tab. Only chunks the first screen and the home page do not load are marked.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
}

/** The chunks reached from `page`'s chunk by static imports and from no entry and no `skip` page. */
export function hintedChunks(chunks: readonly ChunkLike[], page: RegExp, skip: readonly RegExp[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (starts: ChunkLike[]): Set<string> => {
    const seen = new Set<string>();
    const stack = [...starts];
    while (stack.length) {
      const c = stack.pop()!;
      if (seen.has(c.fileName)) continue;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const d = byFile.get(f);
        if (d) stack.push(d);
      }
    }
    return seen;
  };
  const of = (re: RegExp) => chunks.filter((c) => c.facadeModuleId !== null && re.test(c.facadeModuleId));
  const early = reach([...chunks.filter((c) => c.isEntry), ...skip.flatMap(of)]);
  return [...reach(of(page))].filter((f) => !early.has(f));
}

export function compileHints(page: RegExp, skip: readonly RegExp[]): Plugin {
  return {
    name: 'tarvelo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      for (const file of hintedChunks(chunks, page, skip)) {
        const chunk = bundle[file];
        if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  };
}
