/*
 * Checks that the compile hint is put into a bundle's chunks in place, and that doing so twice
 * changes nothing more.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintChunks } from './compileHints';

describe('hintChunks', () => {
  it('puts the hint at the top of every chunk once, and leaves the other files alone', () => {
    const bundle = {
      'entry.js': { type: 'chunk' as const, code: 'const __vite__mapDeps=()=>[];import "./a.js";' },
      'page.js': { type: 'chunk' as const, code: `${COMPILE_HINT}export const p = 1;` },
      'style.css': { type: 'asset' as const },
    };
    // The second call finds the hint already leading both chunks and skips them; page.js is
    // skipped by the first call too.
    hintChunks(bundle);
    hintChunks(bundle);
    expect(bundle['entry.js'].code).toBe(`${COMPILE_HINT}const __vite__mapDeps=()=>[];import "./a.js";`);
    expect(bundle['page.js'].code).toBe(`${COMPILE_HINT}export const p = 1;`);
    expect(bundle['style.css']).toEqual({ type: 'asset' });
  });
});
