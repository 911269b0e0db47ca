/*
 * Runs a small ordered rule list against sample forms and compares the message returned.
 */
import { describe, expect, it } from 'vitest';
import { firstBroken, type Rule } from './formRules';

interface F {
  name: string;
  phone: string;
}
const rules: Rule<F, { role: string }>[] = [
  { fails: (f) => f.name === '', message: '客户姓名不能为空' },
  { fails: (f) => !/^1\d{10}$/.test(f.phone), message: (f) => `手机号${f.phone}格式不正确` },
  { fails: (_f, c) => c.role !== 'SM', message: '仅店长可操作' },
];

describe('firstBroken', () => {
  // The first form breaks both the name and phone rules, yet only the name message comes back. In
  // the second, the message function inserts 123.
  it.each([
    [{ name: '', phone: 'x' }, 'SM', '客户姓名不能为空'],
    [{ name: '王强', phone: '123' }, 'SM', '手机号123格式不正确'],
    [{ name: '王强', phone: '13800001111' }, 'SC', '仅店长可操作'],
    [{ name: '王强', phone: '13800001111' }, 'SM', null],
  ])('%o as %s → %s', (form, role, expected) => {
    expect(firstBroken(rules, form, { role })).toBe(expected);
  });
});
