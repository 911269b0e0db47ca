/*
 * Checks that linked style sheets can move into the page and still point at the right files. A
 * small hand-made bundle plays the build output, and HTML strings are passed through
 * inlineStyleSheets and compared whole. The address rewriting it uses is then tried alone, through
 * rebase.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyleSheets, rebase } from './inlineStyles';
import type { Bundle } from './pages';

const bundle = {
  'assets/app.css': { type: 'asset', fileName: 'assets/app.css', source: '.a{color:red}' },
  'assets/icon.css': { type: 'asset', fileName: 'assets/icon.css', source: '@font-face{src:url(./font.woff2)}.b{background:url("x.png")}' },
  'assets/app.js': { type: 'chunk', fileName: 'assets/app.js', code: '' },
} as unknown as Bundle;

describe('inlineStyleSheets', () => {
  // The second link comes in without crossorigin and goes out with it, because the disabled link
  // is written afresh, not copied.
  it('writes each sheet of the bundle inline, in place, and keeps it named by a disabled link', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/app.css"><link rel="stylesheet" href="./assets/icon.css"></head>';
    const out = inlineStyleSheets(html, bundle);
    expect(out).toBe(
      '<head><style>.a{color:red}</style><link rel="stylesheet" crossorigin href="./assets/app.css" disabled>' +
        '<style>@font-face{src:url(./assets/font.woff2)}.b{background:url("./assets/x.png")}</style><link rel="stylesheet" crossorigin href="./assets/icon.css" disabled></head>',
    );
  });

  it('leaves a sheet it does not hold, and other links, as they are', () => {
    const html = '<link rel="stylesheet" href="./assets/other.css"><link rel="manifest" href="./manifest.webmanifest">';
    expect(inlineStyleSheets(html, bundle)).toBe(html);
  });

  it('cannot end the style element early', () => {
    const b = { 'a.css': { type: 'asset', fileName: 'a.css', source: '.x{content:"</style><script>"}' } } as unknown as Bundle;
    // The sheet's real closing tag is followed by a link, so this pair could only come from the
    // content string.
    expect(inlineStyleSheets('<link rel="stylesheet" href="./a.css">', b)).not.toContain('</style><script>');
  });
});

describe('rebase', () => {
  // The first two are relative and gain the folder; a scheme, a leading slash or a hash stops the
  // rewrite.
  it.each([
    ['url(./f.woff2)', 'url(./assets/f.woff2)'],
    ["url('f.png')", "url('./assets/f.png')"],
    ['url(data:image/png;base64,AA)', 'url(data:image/png;base64,AA)'],
    ['url(/abs.png)', 'url(/abs.png)'],
    ['url(https://x.test/a.png)', 'url(https://x.test/a.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('%s → %s', (from, to) => {
    expect(rebase(from, 'assets')).toBe(to);
  });
});
