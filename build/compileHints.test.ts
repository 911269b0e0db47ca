import { describe, expect, it } from 'vitest';
import { hintedChunks, startChunks } from './compileHints';

const chunk = (
  fileName: string,
  imports: string[] = [],
  facadeModuleId: string | null = null,
  isEntry = false,
) => ({ fileName, imports, facadeModuleId, isEntry });

// entry → shared; home → homeOnly, shared; clue tab → tabOnly → deep, shared, homeOnly; a subpackage page → sub
const bundle = [
  chunk('entry.js', ['shared.js'], '/app/src/main.ts', true),
  chunk('home.js', ['homeOnly.js', 'shared.js'], '/app/src/pages/index/index.vue'),
  chunk('clue.js', ['tabOnly.js', 'shared.js', 'homeOnly.js', 'sub.js'], '/app/src/pages/clue/clue.vue'),
  chunk('tabOnly.js', ['deep.js']),
  chunk('deep.js'),
  chunk('homeOnly.js'),
  chunk('shared.js'),
  chunk('subpage.js', ['sub.js'], '/app/src/subpackageOne/pages/x/x.vue'),
  chunk('sub.js'),
  chunk('other.js', [], '/app/src/pages/other.vue'),
];

describe('hintedChunks', () => {
  it('marks the page chunk and what only it reaches, through imports of imports', () => {
    expect(hintedChunks(bundle, /clue\.vue$/, [/index\.vue$/, /subpackageOne/]).sort()).toEqual([
      'clue.js',
      'deep.js',
      'tabOnly.js',
    ]);
  });

  it.each([
    ['the entry reaches', 'shared.js'],
    ['a skipped page reaches', 'homeOnly.js'],
    ['the second package reaches', 'sub.js'],
    ['the page does not reach', 'other.js'],
  ])('leaves a chunk %s unmarked', (_case, file) => {
    expect(hintedChunks(bundle, /clue\.vue$/, [/index\.vue$/, /subpackageOne/])).not.toContain(file);
  });

  it('marks nothing for a page not in the bundle', () => {
    expect(hintedChunks(bundle, /missing\.vue$/, [])).toEqual([]);
  });
});

describe('startChunks', () => {
  it('marks the entry, the first pages and all they import, and nothing a start does not run at once', () => {
    expect(startChunks(bundle, [/index\.vue$/]).sort()).toEqual([
      'entry.js',
      'home.js',
      'homeOnly.js',
      'shared.js',
    ]);
  });

  it('finds a first page in a chunk the build groups by hand, which has no facade', () => {
    const grouped = [
      ...bundle,
      {
        ...chunk('login-group.js', ['shared.js']),
        moduleIds: [
          '/app/src/subpackageOne/pages/login/login.vue',
          '/app/src/subpackageOne/pages/login/api.ts',
        ],
      },
    ];
    expect(startChunks(grouped, [/login\.vue$/]).sort()).toEqual(['entry.js', 'login-group.js', 'shared.js']);
  });
});
