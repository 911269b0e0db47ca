// The style sheets of the first screens go into index.html itself. As files they cost a round trip after
// the page has arrived, and index.html's script (which puts the first screen on the page) may not run
// before every style sheet above it has loaded. Each sheet stays named by a disabled link, which the
// browser does not fetch: the app's loader, which skips a sheet the page already has, finds it there
// and does not ask for it again.
import type { Plugin } from 'vite';
import type { Bundle } from './pages.ts';

/** The sheet's relative addresses, rewritten for a sheet now read from the page's folder. */
export function rebase(css: string, folder: string): string {
  return css.replace(/url\(\s*(['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?/gi, (_m, quote: string) => `url(${quote}./${folder}/`);
}

/** The page with each listed style sheet of the bundle written inline, in place. */
export function inlineStyleSheets(html: string, bundle: Bundle): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)"\s*\/?>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') return tag;
    const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '';
    const css = rebase(String(asset.source), folder).replace(/<\/style/gi, '<\\/style');
    return `<style>${css}</style><link rel="stylesheet" crossorigin href="./${file}" disabled>`;
  });
}

export function inlineStyles(): Plugin {
  return {
    name: 'tarvelo-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.bundle ? inlineStyleSheets(html, ctx.bundle as Bundle) : html;
      },
    },
  };
}
