/*
 * Mounts the client card with a sample clue and checks what it draws and emits, first in its
 * default form and then as the "clue-item" variant. The virtual number request and the dialler are
 * replaced by mocks, so a test sets the reply, taps the call button, lets pending promises run and
 * reads which number reached the dialler. Level names come from basic data written to storage
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists these mocks above the imports, so the card is loaded with the replacements already
// in place.
vi.mock('@/api/virtualPhoneApi', () => ({ createVirtual: vi.fn() }));
// Answers true, as for a number the dialler accepted.
vi.mock('@/platform/phone', () => ({ dial: vi.fn(() => true), composeSms: vi.fn() }));

import { createVirtual } from '@/api/virtualPhoneApi';
import { dial } from '@/platform/phone';
import storage from '@/platform/storage';
import client from './client.vue';

/**
 * `com_lvlname` asks for the level badge in the default form. The two ids differ so that a call
 * made with the wrong one shows up: the request must carry "APP-1", not "C1".
 */
const row = {
  custname: '王小明',
  intentlevelname: 'H',
  contactphone: '17012345678',
  appclueid: 'APP-1',
  clueid: 'C1',
  connectclabel: '未接',
  com_lvlname: true,
};

beforeEach(() => {
  // Clears recorded calls only; a reply set by an earlier test stays on the mock, so a test that
  // taps the call button sets its own.
  vi.clearAllMocks();
  // Code "5" occurs under two types. A lookup by code alone could name the level "价格" instead of
  // "H".
  storage.set('BaseData', [
    { restypecode: '4132', code: '5', name: 'H' },
    { restypecode: '4132', code: '3', name: 'B' },
    { restypecode: '4112', code: '5', name: '价格' },
  ]);
});

describe('client card', () => {
  it('shows name, badge, phone, lines and tag; a tap anywhere else opens the card', async () => {
    const w = mount(client, { props: { data: row, fields: [{ key: '意向车型', value: '星途' }] } });
    expect(w.find('.client__name').text()).toBe('王小明');
    expect(w.find('.client__level').text()).toBe('H');
    expect(w.find('.client__number').text()).toBe('17012345678');
    expect(w.find('.client__field').text()).toBe('意向车型星途');
    expect(w.find('.client__tag').text()).toBe('未接');
    await w.find('.client__field').trigger('click');
    // One event with one argument, the row itself.
    expect(w.emitted('itemClick')).toEqual([[row]]);
  });

  it('hides the number with hide_num and the badge when the row does not ask for it', () => {
    const w = mount(client, { props: { data: { ...row, com_lvlname: false }, hide_num: true } });
    expect(w.find('.client__number').text()).toBe('');
    expect(w.find('.client__level').exists()).toBe(false);
  });

  // Each case holds the end of the test name, the reply and the number expected at the dialler.
  // Only errno 200 together with a non-empty virtual number displaces the customer's own.
  it.each([
    ['the virtual number when one is given', { errno: 200, data: { virtualPhone: '95013800' } }, '95013800'],
    ['the own number when errno is not 200', { errno: 500, errmsg: '无可用号码', data: null }, '17012345678'],
    ['the own number when the virtual number is empty', { errno: 200, data: { virtualPhone: '' } }, '17012345678'],
  ])('the call dials %s, without opening the card', async (_n, reply, dialled) => {
    vi.mocked(createVirtual).mockResolvedValue(reply as never);
    const w = mount(client, { props: { data: row } });
    await w.find('.client__call').trigger('click');
    // The number is dialled only after the reply has been awaited, so the pending promises must
    // run before the dialler is checked.
    await flushPromises();
    expect(createVirtual).toHaveBeenCalledWith({ clueId: 'APP-1' });
    expect(dial).toHaveBeenCalledWith(dialled);
    // The button sits inside the tappable card, yet its tap must not count as one on the card.
    expect(w.emitted('itemClick')).toBeUndefined();
  });

  it('with a number the button is named by its own text alone', () => {
    const call = mount(client, { props: { data: row } }).find('.client__call');
    expect(call.text()).toBe('智慧邀约');
    // An aria-label would replace the visible text as the button's name, so it is left off while
    // there is text.
    expect(call.attributes('aria-label')).toBeUndefined();
  });

  it('a refused or failed request falls back to the own number', async () => {
    vi.mocked(createVirtual).mockRejectedValue({ kind: 'transport', reason: 'network' });
    const w = mount(client, { props: { data: row } });
    await w.find('.client__call').trigger('click');
    await flushPromises();
    expect(dial).toHaveBeenCalledWith('17012345678');
  });

  // The virtual number is asked for by clue id, so a row without a phone number can still lead to
  // a call. The label names a button that has no text.
  it('an empty number shows the call button without icon and text, and a tap still runs the call', async () => {
    vi.mocked(createVirtual).mockResolvedValue({ errno: 200, data: { virtualPhone: '95010000' } } as never);
    const w = mount(client, { props: { data: { ...row, contactphone: '' } } });
    expect(w.find('.client__call').text()).toBe('');
    expect(w.find('.client__call').attributes('aria-label')).toBe('拨打电话');
    await w.find('.client__call').trigger('click');
    await flushPromises();
    expect(createVirtual).toHaveBeenCalledTimes(1);
    expect(dial).toHaveBeenCalledWith('95010000');
  });

  it('a second tap while the number is being asked for places no second call', async () => {
    // Promise executors run at once, so `answer` holds the real resolver before the first tap.
    // Both taps then fall while the request is open, and the reply comes only when the test gives
    // it.
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(createVirtual).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const w = mount(client, { props: { data: row } });
    await w.find('.client__call').trigger('click');
    await w.find('.client__call').trigger('click');
    answer({ errno: 200, data: { virtualPhone: '9501' } });
    await flushPromises();
    expect(createVirtual).toHaveBeenCalledTimes(1);
    expect(dial).toHaveBeenCalledTimes(1);
  });
});

describe('clue-item variant', () => {
  // The first record has a known level and a picture list to cut off; the second has level "99",
  // which the stored data lacks, and no marker, so its text stays whole.
  const negotiate = [
    { negotiatetime: '2026-12-21 15:04:05', intentlevel: '5', negotiation: '客户想看白色imgs=["a.png"]' },
    { negotiatetime: '2026-12-20 09:00:00', intentlevel: '99', negotiation: '再联系' },
  ];

  it('"分配" and "抢" emit their events and never also open the card', async () => {
    const w = mount(client, { props: { data: row, variant: 'clue-item', com_manage: true, com_rob: true } });
    // Relies on the order of the buttons: "分配" before "抢".
    const [allot, rob] = w.findAll('.client__btn');
    await allot!.trigger('click');
    await rob!.trigger('click');
    expect(w.emitted('allotClue')).toEqual([[row]]);
    expect(w.emitted('rob')).toEqual([[row]]);
    expect(w.emitted('itemClick')).toBeUndefined();
  });

  it.each([null, ''])('draws no empty badge for a clue without a level (%j)', (name) => {
    // Both forms are set up to want a badge, one through the row and the other through the prop,
    // so the missing name alone keeps it away.
    for (const props of [{ data: { ...row, intentlevelname: name } }, { data: { ...row, intentlevelname: name }, variant: 'clue-item' as const, com_lvlname: true }]) {
      expect(mount(client, { props }).find('.client__level').exists()).toBe(false);
    }
  });

  // `row.com_lvlname` is true in both mounts; only the prop makes the difference in this variant.
  it('badge follows the input, not the row', () => {
    expect(mount(client, { props: { data: row, variant: 'clue-item' } }).find('.client__level').exists()).toBe(false);
    expect(mount(client, { props: { data: row, variant: 'clue-item', com_lvlname: true } }).find('.client__level').exists()).toBe(true);
  });

  it('shows the history only when the row is marked for it', () => {
    expect(mount(client, { props: { data: { ...row, negotiate }, variant: 'clue-item' } }).find('.diary').exists()).toBe(false);
    // The mark alone is not enough either: with no records the history is not drawn.
    expect(
      mount(client, { props: { data: { ...row, negotiate: [], isRobClue_follow: true }, variant: 'clue-item' } }).find('.diary').exists(),
    ).toBe(false);
  });

  it('draws each record with its time, level name (empty when unknown) and text before the pictures', () => {
    const w = mount(client, { props: { data: { ...row, negotiate, isRobClue_follow: true }, variant: 'clue-item' } });
    const rows = w.findAll('.diary__row');
    expect(w.find('.diary__title').text()).toBe('商谈记录');
    expect(rows).toHaveLength(2);
    // Date and time are separate texts with no space between them, hence "12-21" running straight
    // into "15:04:05".
    expect(rows[0]!.find('.diary__time').text()).toBe('12-2115:04:05');
    expect(rows[0]!.find('.diary__badge').text()).toBe('H');
    expect(rows[0]!.find('.diary__text').text()).toBe('客户想看白色');
    expect(rows[1]!.find('.diary__badge').text()).toBe('');
  });
});
