import { describe, expect, it } from 'vitest';
import { NETWORK_ONLY, shellFiles } from './serviceWorker.ts';
import type { Bundle } from './pages.ts';

const chunk = (fileName: string, o: { isEntry?: boolean; imports?: string[]; moduleIds?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.isEntry,
  imports: o.imports ?? [],
  moduleIds: o.moduleIds ?? [],
});
const asset = (fileName: string, from: string[] = []) => ({ type: 'asset' as const, fileName, originalFileNames: from });

const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', { isEntry: true, imports: ['assets/runtime-b.js'] }),
    chunk('assets/runtime-b.js'),
    chunk('assets/subpackageOne-login-c.js', { imports: ['assets/index-a.js', 'assets/field-d.js'], moduleIds: ['/app/src/subpackageOne/pages/login/login.vue'] }),
    chunk('assets/field-d.js'),
    chunk('assets/clue-e.js', { moduleIds: ['/app/src/pages/clue/clue.vue'] }),
    asset('assets/index-f.css'),
    asset('assets/clue-g.css'),
    asset('assets/vant-icon-h.woff2'),
    asset('assets/home-i.png', ['src/static/tab/home.png']),
    asset('assets/empty-j.png', ['src/static/empty/empty.png']),
    asset('assets/p_clue-k.png', ['src/static/image/p_clue.png']),
    asset('index.html'),
  ].map((o) => [o.fileName, o]),
) as unknown as Bundle;

describe('shellFiles', () => {
  const shell = shellFiles(bundle);
  it.each([
    ['index.html', true],
    ['assets/index-a.js', true],
    ['assets/runtime-b.js', true],
    ['assets/subpackageOne-login-c.js', true],
    ['assets/field-d.js', true],
    ['assets/index-f.css', true],
    ['assets/clue-g.css', true],
    ['assets/vant-icon-h.woff2', true],
    ['assets/home-i.png', true],
    ['assets/empty-j.png', true],
    // kept on first use instead
    ['assets/clue-e.js', false],
    ['assets/p_clue-k.png', false],
  ])('%s precached: %s', (file, kept) => {
    expect(shell.has(file)).toBe(kept);
  });
});

describe('requests the worker never handles', () => {
  it.each([
    ['/xcweb/auth/login', true],
    ['/app/mp/qvtzdms/clue/list.do', true],
    ['/pic/sale/main_pic.jpg', true],
    ['/voice/quendril/veldor/index.html', true],
    ['/znyy/dcar/', true],
    ['/push/stream', true],
    ['/geo/ws/geocoder/v1/', true],
    ['/pkg/tarvelo-106.apk', true],
    ['/__sim/requests', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/index-a.js', false],
    ['/assets/mpeg-x.js', false],
  ])('%s: %s', (p, never) => {
    expect(NETWORK_ONLY.test(p)).toBe(never);
  });
});
