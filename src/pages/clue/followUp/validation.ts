/*
 * Decides whether a follow-up form may be sent. An ordered table of rules is run over the form
 * together with a context that carries the opening day and the moment of submission, and one
 * message comes back, or null. Small predicates for level, date and text length feed the table.
 * The upper text limit stands apart from it, so that useSubmit can put the visit rule's question
 * between the two checks.
 */
import type { Dayjs } from 'dayjs';
import { firstBroken, type Rule } from '@/composables/formRules';
import { isUnset } from '@/common/common';
import { readDate } from '@/common/dates';
import { dayOf } from './dates';
import type { ClueInfo } from './model';

/**
 * Two clocks on purpose: the day rules measure against today, while the check of negotiatetime
 * measures against now, to the millisecond.
 */
export interface ValidationContext {
  /** the clue's source type is "4": the information source is required */
  sourceTypeFour: boolean;
  /** 00:00 of the day the form was opened */
  today: Dayjs;
  /** the moment of submission */
  now: Dayjs;
}

type FollowUpRule = Rule<ClueInfo, ValidationContext>;

/**
 * An empty level parses to NaN, and NaN < 7 is false, so the rules for open levels stay silent
 * until a level is chosen.
 */
const levelOf = (f: ClueInfo): number => parseInt(f.intentlevel, 10);
const openLevel = (f: ClueInfo): boolean => levelOf(f) < 7;
const closing = (f: ClueInfo): boolean => f.intentlevel === '7' || f.intentlevel === '8';
/**
 * Counts code points rather than UTF-16 units, so an emoji made of a surrogate pair is one
 * character; null or undefined counts as 0.
 */
const charCount = (s: string): number => Array.from(s ?? '').length;

const onOrBefore = (date: unknown, today: Dayjs): boolean => {
  const d = dayOf(date);
  // The day itself counts as too early here, unlike in before(). A date that dayOf turns into null
  // passes, since a missing date has its own rule.
  return d !== null && d.valueOf() <= today.valueOf();
};
const before = (date: unknown, today: Dayjs): boolean => {
  const d = dayOf(date);
  return d !== null && d.valueOf() < today.valueOf();
};
const after = (date: unknown, today: Dayjs): boolean => {
  const d = dayOf(date);
  return d !== null && d.valueOf() > today.valueOf();
};

const required = (member: keyof ClueInfo, message: string, when?: (c: ValidationContext) => boolean): FollowUpRule => ({
  // Without a condition the member is required in every case.
  fails: (f, c) => (when ? when(c) : true) && isUnset(f[member]),
  message,
});

/** The checks of "提交", in the order they run; the first broken one is reported. */
export const FOLLOW_UP_RULES: readonly FollowUpRule[] = [
  required('custname', '请填写客户姓名'),
  required('contactphone', '请填写客户电话'),
  required('intentlevel', '请选择意向级别'),
  required('infosource', '请选择信息来源', (c) => c.sourceTypeFour),
  required('usecharacter', '请选择使用性质'),
  required('buypurpose', '请选择购车用途'),
  required('buyattention', '请选择关注度'),
  required('buybudget', '请填写购车预算'),
  required('negotiation', '请填写跟进记录'),
  required('negotiatetype', '请选择互动类型'),
  { fails: (f) => !Array.isArray(f.car) || f.car.length === 0, message: '请选择意向车型！' },
  { fails: (f) => openLevel(f) && (!Array.isArray(f.contendCar) || f.contendCar.length === 0), message: '请选择竞品车辆' },
  { fails: (f, c) => openLevel(f) && onOrBefore(f.nextmeettime, c.today), message: '下次跟进时间不能小于等于当前时间！' },
  // An order date that was never offered (absent) is not asked for; one cleared to "" is.
  { fails: (f) => f.intentlevel === '6' && f.hopedelivertime === '', message: '请选择期望交付时间' },
  { fails: (f) => f.intentlevel === '6' && f.intendbargaintime === '', message: '请选择预计购车时间' },
  { fails: (f, c) => f.intentlevel === '6' && before(f.hopedelivertime, c.today), message: '期望交付时间不能小于当前时间' },
  {
    // Level 7 is outside openLevel (7 < 7 is false), so it needs its own competitor rule; level 8
    // has none. With no reason chosen yet, this message comes before the one asking for the
    // reason.
    fails: (f) => f.intentlevel === '7' && f.defeatedreason !== '13' && (!Array.isArray(f.contendCar) || f.contendCar.length === 0),
    message: '请选择竞品车辆',
  },
  {
    fails: (f, c) => {
      const last = readDate(f.negotiatetime);
      // A time equal to now passes, and so does a missing or unreadable one.
      return last !== null && last.isValid() && last.valueOf() > c.now.valueOf();
    },
    message: '商谈日期有误！不得大于当前日期',
  },
  { fails: (f) => f.iscome === null || f.iscome === undefined, message: '请选择客户是否到店' },
  { fails: (f) => f.iscome === 0 && isUnset(f.plancometime), message: '请选择计划到店时间' },
  { fails: (f, c) => f.iscome === 0 && onOrBefore(f.plancometime, c.today), message: '计划到店时间不能小于等于当前时间！' },
  { fails: (f) => f.iscome === 1 && isUnset(f.cometime), message: '请选择到店时间' },
  { fails: (f, c) => f.iscome === 1 && after(f.cometime, c.today), message: '首次到店时间不得大于当前时间' },
  { fails: (f) => openLevel(f) && isUnset(f.nextmeettime), message: '请选择下次回访时间' },
  { fails: (f) => closing(f) && isUnset(f.defeatedreason), message: '请选择战败失控原因' },
  { fails: (f) => closing(f) && isUnset(f.defeatedreasontext), message: '请填写战败失控描述' },
  { fails: (f) => f.intentlevel === '6' && isUnset(f.cometime), message: '请选择到店时间' },
  { fails: (f) => charCount(f.negotiation) < 10, message: '请输入不少于10个字！' },
];

/** The message of the first broken rule, or null when the form may be sent. */
export function validateFollowUp(form: ClueInfo, ctx: ValidationContext): string | null {
  return firstBroken(FOLLOW_UP_RULES, form, ctx);
}

export const NEGOTIATION_LIMIT = 500;

/** Checked after the visit rules: the backend stores at most 500 characters. */
export function tooLong(negotiation: string): boolean {
  // Exactly 500 characters pass, 501 do not.
  return charCount(negotiation) > NEGOTIATION_LIMIT;
}
