/*
 * Checks the plain functions behind the session form, with no page mounted and nothing mocked.
 * They cover the path of a form: opened from an existing row or filled from typed text, checked by
 * ordered rules that return either an error or a cleaned copy, then turned into a request body.
 * The last group covers matching listed sessions against a body already sent, so that a lost reply
 * can be told from a session that was not stored.
 */
import { describe, expect, it } from 'vitest';
import {
  OTHER_CHIP,
  blankForm,
  checkSession,
  editState,
  looseNumber,
  pickedSite,
  placeListUrl,
  sessionBody,
  sessionStored,
  type SessionForm,
} from './newSession';

/**
 * Passes every rule except the participant count, which stays empty from blankForm. A test
 * therefore needs a chip from 0 to 4, which makes checkSession write the count, or its own
 * expandNum with OTHER_CHIP.
 */
const filled = (over: Partial<SessionForm> = {}): SessionForm => ({
  ...blankForm(),
  regionCategory: 1,
  regionClassify: 2,
  actSite: '上海市闵行区万达广场',
  actName: '万达外拓',
  startTime: '2026-12-23',
  expandType: 2,
  clueTarget: 10,
  orderTarget: 2,
  ...over,
});

describe('numeric fields', () => {
  // parseFloat reads a leading number and drops the rest, so "7abc" gives 7. Text that yields NaN,
  // the empty string included, comes back unchanged and is left for the later checks to reject.
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['0', 0],
    ['-1', -1],
    ['7abc', 7],
    ['abc', 'abc'],
    ['', ''],
  ])('"%s" becomes %j', (text, value) => {
    expect(looseNumber(text)).toBe(value);
  });
});

describe('session checks, in order', () => {
  // Chip 0 sets expandNum to 1, which lets the target rows get past the participant rules;
  // OTHER_CHIP leaves the row's own number in place. The filled check runs before the whole-number
  // check, so 0 gets the first message while -3 and "abc" get the second.
  it.each<[string, Partial<SessionForm>, number, string]>([
    ['no region category', { regionCategory: '' }, 0, '请选择地区类别'],
    ['no region class', { regionClassify: '' }, 0, '请选择地区分类'],
    ['no place', { actSite: '' }, 0, '请填写活动地点'],
    ['a blank name', { actName: '  ' }, 0, '请填写活动名称'],
    ['no date', { startTime: '' }, 0, '请选择活动时间'],
    ['no type', { expandType: undefined }, 0, '请选择活动类型'],
    ['no custom number', { expandNum: '' }, OTHER_CHIP, '请填写有效的参与人数'],
    ['a custom number of 0', { expandNum: 0 }, OTHER_CHIP, '请填写有效的参与人数'],
    ['a negative custom number', { expandNum: -3 }, OTHER_CHIP, '请输入正整数格式的参与人数'],
    ['a custom number that is text', { expandNum: 'abc' }, OTHER_CHIP, '请输入正整数格式的参与人数'],
    ['a clue target of 0', { clueTarget: 0 }, 0, '请填写有效的线索量目标'],
    ['a clue target of 2.5', { clueTarget: 2.5 }, 0, '请输入正整数格式的线索量目标'],
    ['no order target', { orderTarget: '' }, 0, '请填写有效的订单量目标'],
    ['an order target of 1.5', { orderTarget: 1.5 }, 0, '请输入正整数格式的订单量目标'],
  ])('%s', (_name, over, chip, error) => {
    expect(checkSession(filled(over), 1, chip)).toEqual({ error });
  });

  it('the first failing rule wins', () => {
    expect(checkSession(blankForm(), 1, 0)).toEqual({ error: '请选择地区类别' });
    // Nature 2 skips both region rules, so the place is the first to fail.
    expect(checkSession({ ...blankForm(), expandType: 1 }, 2, 0)).toEqual({ error: '请填写活动地点' });
  });

  it('a chip from "1人" to "5人" gives the number; "其他" takes the custom one', () => {
    // Chips count from zero: index 2 is sent as 2 + 1 = 3 participants.
    expect(checkSession(filled({ expandNum: '' }), 1, 2)).toMatchObject({ form: { expandNum: 3 } });
    expect(checkSession(filled({ expandNum: 12 }), 1, OTHER_CHIP)).toMatchObject({ form: { expandNum: 12 } });
  });

  it('a self-built activity is sent without region, even when one was chosen before', () => {
    const r = checkSession(filled({ regionCategory: 3, regionClassify: 1 }), 2, 0);
    expect(r).toMatchObject({ form: { regionCategory: '', regionClassify: '' } });
  });
});

describe('request body', () => {
  it('carries the nature, the day as end time and the sender; an edit adds the row id', () => {
    const form = filled({ expandNum: 1 });
    // The nature is written after the form is spread, so it replaces the form's own empty
    // expandNature. Without a row being edited, no expandId is added.
    expect(sessionBody(form, 1, 7, null)).toEqual({
      ...form,
      endTime: '2026-12-23',
      expandNature: 1,
      staffId: 7,
    });
    expect(sessionBody(form, 2, 7, { id: 55 })).toMatchObject({
      expandId: 55,
      expandNature: 2,
      endTime: '2026-12-23',
    });
  });
});

describe('edit mode', () => {
  it('opens a row of 7 participants on "其他" with 7 in the field, keeping every field of the row', () => {
    const s = editState({
      id: 3,
      expandNum: 7,
      expandType: 5,
      expandNature: 2,
      agencyId: 'KR31001',
      punchDetail: null,
      clueTarget: 9,
    });
    expect(s).toMatchObject({ chip: OTHER_CHIP, customNum: '7', nature: 2, typeName: '特定市场' });
    // The row is spread over a blank form: a field the row lacks, such as actName, falls back to
    // an empty string, while a null it does carry stays null.
    expect(s.form).toMatchObject({
      id: 3,
      agencyId: 'KR31001',
      punchDetail: null,
      clueTarget: 9,
      actName: '',
    });
  });

  // The count goes through Number first, so the string "3" selects chip 3 - 1 = 2 just as a number
  // would.
  it.each([
    [1, 0],
    [5, 4],
    ['3', 2],
  ])('a row of %s participants selects chip %s', (n, chip) => {
    expect(editState({ expandNum: n }).chip).toBe(chip);
  });

  it('an unknown type shows no name', () => {
    expect(editState({ expandType: 9 }).typeName).toBe('');
  });
});

describe('places', () => {
  it('the place list opens with the chosen region', () => {
    expect(placeListUrl(filled({ regionCategory: 2, regionClassify: 3 }))).toBe(
      './actPlaceList?regionCategory=2&regionClassify=3',
    );
  });

  it('a picked place reads its address followed by its name', () => {
    expect(pickedSite({ address: '上海市浦东新区锦绣路1001号', name: '世纪公园' })).toBe(
      '上海市浦东新区锦绣路1001号世纪公园',
    );
  });
});

describe('a session found stored after a lost reply', () => {
  const sent = { actName: '万达外拓', actSite: '上海市闵行区万达广场', startTime: '2026-12-23' };
  // Names and places are compared whole after trimming, so a trailing space still matches but a
  // longer name does not. Only the first ten characters of the start time count, which drops
  // "00:00:00".
  it.each([
    ['the same name, place and day', [{ actName: '万达外拓 ', actSite: '上海市闵行区万达广场', startTime: '2026-12-23 00:00:00' }], true],
    ['another day', [{ ...sent, startTime: '2026-12-24' }], false],
    ['another place', [{ ...sent, actSite: '上海市徐汇区' }], false],
    ['a longer name that holds it', [{ ...sent, actName: '万达外拓二场' }], false],
    ['no list', null, false],
  ])('%s → %s', (_n, rows, stored) => {
    expect(sessionStored(rows, sent)).toBe(stored);
  });
});
