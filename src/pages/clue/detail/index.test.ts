/*
 * Exercises the pure functions behind the clue detail view by calling them directly with literal
 * arguments; nothing is mounted or mocked. Tables pair inputs with the expected flag, message or
 * text, and the remaining cases compare returned objects. The argument and review cases share one
 * signed-in user, whose dealer and employee codes reappear in the results. No case changes shared
 * data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { contentText, mayFollowUp, mayReassign, readDetailParam, recordTime, reviewBody, reviewProblem, showsReassign, startingReason } from './index';

const user = { serialNo: 'KR31001', dmsEmpId: 'E3100101', dmsUserName: 'zhangwei' };

describe('follow-up and reassign flags', () => {
  it.each([
    // level, statetype, may follow up, may reassign
    ['', 1, true, true],
    [null, 1, true, true],
    ['1', 1, true, true],
    ['5', 2, true, true],
    ['6', 3, true, false],
    ['7', 5, false, false],
    ['8', 6, false, false],
    ['13', 1, false, false],
    ['3', 12, false, false],
    ['', 12, false, false],
    ['6', 12, false, false],
  ])('level %j on statetype %i: follow up %s, reassign %s', (level, state, follow, reassign) => {
    // Level 6 is where the two flags part: it passes the limit of 6 here but fails the limit of 5
    // for reassigning. Empty and null levels count as 0 and pass both, while statetype 12 blocks
    // every level.
    expect(mayFollowUp(level, state)).toBe(follow);
    expect(mayReassign(level, state)).toBe(reassign);
  });

  it.each([
    ['SM', '5', 1, true],
    ['SC', '5', 1, false],
    ['HQ', '1', 1, false],
    ['SM', '6', 3, false],
    ['SM', '2', 12, false],
  ])('"更新销售顾问" for %s at level %s on statetype %i: %s', (role, level, state, shown) => {
    // The SC and HQ rows have levels that may be reassigned, so the role alone hides the action
    // there. The last two rows fail on the level and on statetype 12 instead.
    expect(showsReassign(role, level, state)).toBe(shown);
  });
});

describe('detail argument', () => {
  it('fills what the caller left out from the signed-in user', () => {
    // An absent statetype becomes 1, and the dealer code comes from serialNo, not from dmsEmpId.
    expect(readDetailParam({ clueid: 'C1' }, user)).toEqual({
      clueid: 'C1',
      statetype: 1,
      dlrcode: 'KR31001',
      employeeid: 'E3100101',
      employeename: 'zhangwei',
      audit: false,
      auditProps: {},
    });
  });

  it('keeps statetype 0 and the caller\'s dealer; reads the review mode', () => {
    const p = readDetailParam({ clueid: 'C1', statetype: 12, dlrcode: 'KR31002', audit: true, auditProps: { salecluelid: 7, caid: null } }, user);
    // Review members are turned into texts: the number 7 becomes '7' and null becomes ''.
    expect(p).toMatchObject({ statetype: 12, dlrcode: 'KR31002', audit: true, auditProps: { salecluelid: '7', caid: '' } });
    // 0 is falsy, so a plain `||` default would turn it into 1.
    expect(readDetailParam({ clueid: 'C1', statetype: 0 }, user).statetype).toBe(0);
    // clueid has no fallback in the user, so a null argument leaves it empty.
    expect(readDetailParam(null, user).clueid).toBe('');
  });
});

describe('review', () => {
  it.each([
    [{ reasonCode: '', description: '客户已在别处购车' }, '请选择失控原因'],
    [{ reasonCode: '01', description: '' }, '请填写失控描述'],
    [{ reasonCode: '01', description: '   ' }, '请填写失控描述'],
    [{ reasonCode: '', description: '' }, '请选择失控原因'],
    // only emptiness is checked, not the length the placeholder asks for
    [{ reasonCode: '01', description: '短' }, null],
  ])('%j → %s', (input, problem) => {
    // The reason is checked before the description, so input lacking both gets the reason message.
    expect(reviewProblem(input)).toBe(problem);
  });

  it('sends an empty caid when no tracker was chosen', () => {
    const body = reviewBody(
      { operation: 1, reasonCode: '01', description: '同意', trackerId: '' },
      { salecluelid: 'S9', update_control_id: 'U3', intentlevelname: '战败' },
      user,
    );
    // toEqual also rejects surplus members, so this proves intentlevelname stays out of the
    // request. Dealer and employee come from the user, not the application.
    expect(body).toEqual({
      dlrcode: 'KR31001',
      salecluelid: 'S9',
      defeat_state: 1,
      defeatedreasoncode: '01',
      defeatedreason: '同意',
      employeeid: 'E3100101',
      update_control_id: 'U3',
      caid: '',
    });
  });

  it('starts on the application\'s own reason, else on the first one, else on none', () => {
    const reasons = [{ text: '价格', code: '01' }, { text: '竞品', code: '02' }];
    // The application's reason is built from its own code and name, without a lookup in the list.
    expect(startingReason({ defeatedreasoncode: '02', defeatedreasonname: '竞品' }, reasons)).toEqual({ text: '竞品', code: '02' });
    expect(startingReason({}, reasons)).toEqual({ text: '价格', code: '01' });
    expect(startingReason({}, [])).toEqual({ text: '', code: '' });
  });
});

describe('shown texts', () => {
  it.each([
    ['undefined', '无'],
    ['', '无'],
    [null, '无'],
    ['到店登记', '到店登记'],
  ])('content %j shows %j', (content, shown) => {
    expect(contentText(content)).toBe(shown);
  });

  it('splits a record time into "MM-DD" and the time', () => {
    // Splitting at the blank gives '2026-12-21' and the time; dropping the first five characters
    // leaves '12-21'.
    expect(recordTime('2026-12-21 15:04:05')).toEqual(['12-21', '15:04:05']);
    expect(recordTime(null)).toEqual(['', '']);
  });
});
