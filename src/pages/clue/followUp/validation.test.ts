/*
 * Pins down which message a follow-up form gets when it is submitted, and which forms get none.
 * Each case starts from one complete level "4" form, overlays a patch and runs the whole rule list
 * against a fixed clock, so the result depends on rule order as well as on the patched field. A
 * patch therefore has to satisfy each rule that runs before the one it aims at. The 500-character
 * limit is tested through its own function because it is not part of that list.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { emptyForm, type ClueInfo } from './model';
import { tooLong, validateFollowUp, type ValidationContext } from './validation';

/**
 * Date-only fields are compared with this midnight, while the last negotiation is compared with
 * the 10:00 moment in ctx. That is why 11:00 on the same day already counts as the future.
 */
const today = dayjs('2026-12-22T00:00:00');
const ctx: ValidationContext = { sourceTypeFour: true, today, now: dayjs('2026-12-22T10:00:00') };

const intentCar = { seriescode: 'KS3', modelcode: 'K3A', brandcode: 'KR', iscompvehicle: '0' };
const rival = { brandcode: 'VL', seriescode: 'VL6', iscompvehicle: '1' };

/** A level "4" follow-up that passes every rule. */
function valid(patch: Partial<ClueInfo> = {}): ClueInfo {
  // The patch is spread last, so it replaces defaults. Level "4" is below 7, which makes both a
  // competitor car and a later next date necessary here.
  return {
    ...emptyForm(),
    custname: '王伟',
    contactphone: '13800000001',
    intentlevel: '4',
    infosource: '201',
    usecharacter: '1',
    buypurpose: '1',
    buyattention: '外观,动力',
    buybudget: '2',
    negotiation: '客户对K3很感兴趣想试驾',
    negotiatetype: '1',
    car: [intentCar],
    contendCar: [rival],
    nextmeettime: '2026-12-29',
    iscome: 0,
    plancometime: '2026-12-24',
    ...patch,
  };
}

describe('follow-up validation', () => {
  it('accepts a complete follow-up', () => {
    expect(validateFollowUp(valid(), ctx)).toBeNull();
  });

  // Rows for levels "7" and "8" can keep a next date of today because that check applies only
  // below level 7. The order without a first visit uses iscome 0 with a valid planned visit, so
  // its message comes from the level "6" rule and not from the identical one for iscome 1.
  it.each<[string, Partial<ClueInfo>, string]>([
    ['no name', { custname: '' }, '请填写客户姓名'],
    ['no phone', { contactphone: '' }, '请填写客户电话'],
    ['no level', { intentlevel: '' }, '请选择意向级别'],
    ['no source on a shop clue', { infosource: '' }, '请选择信息来源'],
    ['no use', { usecharacter: '' }, '请选择使用性质'],
    ['no purpose', { buypurpose: '' }, '请选择购车用途'],
    ['no concern', { buyattention: '' }, '请选择关注度'],
    ['no budget', { buybudget: '' }, '请填写购车预算'],
    ['no account', { negotiation: '' }, '请填写跟进记录'],
    ['no interaction type', { negotiatetype: '' }, '请选择互动类型'],
    ['no intent car', { car: [] }, '请选择意向车型！'],
    ['open level without a competitor', { contendCar: [] }, '请选择竞品车辆'],
    ['next date today', { nextmeettime: '2026-12-22' }, '下次跟进时间不能小于等于当前时间！'],
    ['next date in the past', { nextmeettime: '2026-12-01' }, '下次跟进时间不能小于等于当前时间！'],
    ['order without delivery date', { intentlevel: '6', hopedelivertime: '', intendbargaintime: '2027-01-10', iscome: 1, cometime: '2026-12-22' }, '请选择期望交付时间'],
    ['order without purchase date', { intentlevel: '6', hopedelivertime: '2027-01-10', intendbargaintime: '', iscome: 1, cometime: '2026-12-22' }, '请选择预计购车时间'],
    ['order delivered yesterday', { intentlevel: '6', hopedelivertime: '2026-12-21', intendbargaintime: '2027-01-10', iscome: 1, cometime: '2026-12-22' }, '期望交付时间不能小于当前时间'],
    ['defeat for price without competitor', { intentlevel: '7', defeatedreason: '11', defeatedreasontext: '太贵', contendCar: [], nextmeettime: '2026-12-22' }, '请选择竞品车辆'],
    ['last negotiation in the future', { negotiatetime: '2026-12-22 11:00:00' }, '商谈日期有误！不得大于当前日期'],
    ['visit not answered', { iscome: null }, '请选择客户是否到店'],
    ['not come, no planned visit', { plancometime: '' }, '请选择计划到店时间'],
    ['not come, planned visit today', { plancometime: '2026-12-22' }, '计划到店时间不能小于等于当前时间！'],
    ['come, no first visit', { iscome: 1, cometime: '' }, '请选择到店时间'],
    ['come tomorrow', { iscome: 1, cometime: '2026-12-23' }, '首次到店时间不得大于当前时间'],
    ['open level without next date', { nextmeettime: '' }, '请选择下次回访时间'],
    ['defeat without reason', { intentlevel: '7', defeatedreason: '', nextmeettime: '2026-12-22' }, '请选择战败失控原因'],
    ['loss without description', { intentlevel: '8', contendCar: [], defeatedreason: '21', defeatedreasontext: '', nextmeettime: '2026-12-22' }, '请填写战败失控描述'],
    ['order without first visit', { intentlevel: '6', hopedelivertime: '2027-01-10', intendbargaintime: '2027-01-10', iscome: 0, plancometime: '2026-12-24', cometime: '' }, '请选择到店时间'],
    ['account of 9 characters', { negotiation: '一二三四五六七八九' }, '请输入不少于10个字！'],
  ])('%s: %s', (_name, patch, message) => {
    expect(validateFollowUp(valid(patch), ctx)).toBe(message);
  });

  it('stops at the first broken rule', () => {
    // The one-character account also breaks the length rule, but that rule runs last and is never
    // reached.
    expect(validateFollowUp(valid({ custname: '', car: [], negotiation: 'x' }), ctx)).toBe('请填写客户姓名');
    expect(validateFollowUp(valid({ car: [], contendCar: [], iscome: null }), ctx)).toBe('请选择意向车型！');
  });

  it('counts the number 0 as a value and asks for the source only on shop clues', () => {
    // Only undefined, null and "" count as missing; a plain falsy check would reject this 0.
    expect(validateFollowUp(valid({ buybudget: 0 as unknown as string }), ctx)).toBeNull();
    expect(validateFollowUp(valid({ infosource: '' }), { ...ctx, sourceTypeFour: false })).toBeNull();
  });

  // Level "7" asks for a competitor unless the reason is "13". Level "8" is neither below 7 nor
  // equal to "7", so both competitor rules pass it by.
  it.each([
    ['"13" needs no competitor', '7', '13', null],
    ['any other reason needs one', '7', '14', '请选择竞品车辆'],
    ['a loss of control never needs one', '8', '21', null],
  ])('defeat: %s', (_n, level, reason, message) => {
    const f = valid({ intentlevel: level, defeatedreason: reason, defeatedreasontext: '暂时不买了', contendCar: [], nextmeettime: '2026-12-22' });
    expect(validateFollowUp(f, ctx)).toBe(message);
  });

  it('passes an order whose dates were never offered, and one with both dates set', () => {
    // Neither order date is set here. The rules test for exactly "", so the first expectation
    // holds only while emptyForm() leaves both dates absent and not empty.
    const order = { intentlevel: '6', iscome: 1 as const, cometime: '2026-12-22', nextmeettime: '2026-12-25' };
    expect(validateFollowUp(valid(order), ctx)).toBeNull();
    // Delivery on 2026-12-22 equals today and passes, since only an earlier day is refused.
    expect(validateFollowUp(valid({ ...order, hopedelivertime: '2026-12-22', intendbargaintime: '2027-01-01' }), ctx)).toBeNull();
  });

  it('takes an account of exactly 10 characters, counting characters not code units', () => {
    expect(validateFollowUp(valid({ negotiation: '一二三四五六七八九十' }), ctx)).toBeNull();
    // Eight ideographs and one emoji make 9 characters but 10 UTF-16 code units, so a check on
    // string length would let this through.
    expect(validateFollowUp(valid({ negotiation: '一二三四五六七八😀' }), ctx)).toBe('请输入不少于10个字！');
  });

  it('limits the account to 500 characters', () => {
    // The limit is inclusive: 500 passes and 501 is the first length refused.
    expect(tooLong('字'.repeat(500))).toBe(false);
    expect(tooLong('字'.repeat(501))).toBe(true);
  });
});
