// V8's compile hint on the chunks a start runs at once and on the clue tab's own chunks: a hinted chunk is
// compiled whole on a background thread while it downloads, instead of each function on the main thread at
// its first call. At a start that is the app's modules, the first page's and the ones they import (their
// functions nearly all run while the first page mounts: the hint took a quarter off the time to the live
// home page at 4× CPU); the clue tab's chunks are compiled when the home page preloads them in idle time,
// instead of inside the tap that opens the tab.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  /** a chunk the build groups by hand has no facade; its modules tell the page it holds */
  moduleIds?: readonly string[];
}

/** The chunks reached from `page`'s chunk by static imports and from no entry and no `skip` page. */
export function hintedChunks(chunks: readonly ChunkLike[], page: RegExp, skip: readonly RegExp[]): string[] {
  const { reach, of } = graph(chunks);
  const early = reach([...chunks.filter((c) => c.isEntry), ...skip.flatMap(of)]);
  return [...reach(of(page))].filter((f) => !early.has(f));
}

/** The chunks a start runs at once: every entry, the chunks of the pages a start opens first, and all they import. */
export function startChunks(chunks: readonly ChunkLike[], firstPages: readonly RegExp[]): string[] {
  const { reach, holding } = graph(chunks);
  return [...reach([...chunks.filter((c) => c.isEntry), ...firstPages.flatMap(holding)])];
}

function graph(chunks: readonly ChunkLike[]) {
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
  // also a chunk grouped by hand, which has no facade: its modules tell the page it holds
  const holding = (re: RegExp) =>
    chunks.filter((c) => of(re).includes(c) || c.moduleIds?.some((id) => re.test(id)));
  return { reach, of, holding };
}

export interface CompileHintPages {
  /** the pages a start opens first (the sign-in page, the home page) */
  firstPages: readonly RegExp[];
  /** the page whose own chunks are compiled when preloaded (the clue tab) */
  preloaded: RegExp;
  /** pages whose chunks the preloaded page's hint leaves alone */
  skip: readonly RegExp[];
}

export function compileHints({ firstPages, preloaded, skip }: CompileHintPages): Plugin {
  return {
    name: 'tarvelo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own last edits to the chunks (the preload list it puts at the top of the entry)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        for (const file of new Set([
          ...startChunks(chunks, firstPages),
          ...hintedChunks(chunks, preloaded, skip),
        ])) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
