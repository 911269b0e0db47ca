import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));

import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/platform/pageStack';
import storage from '@/platform/storage';
import { useAppStore } from '@/store';
import MessageModal from './messageModal.vue';
import { remindAction } from './remindAction';

const ALLOT = 'subpackageOne/pages/storeClue/storeClue';
const CLUES = 'pages/clue/clue';

describe('action by remindType', () => {
  it.each<[unknown, string, string]>([
    [5, '去分配', ALLOT],
    [10, '去分配', ALLOT],
    ['5', '去分配', ALLOT],
    [8, '去通知', CLUES],
    [3, '去处理', CLUES],
    [undefined, '去处理', CLUES],
    ['', '去处理', CLUES],
  ])('%s → %s', (type, text, target) => {
    expect(remindAction(type)).toMatchObject({ text, target });
  });
});

describe('message pop-up', () => {
  function show(title: string, content: string, remindType?: number) {
    const store = useAppStore();
    store.SET_MESSAGE_CONTENT({ title, content, payload: remindType === undefined ? {} : { remindType } });
    store.SET_MESSAGE_HIDE(true);
    return store;
  }
  const at = (route: string) =>
    vi.mocked(getCurrentPages).mockReturnValue([{ route, options: {}, members: {} }]);

  beforeEach(() => {
    vi.clearAllMocks();
    storage.set('token', 'tok');
    at('pages/index/index');
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stays hidden until a message is on display; shows "无" for empty texts', async () => {
    const w = mount(MessageModal);
    expect(w.find('.message-modal').exists()).toBe(false);
    show('', '');
    await flushPromises();
    expect(w.find('.message-modal__title').text()).toBe('无');
    expect(w.find('.message-modal__content').text()).toBe('无');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['稍后处理', '去处理']);
  });

  it('"稍后处理" only closes', async () => {
    const store = show('t', 'c', 5);
    const w = mount(MessageModal);
    await w.find('.message-modal__btn--later').trigger('click');
    expect(store.messageHide).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each<[number | undefined, string, string, string | null]>([
    [5, '去分配', 'pages/index/index', 'push'],
    [10, '去分配', ALLOT, null],
    [8, '去通知', 'pages/index/index', 'tab'],
    [undefined, '去处理', CLUES, null],
  ])('remindType %s: "%s" from %s', async (type, text, current, how) => {
    at(current);
    const store = show('新消息', '内容', type);
    const w = mount(MessageModal);
    const go = w.find('.message-modal__btn--go');
    expect(go.text()).toBe(text);
    await go.trigger('click');
    expect(store.messageHide).toBe(false);
    expect(navigateTo).toHaveBeenCalledTimes(how === 'push' ? 1 : 0);
    expect(switchTab).toHaveBeenCalledTimes(how === 'tab' ? 1 : 0);
    if (how === 'push') expect(navigateTo).toHaveBeenCalledWith(ALLOT);
    if (how === 'tab') expect(switchTab).toHaveBeenCalledWith(CLUES);
  });

  it('signed out: the action button relaunches to the sign-in page', async () => {
    storage.remove('token');
    const store = show('t', 'c', 5);
    const w = mount(MessageModal);
    await w.find('.message-modal__btn--go').trigger('click');
    expect(reLaunch).toHaveBeenCalledWith('subpackageOne/pages/login/login');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(store.messageHide).toBe(false);
  });
});
