import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/common')>()), showToast: vi.fn() }));
vi.mock('@/api/dmsDataApi', () => ({ newCustomer: vi.fn(), handleFollowUp: vi.fn(), clueDetails: vi.fn(), returnvisitrule: vi.fn() }));
vi.mock('@/api/dmsListApi', () => ({ getSaleClueList: vi.fn() }));
vi.mock('@/api/homeApi', () => ({ handleMakeClue: vi.fn(), getAchieveListNew: vi.fn() }));
vi.mock('@/api/outreachApi', () => ({ addPunchInfo: vi.fn(), getExpandDetail: vi.fn() }));
vi.mock('@/api/upload', () => ({ uploadPicture: vi.fn() }));
const kept = vi.hoisted(() => new Map<string, Blob[]>());
vi.mock('./outboxPhotos', () => ({
  readPhotos: async (_a: string, id: string) => kept.get(id) ?? null,
  deletePhotos: async (_a: string, id: string) => void kept.delete(id),
  deleteAccountPhotos: async () => kept.clear(),
  putPhotos: async () => true,
}));
const signIn = vi.hoisted(() => ({ amt: 'a0' }));
vi.mock('@/store/session', () => ({ getUserInfo: () => ({ userId: 'u1' }), getToken: () => 't', getAmtToken: () => signIn.amt }));

import { showToast } from '@/common/common';
import { clueDetails, handleFollowUp, newCustomer, returnvisitrule } from '@/api/dmsDataApi';
import { getSaleClueList } from '@/api/dmsListApi';
import { handleMakeClue } from '@/api/homeApi';
import { addPunchInfo } from '@/api/outreachApi';
import { uploadPicture } from '@/api/upload';
import { DMS_LOGIN_EXPIRED } from '@/api/envelope';
import { addJob, listJobs } from './outbox';
import { drainOutbox, startOutbox } from './outboxSender';
import events, { SIGNED_IN } from './events';

const followUp = (negotiation: string, clueid = 'c1') => ({
  kind: 'followUp' as const,
  label: negotiation,
  page: 'pages/clue/followUp/index',
  body: { data: { clueid, negotiation, intentlevel: 'H', negotiatetime: '2026-12-22 10:00:00' }, dlrcode: 'KR31001' },
});
const sentTexts = () => vi.mocked(handleFollowUp).mock.calls.map((c) => (c[0].data as { negotiation: string }).negotiation);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('sending the outbox', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    // each case starts from a sign-in of its own: a pause lasts until the next one
    signIn.amt = String(Math.random());
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [{ negotiate: [] }] } as never);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends oldest first, one at a time; a refusal stops that job with its message and the rest go on', async () => {
    addJob('u1', followUp('one'), 1);
    addJob('u1', followUp('two'), 2);
    addJob('u1', followUp('three'), 3);
    let out = 0;
    vi.mocked(handleFollowUp).mockImplementation(async (body) => {
      expect(out++).toBe(0);
      await Promise.resolve();
      out--;
      const text = (body.data as { negotiation: string }).negotiation;
      return (text === 'two' ? { result: '0', message: '该线索已被他人跟进' } : { result: '1' }) as never;
    });
    expect(await drainOutbox()).toBe(2);
    expect(sentTexts()).toEqual(['one', 'two', 'three']);
    expect(listJobs('u1').map((j) => [j.label, j.state, j.message])).toEqual([['two', 'failed', '该线索已被他人跟进']]);
    expect(toasts()).toEqual(['2条待发送记录已提交']);
  });

  it('an expired sign-in pauses the queue: nothing more is sent until a new sign-in', async () => {
    addJob('u1', followUp('one'), 1);
    addJob('u1', followUp('two'), 2);
    vi.mocked(handleFollowUp).mockResolvedValue({ result: '0', msg: DMS_LOGIN_EXPIRED } as never);
    expect(await drainOutbox()).toBe(0);
    expect(await drainOutbox()).toBe(0);
    expect(sentTexts()).toEqual(['one']);
    expect(listJobs('u1').map((j) => j.state)).toEqual(['waiting', 'waiting']);
    expect(toasts()).toEqual([]);
    vi.mocked(handleFollowUp).mockResolvedValue({ result: '1' } as never);
    signIn.amt = 'signed in again';
    expect(await drainOutbox()).toBe(2);
  });

  it('a new sign-in sends what waits, told by the sign-in page\'s event', async () => {
    vi.mocked(handleFollowUp).mockResolvedValue({ result: '1' } as never);
    startOutbox();
    await vi.waitFor(() => expect(vi.mocked(handleFollowUp)).not.toHaveBeenCalled());
    addJob('u1', followUp('after sign-in'), 1);
    signIn.amt = 'signed in again';
    events.emit(SIGNED_IN);
    await vi.waitFor(() => expect(sentTexts()).toEqual(['after sign-in']));
    await vi.waitFor(() => expect(listJobs('u1')).toEqual([]));
  });

  it('a job whose earlier send may have gone out is looked for first, and not sent again when held', async () => {
    const job = addJob('u1', { ...followUp('held'), tried: true }, 1)!;
    vi.mocked(clueDetails).mockResolvedValue({ result: '1', rows: [{ negotiate: [{ negotiation: 'held', intentlevel: 'H', negotiatetime: '2026-12-22 10:00:30' }] }] } as never);
    expect(await drainOutbox()).toBe(1);
    expect(handleFollowUp).not.toHaveBeenCalled();
    expect(listJobs('u1').find((j) => j.id === job.id)).toBeUndefined();
  });

  it('a follow-up behind its customer entry waits for it and takes the clue its reply gives', async () => {
    const entry = addJob('u1', { kind: 'newCustomer', label: '孙晓梅', page: 'subpackageOne/pages/newCustomer/index', body: { custname: '孙晓梅', contactphone: '13712348888' } }, 1)!;
    addJob('u1', { ...followUp('first', ''), after: entry.id }, 2);
    vi.mocked(newCustomer).mockResolvedValue({ result: '1', clueId: 'new-clue', custid: 'cust-9' } as never);
    vi.mocked(handleFollowUp).mockResolvedValue({ result: '1' } as never);
    expect(await drainOutbox()).toBe(2);
    expect(vi.mocked(handleFollowUp).mock.calls[0]![0].data).toMatchObject({ clueid: 'new-clue', custid: 'cust-9', negotiation: 'first' });
    expect(vi.mocked(newCustomer).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(handleFollowUp).mock.invocationCallOrder[0]!);
  });

  it('a refused entry keeps its follow-up waiting behind it, unsent', async () => {
    const entry = addJob('u1', { kind: 'newCustomer', label: '孙晓梅', page: 'subpackageOne/pages/newCustomer/index', body: { custname: '孙晓梅', contactphone: '13712348888' } }, 1)!;
    addJob('u1', { ...followUp('first', ''), after: entry.id }, 2);
    vi.mocked(newCustomer).mockResolvedValue({ result: '0', msg: '该手机号已存在线索' } as never);
    vi.mocked(getSaleClueList).mockResolvedValue({ rows: [] } as never);
    expect(await drainOutbox()).toBe(0);
    expect(handleFollowUp).not.toHaveBeenCalled();
    expect(listJobs('u1').map((j) => [j.kind, j.state])).toEqual([
      ['newCustomer', 'failed'],
      ['followUp', 'waiting'],
    ]);
  });

  it('a manual clue goes through the main backend: its client resolves on success and throws its refusal', async () => {
    const clue = (name: string) => ({ kind: 'clue' as const, label: name, page: 'subpackageOne/pages/handMakeClue/makeClue', body: { name, mobile: '17712345678' } });
    addJob('u1', clue('赵六'), 1);
    addJob('u1', clue('钱七'), 2);
    vi.mocked(handleMakeClue).mockImplementation(async (body) => {
      if ((body as { name: string }).name === '钱七') throw { errno: 500, errmsg: '该客户已存在跟进中的线索' };
      return { errno: 200, data: { id: 7 } };
    });
    expect(await drainOutbox()).toBe(1);
    expect(listJobs('u1').map((j) => [j.label, j.state, j.message])).toEqual([['钱七', 'failed', '该客户已存在跟进中的线索']]);
  });

  it('a punch-in uploads its photos first, in the order taken, then goes with their addresses; its photos go with it', async () => {
    const punch = { kind: 'punch' as const, label: '金桥国际', page: 'subpackageOne/pages/outReach/salesPerson/punch', body: { expandId: 5, lat: 31.2, lng: 121.4, staffId: 2, punchUrl: '', punchLookup: { agencyId: 'A1' } }, photos: 2 };
    const job = addJob('u1', punch, 1)!;
    kept.set(job.id, [new Blob(['a']), new Blob(['b'])]);
    const lost = addJob('u1', punch, 2)!;
    let n = 0;
    vi.mocked(uploadPicture).mockImplementation(async () => ({ url: `/pic/upload/${++n}.png` }));
    vi.mocked(addPunchInfo).mockResolvedValue({ errno: 200, data: { punchId: 1 } } as never);
    expect(await drainOutbox()).toBe(1);
    expect(vi.mocked(addPunchInfo).mock.calls).toEqual([[{ expandId: 5, lat: 31.2, lng: 121.4, staffId: 2, punchUrl: '/pic/upload/1.png,/pic/upload/2.png' }]]);
    expect(vi.mocked(uploadPicture).mock.invocationCallOrder[1]).toBeLessThan(vi.mocked(addPunchInfo).mock.invocationCallOrder[0]!);
    expect(kept.has(job.id)).toBe(false);
    // a job whose photos the device no longer holds is not sent without them
    expect(listJobs('u1').map((j) => [j.id, j.state, j.message])).toEqual([[lost.id, 'failed', '现场图片已丢失，请重新拍照打卡']]);
  });

  it('the visit rule is asked with the days from the day the job is sent, not the day it was made', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T09:00:00'));
    const job = followUp('made two days ago');
    addJob('u1', { ...job, body: { ...job.body, data: { ...job.body.data, nextmeettime: '2026-12-26' }, visitRule: { dlrcode: 'KR31001', days: 4, type: 'H' } } }, 1);
    vi.mocked(returnvisitrule).mockResolvedValue({ result: '1' } as never);
    vi.mocked(handleFollowUp).mockResolvedValue({ result: '1' } as never);
    expect(await drainOutbox()).toBe(1);
    expect(vi.mocked(returnvisitrule).mock.calls).toEqual([[{ dlrcode: 'KR31001', days: 2, type: 'H' }]]);
    // the question is the queue's own, never sent with the follow-up
    expect(vi.mocked(handleFollowUp).mock.calls[0]![0]).not.toHaveProperty('visitRule');
    vi.useRealTimers();
  });

  it('offline, nothing is tried', async () => {
    addJob('u1', followUp('one'), 1);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await drainOutbox()).toBe(0);
    expect(handleFollowUp).not.toHaveBeenCalled();
  });
});
