import { isPresent } from '@/common/common';
import { readDate } from '@/common/dates';

/** What a card shows for a deadline: nothing, "已超时", or a live count-down of `remainingMs`. */
export type DeadlineView = { kind: 'none' } | { kind: 'overdue' } | { kind: 'countdown'; remainingMs: number };

/**
 * Reads a deadline text ("YYYY-MM-DD HH:mm:ss", local time) against now. A text that cannot be read
 * shows nothing rather than a count-down from a wrong moment.
 */
export function deadlineView(deadline: unknown, now: number = Date.now()): DeadlineView {
  if (!isPresent(deadline)) return { kind: 'none' };
  const at = readDate(String(deadline).replace(/-/g, '/'));
  if (!at || !at.isValid()) return { kind: 'none' };
  const remainingMs = at.valueOf() - now;
  return remainingMs <= 0 ? { kind: 'overdue' } : { kind: 'countdown', remainingMs };
}

/** The count-down text of a remaining time, as the live count-down draws it. */
export function countdownText(remainingMs: number): string {
  const totalMinutes = Math.max(0, Math.floor(remainingMs / 60_000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  return `${pad(days)}天${pad(hours)}时${pad(totalMinutes % 60)}分`;
}
