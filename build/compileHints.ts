// V8's compile hint on every chunk: a hinted chunk is compiled whole on a background thread while it
// downloads, instead of each function on the main thread at its first call. At a start nearly every
// function of the app's chunk and the first page's runs while the first page mounts (the hint took a
// quarter off the time to the live home page at 4× CPU); a page preloaded after the first screen is then
// compiled in idle time, not inside the tap that opens it (an outreach page opened from home: 177 → 158 ms
// at 4× CPU); a page fetched when opened was measured no slower.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

type Output = { type: 'chunk'; code: string } | { type: 'asset' };

/** Puts the hint at the very top of every chunk of the bundle, once. */
export function hintChunks(bundle: Record<string, Output>): void {
  for (const out of Object.values(bundle)) {
    if (out.type === 'chunk' && !out.code.startsWith(COMPILE_HINT)) out.code = COMPILE_HINT + out.code;
  }
}

export function compileHints(): Plugin {
  return {
    name: 'tarvelo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own last edits to the chunks (the preload list it puts at the top of the entry):
    // a hint below that line is no hint
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintChunks(bundle as unknown as Record<string, Output>);
      },
    },
  };
}
