// The first screen of a signed-in start, drawn by the browser from index.html before any script runs: the
// home page's frame (banner, cards, tab bar) rendered from the page itself at build time, before any figure
// has arrived. index.html's script shows it only when the app is about to open the home page; the live
// page takes it over when it mounts (src/platform/signInShell.ts), and the figures fill in as they arrive.
import { readFileSync } from 'node:fs';
import { extname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { HELD_SRC, HOME_COPY_ID, SHELL_OWN, SHELL_PLAIN, SIGN_IN_COPY_ID, heldPictures, textCopy } from '../src/shell/gate.ts';
import { FIGURES_TITLES } from '../src/pages/index/figuresTitle.ts';
import { SHELL_ID } from '../src/platform/signInShell.ts';
import { renderShell, type SharedConfig } from './renderShell.ts';
import { HOME_VUE, pageStyles } from './pages.ts';

const CLUE_TAB_POSITION = 3;

// what a user without the figures does not see (the clue tab goes with them)
const PLAIN_STYLE = `#${SHELL_ID}[${SHELL_PLAIN}] [data-test="figures"],#${SHELL_ID}[${SHELL_PLAIN}] [data-test="pool"],#${SHELL_ID}[${SHELL_PLAIN}] .tab-bar__item:nth-child(${CLUE_TAB_POSITION}){display:none}`;
// the figures card's title for the stored user's role (the page sets it when it shows)
const TITLE_STYLE = `#${SHELL_ID}:not([${SHELL_OWN}]) [data-title="own"],#${SHELL_ID}[${SHELL_OWN}] [data-title="store"]{display:none}`;
// a picture held back (see heldPictures) keeps its place, without the browser's mark for a missing picture
const HELD_STYLE = `#${SHELL_ID} img[${HELD_SRC}]:not([src]){visibility:hidden}`;

/** The figures card's empty title, as rendered before the page has shown, holding both titles. */
export function withFiguresTitles(markup: string): string {
  const empty = /(<[a-z]+\s[^>]*data-test="figures"[\s\S]*?<span class="card__title"[^>]*>)(<\/span>)/;
  if (!empty.test(markup)) throw new Error('the home frame has no empty title on its figures card');
  return markup.replace(empty, `$1<span data-title="store">${FIGURES_TITLES.store}</span><span data-title="own">${FIGURES_TITLES.own}</span>$2`);
}

type Bundle = Record<string, { type: string; fileName: string; originalFileNames?: readonly string[] }>;

const MIME: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * The pictures a page takes from its own folder (`new URL(…, import.meta.url)`) render as file addresses at
 * build time: the address of the built file instead, or the picture itself where the build inlined it.
 */
function builtPictures(markup: string, bundle: Bundle, root: string): string {
  return markup.replace(/file:\/\/[^"]+/g, (url) => {
    const file = fileURLToPath(url);
    const rel = relative(root, file).split('\\').join('/');
    const asset = Object.values(bundle).find((a) => a.type === 'asset' && a.originalFileNames?.includes(rel));
    if (asset) return `./${asset.fileName}`;
    return `data:${MIME[extname(file)] ?? 'application/octet-stream'};base64,${readFileSync(file).toString('base64')}`;
  });
}

export function homeShell(mode: string, shared: () => SharedConfig): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-home-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const css = pageStyles(bundle, HOME_VUE).filter((f) => !html.includes(f));
        const rendered = await renderShell({ root, mode, shared, module: '/src/shell/renderHomeShell.ts', fn: 'renderHomeShell' });
        const markup = builtPictures(rendered.replace(/ data-page="/g, ' data-shell-page="'), bundle as unknown as Bundle, root);
        const links = css.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`).join('');
        const copy = textCopy(HOME_COPY_ID, `<style>${PLAIN_STYLE}${TITLE_STYLE}${HELD_STYLE}</style>${heldPictures(withFiguresTitles(markup))}`);
        // before the sign-in copy: index.html's script follows that one and must find both
        const at = html.includes(`<div id="${SIGN_IN_COPY_ID}"`) ? `<div id="${SIGN_IN_COPY_ID}"` : '<div id="app"></div>';
        const out = at === '<div id="app"></div>' ? html.replace(at, `${at}${copy}`) : html.replace(at, `${copy}${at}`);
        return out.replace('</head>', `${links}</head>`);
      },
    },
  };
}
