import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

import { reLaunch } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import Guide from './guide.vue';

beforeEach(() => vi.mocked(reLaunch).mockClear());

describe('entry page', () => {
  it.each([
    ['a fresh install', {}, 'subpackageOne/pages/login/login'],
    ['a main token only', { token: 't1' }, 'subpackageOne/pages/login/login'],
    ['a dealer-management token only (after sign-out)', { amt_token: 'a1' }, 'subpackageOne/pages/login/login'],
    ['tokens stored as "null"', { token: 'null', amt_token: 'a1' }, 'subpackageOne/pages/login/login'],
    ['both tokens', { token: 't1', amt_token: 'a1' }, 'pages/index/index'],
  ])('%s opens %s', async (_n, stored: Record<string, string>, target) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    await mountPage(Guide, { path: 'pages/index/guide' });
    expect(reLaunch).toHaveBeenCalledTimes(1);
    expect(reLaunch).toHaveBeenCalledWith(target);
  });
});
