import type { EmployeeRow } from '@/api/types';

/** Duties that make an employee one of the dealer's sales staff. */
const SALES_DUTIES = ['整车销售顾问', '整车销售经理'];

/** Duties of an employee: `dutyname` is a comma-separated list; null or empty holds none. */
export function dutiesOf(dutyname: unknown): string[] {
  if (typeof dutyname !== 'string' || dutyname === '') return [];
  return dutyname.split(',').map((d) => d.trim());
}

/** True for an employee whose duties include a sales consultant's or a sales manager's. */
export function isSalesStaff(row: Pick<EmployeeRow, 'dutyname'> | null | undefined): boolean {
  if (!row) return false;
  return dutiesOf(row.dutyname).some((d) => SALES_DUTIES.includes(d));
}

/** The qualifying rows of an employee query, in reply order; a missing list holds none. */
export function qualifyingStaff<T extends Pick<EmployeeRow, 'dutyname'>>(rows: readonly T[] | null | undefined): T[] {
  return Array.isArray(rows) ? rows.filter((r) => isSalesStaff(r)) : [];
}
