import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api/authApi', () => ({ updateUserCid: vi.fn() }));
vi.mock('@/platform/push', () => {
  const push = {
    getClientInfo: vi.fn(),
    getClientInfoAsync: vi.fn(),
    onReceive: vi.fn(),
    onClick: vi.fn(),
    createLocalNotification: vi.fn(),
  };
  return { default: push, push };
});
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

import { updateUserCid } from '@/api/authApi';
import device, { setPlatformForTest } from '@/platform/device';
import { reLaunch } from '@/platform/pageStack';
import push from '@/platform/push';
import storage from '@/platform/storage';
import { modal } from '@/platform/ui';
import { useAppStore } from '@/store';
import {
  getClientInfoLoop,
  getIsHavePermission,
  getUserPushInfo,
  handleReceipt,
  handleTap,
  parsePayload,
  resetPermissionForTest,
} from './permission';

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  resetPermissionForTest();
  vi.mocked(updateUserCid).mockResolvedValue({ errno: 200, data: null });
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('payload parsing', () => {
  it.each<[string, unknown, unknown]>([
    ['a record stays as it is', { remindType: 5, clueId: 9 }, { remindType: 5, clueId: 9 }],
    ['JSON text of a record is parsed', '{"remindType":10}', { remindType: 10 }],
    ['no payload is an empty record', undefined, {}],
    ['an empty text is an empty record', '', {}],
    ['text that is not JSON', 'remindType=5', null],
    ['JSON that is not a record', '5', null],
    ['a JSON list', '[1,2]', null],
  ])('%s', (_name, payload, expected) => {
    expect(parsePayload(payload)).toEqual(expected);
  });
});

describe('receipt of a message', () => {
  it('sounds, notifies with the payload as text, and shows the parsed message', () => {
    const vibrate = vi.spyOn(device, 'vibrate');
    const sound = vi.spyOn(device, 'playNotificationSound');
    handleReceipt({
      title: '新线索',
      content: '有一条线索待分配',
      payload: '{"remindType":5}',
      type: 'receive',
    });
    expect(vibrate).toHaveBeenCalledWith(500);
    expect(sound).toHaveBeenCalledTimes(1);
    expect(push.createLocalNotification).toHaveBeenCalledWith({
      title: '新线索',
      content: '有一条线索待分配',
      payload: '{"remindType":5}',
      cover: false,
    });
    const store = useAppStore();
    expect(store.messageContent).toEqual({
      title: '新线索',
      content: '有一条线索待分配',
      payload: { remindType: 5 },
    });
    expect(store.messageHide).toBe(true);
  });

  it('a payload that is not JSON still sounds and notifies, but stores nothing and shows no pop-up', () => {
    const sound = vi.spyOn(device, 'playNotificationSound');
    handleReceipt({ title: 't', content: 'c', payload: 'not json', type: 'receive' });
    expect(sound).toHaveBeenCalled();
    expect(push.createLocalNotification).toHaveBeenCalled();
    const store = useAppStore();
    expect(store.messageContent).toBeNull();
    expect(store.messageHide).toBe(false);
  });

  it('a second message replaces the first', () => {
    handleReceipt({ title: 'one', content: '1', payload: { remindType: 5 }, type: 'receive' });
    handleReceipt({ title: 'two', content: '2', payload: { remindType: 8 }, type: 'receive' });
    expect(push.createLocalNotification).toHaveBeenCalledTimes(2);
    expect(useAppStore().messageContent?.title).toBe('two');
  });

  it('on iOS: beeps at full volume, and posts a notification only for a received message', () => {
    setPlatformForTest('ios');
    const beep = vi.spyOn(device, 'beep');
    const volume = vi.spyOn(device, 'setVolume');
    handleReceipt({ title: 't', content: 'c', payload: {}, type: 'click' });
    expect(beep).toHaveBeenCalled();
    expect(volume).toHaveBeenCalledWith(1);
    expect(push.createLocalNotification).not.toHaveBeenCalled();
    handleReceipt({ title: 't', content: 'c', payload: {}, type: 'receive' });
    expect(push.createLocalNotification).toHaveBeenCalledTimes(1);
  });

  it('installs the listeners once per process', () => {
    getUserPushInfo();
    getUserPushInfo();
    expect(push.onReceive).toHaveBeenCalledTimes(1);
    expect(push.onClick).toHaveBeenCalledTimes(1);
  });
});

describe('tap on a notification', () => {
  it.each([
    ['signed in', 'tok', 'pages/index/index'],
    ['signed out', '', 'subpackageOne/pages/login/login'],
  ])('%s: relaunches one second later', (_name, token, target) => {
    if (token) storage.set('token', token);
    handleTap();
    vi.advanceTimersByTime(999);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reLaunch).toHaveBeenCalledWith(target);
  });
});

describe('client-id reporting', () => {
  it('reports at once when the push service already has an id', async () => {
    vi.mocked(push.getClientInfoAsync).mockResolvedValue({ clientid: 'cid-now' });
    getClientInfoLoop();
    await vi.runOnlyPendingTimersAsync();
    expect(updateUserCid).toHaveBeenCalledWith({ cid: 'cid-now' });
  });

  it('polls every 100 ms until an id appears, reports it once and stops', async () => {
    vi.mocked(push.getClientInfoAsync).mockResolvedValue({ clientid: '' });
    const answers = ['', '', 'cid-late'];
    vi.mocked(push.getClientInfo).mockImplementation(() => ({ clientid: answers.shift() ?? 'cid-later' }));
    getClientInfoLoop();
    await Promise.resolve();
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(200);
    expect(push.getClientInfo).toHaveBeenCalledTimes(2);
    expect(updateUserCid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(updateUserCid).toHaveBeenCalledTimes(1);
    expect(updateUserCid).toHaveBeenCalledWith({ cid: 'cid-late' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(push.getClientInfo).toHaveBeenCalledTimes(3);
    expect(updateUserCid).toHaveBeenCalledTimes(1);
  });

  it('a second call while polling does not start a second poll', async () => {
    vi.mocked(push.getClientInfoAsync).mockResolvedValue({ clientid: '' });
    vi.mocked(push.getClientInfo).mockReturnValue({ clientid: '' });
    getClientInfoLoop();
    getClientInfoLoop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(push.getClientInfo).toHaveBeenCalledTimes(10);
    vi.mocked(push.getClientInfo).mockReturnValue({ clientid: 'cid-x' });
    await vi.advanceTimersByTimeAsync(100);
    expect(updateUserCid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id', 'cid-sync', 1],
    ['no id', '', 0],
  ])('when the asynchronous request fails, reads once: %s', async (_name, id, reports) => {
    vi.mocked(push.getClientInfoAsync).mockRejectedValue(new Error('no service'));
    vi.mocked(push.getClientInfo).mockReturnValue({ clientid: id });
    getClientInfoLoop();
    await vi.advanceTimersByTimeAsync(500);
    expect(push.getClientInfo).toHaveBeenCalledTimes(1);
    expect(updateUserCid).toHaveBeenCalledTimes(reports);
  });
});

describe('notification permission', () => {
  it.each([
    // declined in the browser: the browser would not ask again, so neither does the dialog
    ['denied', 0],
    ['default', 1],
    ['granted', 0],
    ['unsupported', 0],
  ] as const)('%s → %i dialog(s)', async (state, dialogs) => {
    vi.spyOn(device, 'notificationPermission').mockReturnValue(state);
    vi.spyOn(device, 'openNotificationSettings').mockImplementation(() => undefined);
    getIsHavePermission();
    await vi.runAllTimersAsync();
    expect(modal).toHaveBeenCalledTimes(dialogs);
    if (dialogs) {
      expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请先打开APP通知权限', showCancel: false }));
    }
  });

  it('asks the browser inside the confirm tap, not once the dialog has closed', async () => {
    vi.spyOn(device, 'notificationPermission').mockReturnValue('default');
    const settings = vi.spyOn(device, 'openNotificationSettings').mockImplementation(() => undefined);
    // the dialog stays open: only the tap's own handler runs
    vi.mocked(modal).mockImplementationOnce(() => new Promise(() => undefined));
    getIsHavePermission();
    expect(settings).not.toHaveBeenCalled();
    const [{ onConfirm }] = vi.mocked(modal).mock.calls[0]!;
    onConfirm!();
    expect(settings).toHaveBeenCalledTimes(1);
    // and nothing more when the dialog has closed
    await vi.runAllTimersAsync();
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('asks again at each return to the foreground while notifications stay off', async () => {
    vi.spyOn(device, 'notificationPermission').mockReturnValue('default');
    vi.spyOn(device, 'openNotificationSettings').mockImplementation(() => undefined);
    getIsHavePermission();
    await vi.runAllTimersAsync();
    getIsHavePermission();
    await vi.runAllTimersAsync();
    expect(modal).toHaveBeenCalledTimes(2);
  });
});
