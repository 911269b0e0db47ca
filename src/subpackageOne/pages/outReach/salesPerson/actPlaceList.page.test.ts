import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/api/outreachApi', () => ({ getBaiduSiteList: vi.fn() }));
vi.mock('@/platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  getLocation: vi.fn(),
  reverseGeocode: vi.fn(),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}));

import { getBaiduSiteList } from '@/api/outreachApi';
import events from '@/platform/events';
import { getLocation, LocationError, reverseGeocode } from '@/platform/location';
import { navigateBack } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { loadingLayer, toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import ActPlaceList from './actPlaceList.vue';

const PATH = 'subpackageOne/pages/outReach/salesPerson/actPlaceList';
const STUB = { global: { stubs: { 'message-modal': true } } };
const places = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    marketingSite: `上海市闵行区万达广场${from + i}号门`,
    lat: '31.1',
    lng: `121.${from + i}`,
  }));

async function open() {
  storage.set('userInfo', { userId: 1, userRole: 'SM' });
  const mounted = await mountPage(ActPlaceList, {
    path: PATH,
    query: { regionCategory: '1', regionClassify: '2' },
    options: STUB,
  });
  await flushPromises();
  return mounted;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
  vi.mocked(getLocation).mockResolvedValue({ latitude: 31.228, longitude: 121.474 });
  vi.mocked(reverseGeocode).mockResolvedValue({
    recommend: '闵行区',
    lat: 31.228,
    lng: 121.474,
    city: '上海市',
    address: '',
  });
  vi.mocked(getBaiduSiteList).mockResolvedValue({ errno: 200, data: { list: places(1, 20), pages: 2 } });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('activity place list', () => {
  it('asks for the places of the region in the city of the device position, page by page', async () => {
    const { wrapper, ctx } = await open();
    expect(getLocation).toHaveBeenCalledWith({
      type: 'gcj02',
      isHighAccuracy: true,
      highAccuracyExpireTime: 300,
    });
    expect(getBaiduSiteList).toHaveBeenCalledWith({
      agencyId: 0,
      staffId: 1,
      regionCategory: '1',
      regionClassify: '2',
      city: '上海市',
      pageNum: 1,
      pageSize: 20,
    });
    expect(wrapper.findAll('.place-list__row')).toHaveLength(20);
    vi.mocked(getBaiduSiteList).mockResolvedValue({ errno: 200, data: { list: places(21, 3), pages: 2 } });
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getBaiduSiteList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }));
    expect(wrapper.findAll('.place-list__row')).toHaveLength(23);
    ctx.fire('reachBottom');
    await flushPromises();
    expect(getBaiduSiteList).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(500);
    expect(loadingLayer.visible).toBe(false);
  });

  it('a tapped place goes to the form and the page closes', async () => {
    const seen: unknown[] = [];
    const listen = (p: unknown) => seen.push(p);
    events.on('selectPlace', listen);
    const { wrapper } = await open();
    await wrapper.findAll('.place-list__row')[2]!.trigger('click');
    expect(seen).toEqual([{ actSite: '上海市闵行区万达广场3号门', lat: '31.1', lng: '121.3' }]);
    expect(navigateBack).toHaveBeenCalledWith(1, expect.any(Function));
    events.off('selectPlace', listen);
  });

  it('a usable address without a city still asks, with an empty city', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue({ recommend: '', lat: 31.228, lng: 121.474, city: '', address: '' });
    await open();
    expect(getBaiduSiteList).toHaveBeenCalledWith(expect.objectContaining({ city: '', pageNum: 1 }));
  });

  it.each([
    [
      'a refused position',
      () => vi.mocked(getLocation).mockRejectedValue(new LocationError('denied')),
      ['您还未开启当前定位权限'],
    ],
    ['no usable address', () => vi.mocked(reverseGeocode).mockResolvedValue(null), []],
  ])('%s: no request, the overlay goes, the list reads "暂无活动地点"', async (_n, arrange, shown) => {
    arrange();
    const { wrapper } = await open();
    expect(getBaiduSiteList).not.toHaveBeenCalled();
    expect(loadingLayer.visible).toBe(false);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0].title)).toEqual(shown);
    expect(wrapper.find('.empty-content').text()).toBe('暂无活动地点');
  });
});
