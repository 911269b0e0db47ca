import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/api/outreachApi', () => ({
  getExpandDetail: vi.fn(),
  getCheckOutReachStat: vi.fn(),
  addPunchInfo: vi.fn(),
  endAct: vi.fn(),
  getActCode: vi.fn(),
  inputOrder: vi.fn(),
}));
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>();
  const fake = { uploadFile: vi.fn(), previewImage: vi.fn() };
  return { ...real, ...fake, media: fake, default: fake };
});
vi.mock('@/platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  getLocation: vi.fn(),
  reverseGeocode: vi.fn(),
}));
vi.mock('@/platform/poster', () => ({ drawPoster: vi.fn(), saveImageToPhotosAlbum: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import { addPunchInfo, endAct, getActCode, getCheckOutReachStat, getExpandDetail, inputOrder } from '@/api/outreachApi';
import type { OutreachActivity } from '@/api/types/outreach';
import { getLocation, LocationError, reverseGeocode } from '@/platform/location';
import { readDraft } from '@/platform/drafts';
import media from '@/platform/media';
import { drawPoster } from '@/platform/poster';
import storage from '@/platform/storage';
import { hideLoading, modal, toast } from '@/platform/ui';
import { mountPage } from '@/test/mountPage';
import Punch from './punch.vue';

const PATH = 'subpackageOne/pages/outReach/salesPerson/punch';
const STUB = { global: { stubs: { 'message-modal': true } } };
const activity = (over: Partial<OutreachActivity> = {}): OutreachActivity => ({
  id: 41,
  actName: '万达外拓',
  startTime: '2026-12-22',
  expandState: 2,
  expandNum: 3,
  expandType: 2,
  regionCategory: '',
  regionClassify: '',
  clueTarget: 20,
  orderTarget: 4,
  agencyId: 'KR31001',
  punchDetail: null,
  ...over,
});
const ok = <T>(data: T) => ({ errno: 200, data });
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0].title);

async function open(act: OutreachActivity = activity(), role = 'SC') {
  storage.set('userInfo', { userId: 2, userRole: role });
  storage.set('token', 'T0');
  vi.mocked(getExpandDetail).mockResolvedValue(ok(act) as never);
  const mounted = await mountPage(Punch, {
    path: PATH,
    query: { id: '41', agencyId: 'KR31001' },
    options: STUB,
  });
  await flushPromises();
  return mounted;
}
const buttons = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.punch__bar button').map((b) => b.text());
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  w.findAll('.punch__bar button').find((b) => b.text() === text)!;
const photo = (name: string, size = 1000) => {
  const f = new File(['x'], name, { type: 'image/png' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
/** Takes photos with the camera: the add tile opens the uploader's file field, which then gets them. */
async function take(w: Awaited<ReturnType<typeof open>>['wrapper'], files: File[]) {
  const input = w.find<HTMLInputElement>('.van-uploader input[type="file"]');
  const opened = vi.spyOn(input.element, 'click').mockImplementation(() => undefined);
  await w.find('[data-test="add-photo"]').trigger('click');
  expect(opened).toHaveBeenCalled();
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}
const slots = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.van-uploader__preview');
/** each taken photo's upload mark: "uploading" while its upload runs, "success" after */
const statuses = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  slots(w).map((s) => (s.find('.van-uploader__mask').exists() ? 'uploading' : 'success'));
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ errno: 200, data: url }) });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
  vi.clearAllMocks();
  vi.mocked(getLocation).mockResolvedValue({ latitude: 31.228, longitude: 121.474 });
  vi.mocked(reverseGeocode).mockResolvedValue({
    recommend: '闵行区联航路1188号附近',
    lat: 31.2281,
    lng: 121.4741,
    city: '上海市',
    address: '',
  });
  vi.mocked(getCheckOutReachStat).mockResolvedValue(
    ok({ clueQuantity: 5, orderQuantity: 1, limitClueQuantity: 2, staffInfos: [] }) as never,
  );
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:local-${++n}`), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('punch page, opening', () => {
  it('loads the activity, asks for the position once and shows its address, then the figures 800 ms later', async () => {
    const { wrapper } = await open();
    expect(getExpandDetail).toHaveBeenCalledWith({ agencyId: 'KR31001', expandId: '41', staffId: 2 });
    expect(modal).toHaveBeenCalledWith({
      title: '友情提示',
      content: '为了您更好的使用，请开启系统的定位权限',
      showCancel: false,
    });
    expect(wrapper.find('[data-test="location"]').text()).toBe('闵行区联航路1188号附近');
    expect(wrapper.find('.punch__name').text()).toBe('万达外拓');
    expect(wrapper.text()).toContain('参与人数:3人');
    expect(wrapper.text()).toContain('活动类型:商场/超市');
    expect(wrapper.text()).not.toContain('地区类别');
    expect(getCheckOutReachStat).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(getCheckOutReachStat).toHaveBeenCalledWith({ expandId: '41', staffId: 2 });
    expect(wrapper.find('[data-target="clue"]').text()).toBe('5/20');
    expect(wrapper.text()).toContain('超过打卡范围的线索量: 2');
    expect(buttons(wrapper)).toEqual(['提交']);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('a refused position shows its message and keeps the waiting text', async () => {
    vi.mocked(getLocation).mockRejectedValue(new LocationError('denied'));
    const { wrapper } = await open();
    expect(toasts()).toContain('您还未开启当前定位权限');
    expect(wrapper.find('[data-test="location"]').text()).toBe('正在获取当前定位中...');
    expect(reverseGeocode).not.toHaveBeenCalled();
  });

  it('shows the region lines of a recommended activity', async () => {
    const { wrapper } = await open(activity({ regionCategory: 2, regionClassify: 9 }));
    expect(wrapper.text()).toContain('地区类别:常访地');
    expect(wrapper.text()).toContain('地区分类:无');
  });
});

describe('punch page, by state', () => {
  it('an activity that has not started shows no picker, and "提交" only says so', async () => {
    const { wrapper } = await open(activity({ expandState: 1 }));
    expect(modal).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(false);
    await button(wrapper, '提交').trigger('click');
    expect(toasts()).toContain('活动未开始，暂无法打卡');
    expect(addPunchInfo).not.toHaveBeenCalled();
  });

  it('an activity not started says so even when a punch record is stored', async () => {
    const { wrapper } = await open(activity({ expandState: 1, punchDetail: { punchId: 9, punchState: 1, punchUrl: '/a.png' } }));
    await button(wrapper, '提交').trigger('click');
    expect(toasts()).toContain('活动未开始，暂无法打卡');
    expect(addPunchInfo).not.toHaveBeenCalled();
  });

  it('an ended activity without a punch shows "暂无上传图片", the results and no buttons', async () => {
    vi.mocked(getCheckOutReachStat).mockResolvedValue(
      ok({
        staffInfos: [
          { isMyself: 0, staffName: '张伟', staffClueQuantity: 4, staffOrderQuantity: -1 },
          { isMyself: 1, staffName: '李娜', staffClueQuantity: 2, staffOrderQuantity: 0 },
        ],
      }) as never,
    );
    const { wrapper } = await open(activity({ expandState: 3 }));
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(wrapper.find('.punch__add--none').text()).toBe('暂无上传图片');
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('达成情况');
    const orders = wrapper.findAll('.punch__staff')[1]!.findAll('.punch__person');
    expect(
      orders.map((p) => [p.find('.punch__person-num').text(), p.find('.punch__person-name').text()]),
    ).toEqual([
      ['未提交', '张伟'],
      ['0', '自己'],
    ]);
    expect(orders[0]!.find('.punch__person-num--none').exists()).toBe(true);
    expect(wrapper.find('.punch__person--me').exists()).toBe(true);
    expect(wrapper.find('.punch__bar').exists()).toBe(false);
  });

  it('a stored punch shows its photos without deletion, opens the viewer on one, and offers end and code', async () => {
    const { wrapper } = await open(
      activity({ punchDetail: { punchId: 9, punchState: 1, punchUrl: '/a.png,/b.png,/c.png' } }),
    );
    expect(modal).not.toHaveBeenCalled();
    const thumbs = wrapper.findAll('.punch__photo');
    expect(thumbs.map((t) => t.attributes('src'))).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(wrapper.find('.punch__delete').exists()).toBe(false);
    await thumbs[1]!.trigger('click');
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png', '/c.png'], current: 1 });
    expect(buttons(wrapper)).toEqual(['结束活动', '查看二维码']);
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(wrapper.find('.punch__none').text()).toBe('暂无达成情况');
  });

  it('a manager or consultant only: another role sees no buttons', async () => {
    const { wrapper } = await open(activity(), 'HQ');
    expect(wrapper.find('.punch__bar').exists()).toBe(false);
  });
});

describe('punch page, photos and punch-in', () => {
  it('uploads the photos of one pick in order; "提交" waits for them, then punches in with the position', async () => {
    let finishSecond: (v: ReturnType<typeof uploaded>) => void = () => undefined;
    const files = [photo('a.png'), photo('b.png')];
    vi.mocked(media.uploadFile)
      .mockResolvedValueOnce(uploaded('/pic/upload/a.png'))
      .mockReturnValueOnce(new Promise((r) => (finishSecond = r)));
    vi.mocked(addPunchInfo).mockResolvedValue(ok(null) as never);
    const { wrapper } = await open();
    await take(wrapper, files);
    const field = wrapper.find('.van-uploader input[type="file"]');
    expect(field.attributes()).toMatchObject({ capture: 'environment', multiple: '', accept: 'image/*' });
    expect(media.uploadFile).toHaveBeenCalledWith({
      url: '/xcweb/file/upload',
      file: expect.any(File),
      name: 'file',
      header: { token: 'T0' },
    });
    expect(statuses(wrapper)).toEqual(['success', 'uploading']);
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传中');
    await button(wrapper, '提交').trigger('click');
    expect(toasts()).toContain('图片正在上传中');
    finishSecond(uploaded('/pic/upload/b.png'));
    await flushPromises();
    vi.advanceTimersByTime(1600);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(addPunchInfo).toHaveBeenCalledWith({
      expandId: 41,
      lng: 121.4741,
      lat: 31.2281,
      address: '闵行区联航路1188号附近',
      staffId: 2,
      punchUrl: '/pic/upload/a.png,/pic/upload/b.png',
    });
    expect(toasts()).toContain('您已打卡成功');
    vi.mocked(getExpandDetail).mockResolvedValue(
      ok(
        activity({
          punchDetail: { punchId: 9, punchState: 1, punchUrl: '/pic/upload/a.png,/pic/upload/b.png' },
        }),
      ) as never,
    );
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(getExpandDetail).toHaveBeenCalledTimes(2);
    expect(buttons(wrapper)).toEqual(['结束活动', '查看二维码']);
  });

  it('a tap after a successful punch-in, before the activity is read again, sends no second one', async () => {
    const files = [photo('a.png')];
    vi.mocked(media.uploadFile).mockResolvedValue(uploaded('/pic/upload/a.png'));
    vi.mocked(addPunchInfo).mockResolvedValue(ok(null) as never);
    const { wrapper } = await open();
    await take(wrapper, files);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    vi.mocked(getExpandDetail).mockReturnValue(new Promise(() => undefined) as never);
    vi.advanceTimersByTime(1600); // the reload is asked for and still on its way
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(addPunchInfo).toHaveBeenCalledTimes(1);
  });

  it('a photo over 5 MB is refused; the others of the pick are kept', async () => {
    const files = [photo('big.png', 5_242_881), photo('ok.png', 5_242_880)];
    vi.mocked(media.uploadFile).mockResolvedValue(uploaded('/pic/upload/ok.png'));
    const { wrapper } = await open();
    await take(wrapper, files);
    expect(toasts()).toContain('图片不得超过5MB');
    expect(media.uploadFile).toHaveBeenCalledTimes(1);
    expect(slots(wrapper)).toHaveLength(1);
  });

  it('a deleted photo leaves its slot: a running upload still lands on its own photo', async () => {
    let finishSecond: (v: ReturnType<typeof uploaded>) => void = () => undefined;
    const files = [photo('a.png'), photo('b.png')];
    vi.mocked(media.uploadFile)
      .mockResolvedValueOnce(uploaded('/pic/upload/a.png'))
      .mockReturnValueOnce(new Promise((r) => (finishSecond = r)));
    const { wrapper } = await open();
    await take(wrapper, files);
    await wrapper.findAll('.punch__delete')[0]!.trigger('click');
    finishSecond(uploaded('/pic/upload/b.png'));
    await flushPromises();
    expect(slots(wrapper).map((s) => s.find('img').attributes('src'))).toEqual(['/pic/upload/b.png']);
    await wrapper.findAll('.punch__delete')[0]!.trigger('click');
    await button(wrapper, '提交').trigger('click');
    expect(toasts()).toContain('您还未上传现场图片');
    expect(addPunchInfo).not.toHaveBeenCalled();
  });

  it('a failed upload shows its message and frees its slot; the rest of the pick still goes up', async () => {
    const files = [photo('a.png'), photo('b.png')];
    vi.mocked(media.uploadFile)
      .mockResolvedValueOnce({
        statusCode: 200,
        data: JSON.stringify({ errno: 500, errmsg: '未收到上传文件' }),
      })
      .mockResolvedValueOnce(uploaded('/pic/upload/b.png'));
    const { wrapper } = await open();
    await take(wrapper, files);
    expect(toasts()).toContain('未收到上传文件');
    expect(statuses(wrapper)).toEqual(['success']);
  });

  it('without a position the punch-in goes with empty coordinates and address', async () => {
    vi.mocked(getLocation).mockRejectedValue(new LocationError('denied'));
    const files = [photo('a.png')];
    vi.mocked(media.uploadFile).mockResolvedValue(uploaded('/pic/upload/a.png'));
    vi.mocked(addPunchInfo).mockRejectedValue({ errno: 500, errmsg: '活动已结束，无法打卡' });
    const { wrapper } = await open();
    await take(wrapper, files);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(addPunchInfo).toHaveBeenCalledWith(
      expect.objectContaining({ lng: '', lat: '', address: '', punchUrl: '/pic/upload/a.png' }),
    );
    // refused: the photos stay for another try
    expect(slots(wrapper)).toHaveLength(1);
  });
});

describe('punch page, end and poster', () => {
  const punched = () => activity({ punchDetail: { punchId: 9, punchState: 1, punchUrl: '/a.png' } });

  it('a second end while the first waits for the activity to be read again ends it once', async () => {
    vi.mocked(endAct).mockResolvedValue(ok(null) as never);
    const { wrapper } = await open(punched());
    await button(wrapper, '结束活动').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1501); // past the repeat guard, before the reload
    await button(wrapper, '结束活动').trigger('click');
    await flushPromises();
    expect(endAct).toHaveBeenCalledTimes(1);
  });

  it('a poster of a new code is not shown until drawn; a failed drawing closes the pop-up', async () => {
    vi.mocked(getActCode).mockResolvedValueOnce(ok({ codeUrl: '/pic/code/9.png' }) as never);
    vi.mocked(drawPoster).mockResolvedValueOnce('blob:first');
    const { wrapper } = await open(punched());
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(document.querySelector('img.poster-popup__img')?.getAttribute('src')).toBe('blob:first');

    vi.advanceTimersByTime(1600);
    vi.mocked(getActCode).mockResolvedValueOnce(ok({ codeUrl: '/pic/code/10.png' }) as never);
    let drawn!: (v: string) => void;
    vi.mocked(drawPoster).mockReturnValueOnce(new Promise((r) => (drawn = r)));
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(document.querySelector('img.poster-popup__img')).toBeNull();
    drawn('blob:second');
    await flushPromises();
    expect(document.querySelector('img.poster-popup__img')?.getAttribute('src')).toBe('blob:second');

    vi.advanceTimersByTime(1600);
    vi.mocked(getActCode).mockResolvedValueOnce(ok({ codeUrl: '/pic/code/11.png' }) as never);
    vi.mocked(drawPoster).mockRejectedValueOnce(new Error('poster: cannot load'));
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(toasts()).toContain('海报生成失败，请稍后再试');
    expect(wrapper.findComponent({ name: 'posterPopup' }).props('show')).toBe(false);
  });

  it("ends the user's part, reloads 1500 ms later and opens the order form", async () => {
    vi.mocked(endAct).mockResolvedValue(ok(null) as never);
    const { wrapper } = await open(punched());
    await button(wrapper, '结束活动').trigger('click');
    await button(wrapper, '结束活动').trigger('click');
    await flushPromises();
    expect(endAct).toHaveBeenCalledTimes(1);
    expect(endAct).toHaveBeenCalledWith({ expandId: 41, punchId: 9, staffId: 2 });
    expect(toasts()).toContain('您已结束此活动');
    vi.mocked(getExpandDetail).mockResolvedValue(
      ok(activity({ punchDetail: { punchId: 9, punchState: 2, punchUrl: '/a.png' } })) as never,
    );
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(getExpandDetail).toHaveBeenCalledTimes(2);
    expect(buttons(wrapper)).toEqual(['结果反馈']);
    expect(document.querySelector('.order-form')).not.toBeNull();
  });

  it('draws the poster from the code once, and shows it again without drawing for the same code', async () => {
    vi.mocked(getActCode).mockResolvedValue(
      ok({ codeUrl: '/pic/code/9.png', agencyName: 'x', staffName: 'y', staffPhone: 'z' }) as never,
    );
    vi.mocked(drawPoster).mockResolvedValue('blob:poster');
    const { wrapper } = await open(punched());
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(getActCode).toHaveBeenCalledWith({ punchId: 9 });
    expect(drawPoster).toHaveBeenCalledWith(
      expect.objectContaining({ width: 684, height: 1122, radius: 18 }),
    );
    expect(vi.mocked(drawPoster).mock.calls[0]![0].images[1]).toMatchObject({
      url: '/pic/code/9.png',
      circle: true,
    });
    expect(document.querySelector<HTMLImageElement>('.poster-popup__img')!.getAttribute('src')).toBe(
      'blob:poster',
    );
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(drawPoster).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('a poster that cannot be drawn ends the loading indicator with a message', async () => {
    vi.mocked(getActCode).mockResolvedValue(ok({ codeUrl: '/pic/code/9.png' }) as never);
    vi.mocked(drawPoster).mockRejectedValue(new Error('poster: cannot load'));
    const { wrapper } = await open(punched());
    vi.mocked(hideLoading).mockClear();
    await button(wrapper, '查看二维码').trigger('click');
    await flushPromises();
    expect(hideLoading).toHaveBeenCalled();
    expect(toasts()).toContain('海报生成失败，请稍后再试');
  });
});

describe('punch-in draft', () => {
  const address = { account: '2', page: PATH, record: '41' };
  const punchedAndEnded = () => activity({ punchDetail: { punchId: 9, punchState: 2, punchUrl: '/a.png' } });
  const orderField = () => document.querySelector<HTMLInputElement>('input[name="orderQuantity"]')!;
  const orderButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.order-form button')].find((b) => b.textContent?.trim() === text)!;

  it('keeps the uploaded photos as their addresses, and brings them back without sending anything', async () => {
    const files = [photo('a.png'), photo('b.png')];
    vi.mocked(media.uploadFile)
      .mockResolvedValueOnce(uploaded('/pic/upload/a.png'))
      .mockResolvedValueOnce({ statusCode: 500, data: '<html>' });
    const first = await open();
    await take(first.wrapper, files);
    vi.advanceTimersByTime(400);
    expect(readDraft(address)).toEqual({ photos: ['/pic/upload/a.png'] });
    first.ctx.fire('unload');
    first.wrapper.unmount();

    vi.clearAllMocks();
    const { wrapper } = await open();
    expect(toasts()).toContain('已恢复上次未提交的内容');
    expect(slots(wrapper).map((s) => s.find('img').attributes('src'))).toEqual(['/pic/upload/a.png']);
    expect(statuses(wrapper)).toEqual(['success']);
    expect(media.uploadFile).not.toHaveBeenCalled();
    expect(addPunchInfo).not.toHaveBeenCalled();

    vi.mocked(addPunchInfo).mockResolvedValue(ok(null) as never);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(addPunchInfo).toHaveBeenCalledWith(expect.objectContaining({ punchUrl: '/pic/upload/a.png' }));
    expect(readDraft(address)).toBeNull();
  });

  it('a refused order report keeps the count, a reopened page offers it, and a report that goes through removes it', async () => {
    vi.mocked(inputOrder).mockRejectedValueOnce({ errno: 500, errmsg: '服务繁忙' });
    const first = await open(punchedAndEnded());
    await button(first.wrapper, '结果反馈').trigger('click');
    await flushPromises();
    orderField().value = '3';
    orderField().dispatchEvent(new Event('input'));
    await flushPromises();
    orderButton('确定').click();
    await flushPromises();
    vi.advanceTimersByTime(400);
    expect(readDraft(address)).toEqual({ orderQuantity: '3' });
    first.ctx.fire('unload');
    first.wrapper.unmount();
    document.body.innerHTML = '';

    vi.mocked(inputOrder).mockResolvedValue(ok(null) as never);
    const { wrapper } = await open(punchedAndEnded());
    expect(inputOrder).toHaveBeenCalledTimes(1);
    await button(wrapper, '结果反馈').trigger('click');
    await flushPromises();
    expect(orderField().value).toBe('3');
    vi.advanceTimersByTime(1600);
    orderButton('确定').click();
    await flushPromises();
    expect(inputOrder).toHaveBeenLastCalledWith(expect.objectContaining({ orderQuantity: '3' }));
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(readDraft(address)).toBeNull();
  });
});
