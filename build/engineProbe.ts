// Test builds only: the page loads the engine journeys' probe (engines/pageProbe.js) as a plain script of
// its own origin, first in the head, so it sees every error and policy violation of the start. It is a
// file, not an inline script, so the Content-Security-Policy stays what every other build has.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const PROBE_FILE = 'engine-probe.js';

export function engineProbe(mode: string): Plugin | null {
  if (mode !== 'test') return null;
  const source = fileURLToPath(new URL('../engines/pageProbe.js', import.meta.url));
  return {
    name: 'tarvelo-engine-probe',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PROBE_FILE, source: readFileSync(source, 'utf8') });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${PROBE_FILE}` }, injectTo: 'head-prepend' }],
    },
  };
}
