/*
 * Exercises the pure helpers behind the punch-in page with plain objects, so no component, network
 * or real upload is involved. Most suites are tables: each row feeds one helper and compares the
 * button key, error, address list or flag it returns. The suites share no state and can run in any
 * order. Expected messages are spelled out instead of imported, so a changed text in the module
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  posterLayout,
  punchButtons,
  punchCheck,
  punchStored,
  showsResults,
  staffEntries,
  storedPhotos,
  type PhotoSlot,
} from './punch';

describe('bottom buttons', () => {
  const p = (punchState: number) => ({ punchId: 4, punchState });
  // The role is tested before the state: the DQ row would give "submit" with role SC. State 1
  // ignores the punch record, while state 3 needs punchState 2 to offer anything.
  it.each([
    [1, null, 'SC', 'notStarted'],
    [1, p(2), 'SM', 'notStarted'],
    [2, null, 'SC', 'submit'],
    [2, p(1), 'SM', 'endAndCode'],
    [2, p(2), 'SC', 'feedback'],
    [3, p(2), 'SC', 'feedback'],
    [3, null, 'SC', null],
    [3, p(1), 'SC', null],
    [2, p(3), 'SC', null],
    [2, null, 'DQ', null],
  ])('state %s, punch %j, role %s → %s', (expandState, punchDetail, role, buttons) => {
    expect(punchButtons({ expandState, punchDetail }, role)).toBe(buttons);
  });
});

describe('punch-in checks, in order', () => {
  const ok = (url: string): PhotoSlot => ({ url, status: 'done' });
  // One running upload blocks the whole punch, even beside a stored photo. The last list is not
  // empty, but it yields no address and holds no file waiting for a network, so it ends in the
  // same message as an empty one.
  it.each<[string, boolean, PhotoSlot[], string]>([
    ['not started', false, [ok('/a.png')], '活动未开始，暂无法打卡'],
    ['no photo', true, [], '您还未上传现场图片'],
    ['a photo still uploading', true, [ok('/a.png'), { status: 'uploading' }], '图片正在上传中'],
    ['no photo with an address', true, [{ url: '', status: 'done' }, { status: '' }], '您还未上传现场图片'],
  ])('%s', (_name, allowed, list, error) => {
    expect(punchCheck(allowed, list)).toEqual({ error });
  });

  it('joins the addresses of the uploaded photos, in order', () => {
    // The middle photo has an address but is left out because its status is not "done".
    expect(punchCheck(true, [ok('/a.png'), { url: 'blob:x', status: 'failed' }, ok('/c.png')])).toEqual({
      punchUrl: '/a.png,/c.png',
    });
  });
});

describe('results', () => {
  it('the user reads "自己", a missing report "未提交", a report of 0 reads 0', () => {
    // Only an order quantity of -1 means not reported; a null clue quantity is shown as 0.
    const stat = {
      staffInfos: [
        { isMyself: 0, staffName: '张伟', staffClueQuantity: 4, staffOrderQuantity: -1 },
        { isMyself: 1, staffName: '李娜', staffClueQuantity: null, staffOrderQuantity: 0 },
      ],
    };
    expect(staffEntries(stat, 'staffClueQuantity')).toEqual([
      { name: '张伟', value: '4', mine: false, unsubmitted: false },
      { name: '自己', value: '0', mine: true, unsubmitted: false },
    ]);
    expect(staffEntries(stat, 'staffOrderQuantity').map((e) => [e.value, e.unsubmitted])).toEqual([
      ['未提交', true],
      ['0', false],
    ]);
    expect(staffEntries({}, 'staffClueQuantity')).toEqual([]);
  });

  it.each([
    [3, null, true],
    [2, { punchId: 1 }, true],
    [2, null, false],
    [1, null, false],
  ])('state %s with punch %j shows the results: %s', (expandState, punchDetail, shown) => {
    expect(showsResults({ expandState, punchDetail })).toBe(shown);
  });
});

describe('stored photos', () => {
  // "/a.png,," splits into one address and two empty strings, which are filtered out.
  it.each([
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['/a.png,,', ['/a.png']],
    ['', []],
    [null, []],
  ])('%j', (punchUrl, urls) => {
    expect(storedPhotos({ punchUrl })).toEqual(urls);
  });
});

describe('poster', () => {
  it('draws the background over the whole poster and the code in a circle above it', () => {
    expect(posterLayout('/pic', '/pic/code/7.png')).toEqual({
      width: 684,
      height: 1122,
      radius: 18,
      images: [
        { url: '/pic/outreachAssistant/poster-bg-img4-min.png', left: 0, top: 0, width: 684, height: 1122 },
        { url: '/pic/code/7.png', left: 200, top: 400, width: 286, height: 286, circle: true },
      ],
    });
  });
});

describe('a punch found stored after a lost reply', () => {
  // The joined addresses are compared as one string, so the same photos in another order would not
  // match.
  it.each([
    ['the punch record with the photos sent', { punchDetail: { punchId: 7, punchState: 1, punchUrl: '/a.png,/b.png' } }, true],
    ['a punch record with other photos', { punchDetail: { punchId: 7, punchState: 1, punchUrl: '/c.png' } }, false],
    ['no punch record', { punchDetail: null }, false],
    ['no activity read', undefined, false],
  ])('%s → %s', (_n, act, stored) => {
    expect(punchStored(act, '/a.png,/b.png')).toBe(stored);
  });
});
