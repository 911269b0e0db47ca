/*
 * Pins the rules of the registration form's state functions by calling them directly, with no page
 * mounted and no request sent. Most cases take a fresh state, change it in place, and then look at
 * the validation message, the save body or the state itself. The remaining ones cover plain
 * decisions: splitting a car text, offering a defeat application, and telling from a second read
 * whether a registration was stored. The option lists and the clock are shared by the cases, so a
 * case must not change them.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCustomer,
  applyNextTime,
  buildSaveBody,
  initialState,
  instantOf,
  mayOfferDefeat,
  registrationHeld,
  splitCarText,
  switchCall,
  validateRegistration,
  type Choice,
  type RegistrationLists,
  type RegistrationState,
} from './core';

const sexList: Choice[] = [
  { label: '男', value: 0 },
  { label: '女', value: 1 },
];
/**
 * The form holds the labels while most answers are sent and stored as values: '外观' goes out as
 * focus '2' and '未到店' as isArrive '0'.
 */
const lists: RegistrationLists = {
  sexList,
  buyCarList: [
    { label: '价格', value: '1' },
    { label: '外观', value: '2' },
  ],
  carRankList: [
    { label: 'H级', value: 'H' },
    { label: 'A级', value: 'A' },
  ],
  isArriveList: [
    { label: '未到店', value: '0' },
    { label: '首次到店', value: '1' },
  ],
};
/**
 * A fixed clock, so that the boundary cases can sit one second away from an edge.
 */
const NOW = instantOf('2026-12-22 10:00:00')!;
/**
 * This label has to match the isArriveList row with value '1', because the form stores the label
 * and the first-visit case expects an arrival time to be demanded for it.
 */
const ctx = { now: NOW, firstVisitLabel: '首次到店' };

/** A connected registration that passes every check. */
function valid(): RegistrationState {
  // Gender and the test-drive answer are not set below: initialState already fills both with
  // answers that pass.
  const s = initialState(sexList);
  Object.assign(s.formData, { userName: '王先生', rank: 'H级', timeStr: '2026-12-23 10:00:00', isArrive: '未到店' });
  // The limit equals the chosen time, so this state also proves that a time exactly on the limit
  // is accepted.
  s.nextTime = '2026-12-23 10:00:00';
  s.carTypeList = [{ carName: 'Korrin K3' }];
  return s;
}

describe('checks of 提交', () => {
  it('passes a complete connected registration', () => {
    expect(validateRegistration(valid(), ctx)).toBeNull();
  });

  // Each row breaks a single answer of a valid state, so the message can only come from the rule
  // it names. The two time rows miss by one second: 09:59:59 against a clock of 10:00:00, and
  // 10:00:01 against a limit of 10:00:00. The last row leaves the first car filled, which shows
  // that later car rows are checked too.
  it.each<[string, (s: RegistrationState) => void, string]>([
    ['no name', (s) => (s.formData.userName = ''), '客户姓名不能为空'],
    ['no gender', (s) => (s.formData.sex = ''), '请选择性别'],
    ['no level', (s) => (s.formData.rank = ''), '请选择意向级别'],
    ['no next time', (s) => (s.formData.timeStr = ''), '请选择下次更进时间'],
    ['next time in the past', (s) => (s.formData.timeStr = '2026-12-22 09:59:59'), '下次更进时间不得小于当前时间'],
    ['next time after the limit', (s) => (s.formData.timeStr = '2026-12-23 10:00:01'), '下次跟进时间不可以晚于2026-12-23 10:00:00'],
    ['no store visit', (s) => (s.formData.isArrive = ''), '请选择客户是否到店'],
    ['first visit without its time', (s) => (s.formData.isArrive = '首次到店'), '请选择到店时间'],
    ['no test-drive answer', (s) => (s.formData.isDrive = ''), '请选择是否试乘试驾'],
    ['test drive without its time', (s) => (s.formData.isDrive = '是'), '请选择试驾时间'],
    ['an empty later car row', (s) => s.carTypeList.push({ carName: '' }), '请选择意向车型'],
  ])('%s stops with its message', (_case, breakIt, message) => {
    const s = valid();
    breakIt(s);
    expect(validateRegistration(s, ctx)).toBe(message);
  });

  it('stops at the first broken rule', () => {
    const s = valid();
    // Level, next time and car are all broken; the level's message shows that it is checked before
    // the other two.
    s.formData.rank = '';
    s.formData.timeStr = '';
    s.carTypeList = [{ carName: '' }];
    expect(validateRegistration(s, ctx)).toBe('请选择意向级别');
  });

  it('applies no upper limit while the backend has not answered', () => {
    const s = valid();
    // An empty nextTime means no limit is known, so a date more than five months ahead passes.
    s.nextTime = '';
    s.formData.timeStr = '2027-06-01 00:00:00';
    expect(validateRegistration(s, ctx)).toBeNull();
  });

  it('asks only for the next contact time when the call did not connect', () => {
    const s = initialState(sexList);
    s.formData.userName = '王先生';
    // Index 1 is the call that did not connect. Level, store visit and test drive are then no
    // longer asked for.
    switchCall(s, 1);
    expect(validateRegistration(s, ctx)).toBe('请选择下次更进时间');
    s.formData.timeStr = '2026-12-23 09:00:00';
    // An empty car row would stop a connected registration, but not this one.
    s.carTypeList = [{ carName: '' }];
    expect(validateRegistration(s, ctx)).toBeNull();
  });
});

describe('intent car text', () => {
  // The text is cut at spaces: the first part is the model, the second the car, and anything
  // further, such as '旗舰', is dropped. A single word is taken as the car, with an empty model.
  it.each([
    ['Korrin K3 旗舰', { modelName: 'Korrin', carName: 'K3' }],
    ['Korrin K3', { modelName: 'Korrin', carName: 'K3' }],
    ['K5', { modelName: '', carName: 'K5' }],
  ])('%s', (text, parts) => expect(splitCarText(text)).toEqual(parts));
});

describe('save request', () => {
  it('sends the values of the chosen rows and leaves out empty answers', () => {
    const s = valid();
    // The index and the label describe the same choice, so a case that changes one sets the other
    // as well; row 1 of sexList gives gender 1.
    s.sexIndex = 1;
    s.formData.sex = '女';
    // An empty mobile is still sent as '', while the unanswered purchase questions leave no key.
    // The interest level goes out as the form's text 'H级', not as the list's value 'H'.
    const body = buildSaveBody(s, lists, '5001');
    expect(body).toEqual({
      userName: '王先生',
      mobile: '',
      gender: 1,
      isConnect: 0,
      list: [{ modelName: 'Korrin', carName: 'K3' }],
      interestLevel: 'H级',
      isArrive: '0',
      isDrive: 0,
      nextContactTime: '2026-12-23 10:00:00',
      clueId: '5001',
    });
  });

  it('joins competitor rows with commas, empty ones included', () => {
    const s = valid();
    // The empty middle row keeps its place, which gives two commas in a row.
    s.competitorList = [{ petitorCarName: '维兰 V6' }, { petitorCarName: '' }, { petitorCarName: '明驰 Q5' }];
    expect(buildSaveBody(s, lists, '1').matchCar).toBe('维兰 V6,,明驰 Q5');
    // The first row decides: when it is empty the whole key is left out, even though a later row
    // is filled.
    s.competitorList = [{ petitorCarName: '' }, { petitorCarName: '明驰 Q5' }];
    expect(buildSaveBody(s, lists, '1')).not.toHaveProperty('matchCar');
  });

  it('sends an empty interest level and no car list when the first row is empty', () => {
    const s = valid();
    s.formData.rank = '';
    // The car list follows the same first-row rule, so 'K5' in the second row is not sent.
    s.carTypeList = [{ carName: '' }, { carName: 'K5' }];
    const body = buildSaveBody(s, lists, '1');
    expect(body.interestLevel).toBe('');
    expect(body).not.toHaveProperty('list');
  });

  it('carries the purchase-intent answers when given', () => {
    const s = valid();
    Object.assign(s.formData, { buyCar: '外观', budget: '15', isChange: '是', isBund: '否', remark: '客户很满意', driveTime: '2026-12-22 09:00:00' });
    s.buyCarIndex = 1;
    // Row 1 of this yes/no choice is '否', which is sent as 0, so the index is not the value.
    s.isBundIndex = 1;
    expect(buildSaveBody(s, lists, '1')).toMatchObject({
      focus: '2',
      budget: '15',
      isExchange: 1,
      isLoan: 0,
      remarks: '客户很满意',
      driveTime: '2026-12-22 09:00:00',
    });
  });
});

describe('prefill', () => {
  it('fills the form from the stored data and asks for the next time when a level is stored', () => {
    const s = initialState(sexList);
    // Stored values come as numbers or as strings (isExchange 1, isLoan '0') and both must find
    // their label. A null budget becomes an empty text.
    const ask = applyCustomer(
      s,
      { userName: '李女士', mobile: '17000000000', gender: 1, list: [{ carName: 'K3', modelName: 'x' }], focus: '2', isExchange: 1, isLoan: '0', isDrive: 1, isArrive: '1', interestLevel: 'A', budget: null },
      lists,
    );
    expect(ask).toBe(true);
    expect(s.formData).toMatchObject({ userName: '李女士', userPhone: '17000000000', sex: '女', buyCar: '外观', isChange: '是', isBund: '否', isDrive: '是', isArrive: '首次到店', rank: 'A', budget: '' });
    // Only the car name is taken over; the stored modelName is dropped.
    expect(s.carTypeList).toEqual([{ carName: 'K3' }]);
    expect(s.carRankIndex).toBe(1);
  });

  it('keeps an unknown level out of the form but still asks for the next time', () => {
    const s = initialState(sexList);
    // The result depends on a level being stored, not on its being in the list: 'Z' gives true
    // although no row matches, null gives false.
    expect(applyCustomer(s, { interestLevel: 'Z' }, lists)).toBe(true);
    expect(s.formData.rank).toBe('');
    expect(applyCustomer(s, { interestLevel: null }, lists)).toBe(false);
  });

  // The reverse of the comma join in the save body: each piece becomes a row of its own.
  it.each([
    ['维兰 V6', [{ petitorCarName: '维兰 V6' }]],
    ['维兰 V6,明驰 Q5', [{ petitorCarName: '维兰 V6' }, { petitorCarName: '明驰 Q5' }]],
  ])('competitors from %s', (matchCar, rows) => {
    const s = initialState(sexList);
    applyCustomer(s, { matchCar }, lists);
    expect(s.competitorList).toEqual(rows);
  });
});

describe('next contact time and call state', () => {
  // A connected call uses nextContactTime, an unconnected one timeLimitTime; the two differ so
  // that a mix-up would show.
  const reply = { nextContactTime: '2026-12-23 10:00:00', timeLimitTime: '2026-12-22 18:00:00' };

  it.each([
    [true, '2026-12-23 10:00:00'],
    [false, '2026-12-22 18:00:00'],
  ])('connected %s proposes and limits by the matching time', (connected, time) => {
    const s = initialState(sexList);
    applyNextTime(s, reply, connected, '2026-12-22 10:00:00');
    // One time serves as the proposal, the limit that validation reads and the latest time; the
    // last argument becomes the earliest.
    expect([s.formData.timeStr, s.nextTime, s.maxTime, s.minTime]).toEqual([time, time, time, '2026-12-22 10:00:00']);
  });

  it('changes nothing on an empty reply', () => {
    const s = valid();
    applyNextTime(s, null, true, '2026-12-22 10:00:00');
    expect(s.formData.timeStr).toBe('2026-12-23 10:00:00');
  });

  it('switching empties the visit result and keeps cars and purchase answers', () => {
    const s = valid();
    Object.assign(s.formData, { arriveTime: 'x', driveTime: 'y', isDrive: '是', budget: '20', isChange: '是' });
    // Both indexes start away from their reset values, so the expected 0 and 1 prove that
    // switching sets them along with the texts.
    s.carRankIndex = 1;
    s.isTestDriveindex = 0;
    expect(switchCall(s, 1)).toBe(false);
    expect(s.formData).toMatchObject({ isCall: '未接通', timeStr: '', rank: '', isArrive: '', arriveTime: '', driveTime: '', isDrive: '否', budget: '20', isChange: '是' });
    expect([s.isCallIndex, s.carRankIndex, s.isTestDriveindex]).toEqual([1, 0, 1]);
    expect(s.carTypeList).toEqual([{ carName: 'Korrin K3' }]);
    expect(buildSaveBody(s, lists, '1')).toMatchObject({ isConnect: 1, list: [{ modelName: 'Korrin', carName: 'K3' }] });
  });
});

describe('defeat application offer', () => {
  // Status '20' rules the offer out even for the roles that otherwise get it; an unknown or
  // missing role gets none.
  it.each([
    ['SM', '', true],
    ['SC', '1', true],
    ['SC', '20', false],
    ['SM', '20', false],
    ['XQ', '', false],
    [undefined, '', false],
  ])('role %s, status "%s" → asks %s', (role, status, asks) => expect(mayOfferDefeat(role, status)).toBe(asks));
});

describe('a registration found stored after a lost reply', () => {
  // The customer as loaded, to be compared with a second read and with the body sent. Its car and
  // visit answers differ from the body, so a stored registration is visible.
  const before = { userName: '李娜', mobile: '17000000009', gender: 1, list: [{ carName: 'K3', modelName: 'Korrin' }], isArrive: null, isDrive: null };
  const body = { clueId: '5001', userName: '李娜', mobile: '17000000009', gender: 1, list: [{ modelName: 'Korrin', carName: 'K5' }], isArrive: '0', isDrive: 0 };
  // Every changed answer has to read as sent: in the third row isArrive matches, but the car is
  // still K3, so it does not count as stored.
  it.each([
    ['the customer reads as sent', { ...before, list: [{ carName: 'K5', modelName: 'Korrin' }], isArrive: '0', isDrive: 0 }, true],
    ['the customer is as it was', before, false],
    ['part of it changed only', { ...before, isArrive: '0' }, false],
    ['no customer read', undefined, false],
  ])('%s → %s', (_n, after, stored) => {
    expect(registrationHeld(before, after, body)).toBe(stored);
  });

  it('a registration that changes none of the customer cannot be told: not stored', () => {
    // The name and mobile already read this way before sending, and the loaded customer has no
    // remarks to compare, so a match would prove nothing.
    const same = { clueId: '5001', userName: '李娜', mobile: '17000000009', remarks: '又打了一次' };
    expect(registrationHeld(before, before, same)).toBe(false);
  });

  it('without the customer as loaded nothing can be told', () => {
    expect(registrationHeld(null, before, body)).toBe(false);
  });
});
