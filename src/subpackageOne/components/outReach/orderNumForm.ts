import type { ActivityStat } from '@/api/types/outreach';

/** The typed order count must be decimal digits only; "0" is a valid report. */
export function orderQuantityError(text: string): string | null {
  return /^\d+$/.test(text) ? null : '请输入整数格式的订单量';
}

/** The user's own reported order count in an activity's figures, as text; null when none is reported. */
export function ownOrderCount(stat: ActivityStat | null | undefined): string | null {
  const mine = (stat?.staffInfos ?? []).find((s) => !!s && Number(s.isMyself) === 1);
  const n = mine?.staffOrderQuantity;
  return n === null || n === undefined || n === '' || Number(n) < 0 ? null : String(Number(n));
}
