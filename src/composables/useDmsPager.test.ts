import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));
import { toast } from '@/platform/ui';
import { useDmsPager } from './useDmsPager';

const reply = (rows: number[], pageindex: number, pages: number) => ({ result: '1', rows, pageindex, pages, records: 9 });

describe('dealer-management pager', () => {
  it('asks for the same page again after a failed load-more, with the kept parameters', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(reply([1, 2], 1, 3))
      .mockRejectedValueOnce({ kind: 'transport', reason: 'network' })
      .mockResolvedValueOnce(reply([3, 4], 2, 3));
    const pager = useDmsPager<number>();
    await pager.reload({ statetype: 1, pageindex: 1, custname: '王' }, fetch);
    expect(await pager.loadMore()).toBe(false);
    expect(pager.state.value).toBe('error');
    expect(await pager.loadMore()).toBe(true);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      { statetype: 1, pageindex: 1, custname: '王' },
      { statetype: 1, pageindex: 2, custname: '王' },
      { statetype: 1, pageindex: 2, custname: '王' },
    ]);
    expect(pager.rows.value).toEqual([1, 2, 3, 4]);
    expect(pager.allLoaded.value).toBe(false);
  });

  it('a refusal keeps the list, shows its message, but not the expired sign-in code', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([1], 1, 1)).mockResolvedValueOnce({ result: '0', msg: '系统繁忙' }).mockResolvedValueOnce({ result: '0', msg: 'l9900000001' });
    const pager = useDmsPager<number>();
    await pager.reload({ pageindex: 1 }, fetch);
    expect(pager.allLoaded.value).toBe(true);
    await pager.reload({ pageindex: 1 }, fetch);
    expect(pager.rows.value).toEqual([1]);
    expect(pager.records.value).toBe(9);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }));
    await pager.reload({ pageindex: 1 }, fetch);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a second load-more while one is out is dropped', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const fetch = vi.fn().mockResolvedValueOnce(reply([1], 1, 2)).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pager = useDmsPager<number>();
    await pager.reload({ pageindex: 1 }, fetch);
    const first = pager.loadMore();
    expect(await pager.loadMore()).toBe(false);
    answer(reply([2], 2, 2));
    await first;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(pager.state.value).toBe('done');
  });
});
