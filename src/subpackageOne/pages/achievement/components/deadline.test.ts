/*
 * Pins how a deadline text is classified against a fixed moment, and how remaining milliseconds
 * become the day, hour and minute text.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, deadlineView } from './deadline';

/**
 * Month 11 is December; deadlines are also read as local time, so both sides share one zone.
 */
const now = new Date(2026, 11, 22, 10, 0, 0).valueOf();

describe('deadline of a card', () => {
  it.each([
    ['no deadline', null, { kind: 'none' }],
    ['the text "null"', 'null', { kind: 'none' }],
    ['an unreadable text', 'soon', { kind: 'none' }],
    ['a moment already passed', '2026-12-22 09:59:59', { kind: 'overdue' }],
    ['exactly now', '2026-12-22 10:00:00', { kind: 'overdue' }],
    ['a later moment, read as local time', '2026-12-23 12:30:00', { kind: 'countdown', remainingMs: (26 * 60 + 30) * 60_000 }],
  ])('%s', (_name, deadline, view) => {
    expect(deadlineView(deadline, now)).toEqual(view);
  });

  // Partial minutes are dropped: 59,999 ms gives 0 minutes, and 61,000 ms beyond 12 days gives 1.
  // Negative time clamps to zero.
  it.each([
    [(26 * 60 + 30) * 60_000, '01天02时30分'],
    [59_999, '00天00时00分'],
    [12 * 86_400_000 + 61_000, '12天00时01分'],
    [-5_000, '00天00时00分'],
  ])('%i ms left reads %s', (ms, textShown) => {
    expect(countdownText(ms)).toBe(textShown);
  });
});
