/*
 * Checks the card helpers as tables of inputs and expected results: the call-state text, the
 * pointer's offset and who is offered the reminder.
 */
import { describe, expect, it } from 'vitest';
import { callStateText, pointerOffset, showsRemind } from './personList';

describe('call state of a card', () => {
  it.each([
    [0, 0, '新线索-未跟进'],
    [0, 3, '新线索-未建联'],
    ['0', '1', '新线索-未建联'],
    [2, 0, '智慧号拨通2次'],
    [2, 7, '智慧号拨通2次'],
    [null, null, ''],
    [undefined, 2, ''],
  ])('contactTime %s, callTime %s: "%s"', (contactTime, callTime, text) => {
    // `as never` lets text and missing counts past the row type; '0' and '1' must act like the
    // numbers.
    expect(callStateText({ contactTime, callTime } as never)).toBe(text);
  });
});

describe('sub-tab pointer', () => {
  it.each([
    [0, 0, 'SC', 155],
    [0, 0, 'SM', 50],
    [0, 0, 'HQ', 50],
    [0, 1, 'SC', 195],
    [0, 2, 'SM', 335],
    [0, 3, 'SM', 480],
    [0, 4, 'SM', 620],
    [2, 0, 'SM', 155],
    [2, 1, 'SC', 520],
  ])('main tab %i, sub-tab %i, %s: %i', (one, two, role, offset) => {
    // On main tab 0 only the first sub-tab's offset depends on the role.
    expect(pointerOffset(one, two, role)).toBe(offset);
  });
});

describe('"提醒跟进"', () => {
  it.each([
    ['SM', 1, true],
    ['SM', '5', true],
    ['SM', 2, false],
    ['SM', null, false],
    ['SC', 1, false],
    ['HQ', 5, false],
  ])('%s with main state %s: %s', (role, state, shown) => {
    expect(showsRemind(role, state)).toBe(shown);
  });
});
