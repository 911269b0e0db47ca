/*
 * Checks that a record survives the trip into a page address and back, and that unreadable text
 * ends in null plus a toast. The toast is mocked so its calls can be counted without any
 * interface.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));
import { toast } from '@/platform/ui';
import { readParam, withParam } from './pageParam';
import { parseUrl } from '@/platform/pageStack/url';

describe('page address param', () => {
  it('round-trips a record with Chinese text and symbols through the page address', () => {
    const value = { clueid: 'C&1=2', custname: '张三 ?#', list: [1, 2] };
    const { path, query } = parseUrl(withParam('pages/clue/detail/index', value));
    expect(path).toBe('pages/clue/detail/index');
    expect(readParam(query)).toEqual(value);
  });

  it('accepts a param encoded twice', () => {
    // Stands for what remains after the page stack's single decoding: plain parsing fails, and the
    // second, decoded reading succeeds.
    const query = { param: encodeURIComponent(JSON.stringify({ a: 1 })) };
    expect(readParam(query)).toEqual({ a: 1 });
  });

  // The last two are valid JSON but not objects, so they are refused too.
  it.each([['{not json'], ['%E4%ZZ'], ['"just text"'], ['42']])('%s gives null and a clear toast', (param) => {
    vi.mocked(toast).mockClear();
    expect(readParam({ param })).toBeNull();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '页面参数有误，请返回重试' }));
  });

  it('an absent param is simply null, without a toast', () => {
    vi.mocked(toast).mockClear();
    expect(readParam({})).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});
