/*
 * Exercises the pure list and save-body helpers with literal input, so no page is mounted and no
 * request is mocked.
 */
import { describe, expect, it } from 'vitest';
import { adaptCustomer, extendSaveBody, infoSourceLabel, splitBaseData } from './clueDetail';

describe('clue registration detail lists and extras', () => {
  it('splits the basic dictionaries by type and keeps closing levels out', () => {
    // Code 8 is dropped as a closing level, type 9999 matches no list, and the null row is skipped
    // before its members are read.
    const lists = splitBaseData([
      { restypecode: '4132', code: '5', name: 'H' },
      { restypecode: '4132', code: '8', name: '失控' },
      { restypecode: '4135', code: '2', name: '营运' },
      { restypecode: '9999', code: '1', name: '其他' },
      null,
    ]);
    // A level's value is its name, not code 5; the other lists keep the code.
    expect(lists.rank).toEqual([{ label: 'H', value: 'H' }]);
    expect(lists.useNature).toEqual([{ label: '营运', value: '2' }]);
    expect(splitBaseData('oops').buyCar).toEqual([]);
  });

  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '1'],
    [null, null],
  ])('a stored store visit %s reads as %s', (stored, read) => {
    // Both visit codes 1 and 2 become 1, while null stays null so an unanswered question does not
    // turn into "否".
    expect(adaptCustomer({ isArrive: stored }).isArrive).toBe(read);
  });

  it('adds the photos after the record text and keeps the answers without a shared field', () => {
    const body = extendSaveBody({ clueId: '1', remarks: '客户到店' }, '客户到店', {
      infoSource: '线上 / 官网留资',
      useNature: '营运',
      purpose: '',
      interact: '电话',
      photos: ['/pic/a.png', '/pic/b.png'],
    });
    // The empty purpose adds no buyPurpose key, and interact is sent as interactType.
    expect(body).toEqual({
      clueId: '1',
      remarks: '客户到店imgs=["/pic/a.png","/pic/b.png"]',
      infoSource: '线上 / 官网留资',
      useNature: '营运',
      interactType: '电话',
    });
    expect(extendSaveBody({ clueId: '1' }, '', { infoSource: '', useNature: '', purpose: '', interact: '', photos: [] })).toEqual({ clueId: '1' });
  });

  it('shows a source by both levels where it has two', () => {
    expect(infoSourceLabel({ infoChanMName: '线上', infoChanDName: '官网留资' })).toBe('线上 / 官网留资');
    // Without a second level the separator is left out too.
    expect(infoSourceLabel({ infoChanMName: '其他', infoChanDName: null })).toBe('其他');
  });
});
