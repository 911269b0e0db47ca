import type { AllocationRow } from '@/api/types/allocation';

/** What a user may do on the allocation page. */
export interface AllocationRights {
  /** a tap on a row opens the clue; otherwise it shows "您当前没有权限操作" */
  opensClue: boolean;
  /** the per-row claim/allocate link and the batch bar */
  allocates: boolean;
  /** the row footer holds the dealer name only, across the full width */
  dealerOnlyFooter: boolean;
}

/**
 * A manager allocates and opens clues; a consultant with the allocation right allocates but may not
 * open clues; any other consultant only opens them; regional and head-office staff only look.
 */
export function allocationRights(role: unknown, isAllot: unknown): AllocationRights {
  if (role === 'SM') return { opensClue: true, allocates: true, dealerOnlyFooter: false };
  if (role === 'SC') {
    const entitled = Number(isAllot) === 1;
    return { opensClue: !entitled, allocates: entitled, dealerOnlyFooter: false };
  }
  return { opensClue: true, allocates: false, dealerOnlyFooter: true };
}

/** The two tabs: overdue clues are claimed by the user, pending ones allocated to someone. */
export const ALLOCATION_TABS = [
  { label: '超时', queryType: 1, link: '线索认领', batch: '批量认领', confirm: '认领' },
  { label: '待处理', queryType: 2, link: '线索分配', batch: '批量分配', confirm: '分配' },
] as const;

export const CLAIM_DIALOG = {
  title: '线索认领',
  content: '线索分配超时，认领后，线索归属于认领人。确定进行认领？',
} as const;

/** Ids of the selected rows, in list order. */
export function selectedIds(rows: readonly AllocationRow[]): Array<string | number> {
  return rows.filter((r) => r.flag === true && r.id !== undefined && r.id !== null).map((r) => r.id as string | number);
}

export function selectionCount(rows: readonly AllocationRow[]): number {
  return rows.filter((r) => r.flag === true).length;
}
