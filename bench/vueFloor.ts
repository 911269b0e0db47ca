// The framework's own floor of each first screen: the floor page (index.html without its scripts, the
// copy shown) plus a bundle of Vue alone that mounts the same markup and drops the copy in the same frame,
// as the app's live page does. What the app spends beyond it is the app's own work, not Vue's.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { COMPILE_HINT } from '../build/compileHints';
import { HELD_SRC, HOME_COPY_ID, SIGN_IN_COPY_ID, textCopyStart } from '../src/shell/gate';
import { SHELL_ID } from '../src/platform/signInShell';
import { floorPage } from './floor';

export const VUE_FLOOR_SIGN_IN = 'bench-vue-sign-in.html';
export const VUE_FLOOR_HOME = 'bench-vue-home.html';

/** The copy's markup as the live page would draw it: its page marker, its pictures loading. */
function liveMarkup(copy: string): string {
  return copy
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    // the figures card as a manager's page titles it
    .replace(/<span data-title="own">[^<]*<\/span>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/ data-shell-page="/g, ' data-page="')
    .replace(new RegExp(` ${HELD_SRC}="`, 'g'), ' src="')
    .replace(/ loading="lazy"/g, '');
}

function copyOf(html: string, which: 'signIn' | 'home'): string {
  const re =
    which === 'signIn'
      ? new RegExp(`<div id="${SIGN_IN_COPY_ID}" hidden>([\\s\\S]*?)</div><script>`)
      : new RegExp(`${textCopyStart(HOME_COPY_ID)}([\\s\\S]*?)</script>`);
  const m = re.exec(html);
  if (!m?.[1]) throw new Error(`index.html holds no ${which} copy`);
  return m[1];
}

const MAIN = `import { createApp } from 'vue';
import Page from './Page.vue';
setTimeout(() => {
  createApp(Page).mount('#app');
  document.getElementById(${JSON.stringify(SHELL_ID)})?.remove();
});
`;

/** Builds both Vue-alone pages beside the build's own files. */
export async function writeVueFloorPages(root: string, dist: string): Promise<void> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [which, page] of [['signIn', VUE_FLOOR_SIGN_IN], ['home', VUE_FLOOR_HOME]] as const) {
    const src = join(root, 'bench', 'out', `vue-floor-${which}`);
    rmSync(src, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    writeFileSync(join(src, 'Page.vue'), `<template>${liveMarkup(copyOf(html, which))}</template>\n`);
    writeFileSync(join(src, 'main.js'), MAIN);
    await build({
      root: src,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue({ template: { transformAssetUrls: false } })],
      build: { outDir: join(src, 'dist'), emptyOutDir: true, modulePreload: false, rollupOptions: { input: join(src, 'main.js'), output: { entryFileNames: 'vue-floor.js' } } },
    });
    const file = `bench-vue-${which}.js`;
    // hinted as the app's chunks are
    writeFileSync(join(dist, file), COMPILE_HINT + readFileSync(join(src, 'dist', 'vue-floor.js'), 'utf8'));
    const floor = floorPage(html, which);
    writeFileSync(join(dist, page), floor.replace('</head>', `<script type="module" crossorigin src="./${file}"></script></head>`));
  }
}
