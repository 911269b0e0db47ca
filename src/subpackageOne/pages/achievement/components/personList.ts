import type { AchieveRow } from '@/api/types/allocation';
import { numberOr, renderNullString } from '@/common/common';

/** A card's value, "无" when there is none. */
export const orNone = (v: unknown): string => {
  const t = renderNullString(v);
  return t === '' ? '无' : String(t);
};
/** A card's value, empty when there is none. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const count = (v: unknown): number | null => numberOr(v, null);

/** "当前状态" of a card, from connected calls and call attempts; empty when the counts say nothing. */
export function callStateText(row: Pick<AchieveRow, 'contactTime' | 'callTime'>): string {
  const contact = count(row.contactTime);
  const calls = count(row.callTime);
  if (contact === 0 && calls === 0) return '新线索-未跟进';
  if (contact === 0 && calls !== null && calls >= 1) return '新线索-未建联';
  if (contact !== null && contact > 0) return `智慧号拨通${contact}次`;
  return '';
}

/** Left offset, in 1/750 of the screen width, of the pointer the first card carries under the sub-tab. */
export function pointerOffset(currentone: number, currentTwo: number, role: unknown): number {
  if (currentone === 0) {
    const offsets = [role === 'SC' ? 155 : 50, 195, 335, 480, 620];
    return offsets[currentTwo] ?? offsets[0]!;
  }
  return currentTwo === 0 ? 155 : 520;
}

/** Store staff act on clues (call link, owner label); others see the dealer. */
export const isStoreStaff = (role: unknown): boolean => role === 'SM' || role === 'SC';

/** A manager may remind the owner of clues that are new or in follow-up (main state 1 or 5). */
export function showsRemind(role: unknown, mainState: unknown): boolean {
  const state = Number(mainState);
  return role === 'SM' && (state === 1 || state === 5);
}
