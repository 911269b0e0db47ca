import { renderNullString } from '@/common/common';
import type { UserInfo } from '@/api/types';

/** The user detail of the main backend, as the user centre and the profile read it. */
export interface UserDetail extends UserInfo {
  url?: string | null;
  userName?: string | null;
  userPhone?: string | null;
  agencyName?: string | null;
  region?: string | null;
  area?: string | null;
  address?: string | null;
}

const text = (v: unknown): string => (renderNullString(v) === '' ? '' : String(v));

/** The place-of-work line by role; null when the line is not shown (head office). */
export function placeOfWork(detail: UserDetail): string | null {
  switch (detail.userRole) {
    case 'HQ':
      return null;
    case 'SM':
    case 'SC':
      return text(detail.agencyName) || '无';
    case 'DQ':
      return text(detail.region) || '无';
    case 'XQ':
      return text(detail.region) + text(detail.area) || '无';
    default:
      return '无';
  }
}

/** Only a sales manager with a bound dealer-management user name reviews defeats. */
export function showsDefeatReview(user: UserInfo): boolean {
  return user.userRole === 'SM' && renderNullString(user.dmsUserName) !== '';
}

/** The shown text, or "无" when empty. */
export function orNone(v: unknown): string {
  return text(v) || '无';
}

/** Whether the user record holds the profile update just sent: its picture and, when one was sent, its binding. */
export function profileStored(record: unknown, sent: Record<string, unknown>): boolean {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  const same = (k: string) => String(r[k] ?? '') === String(sent[k] ?? '');
  return same('url') && (!sent.dmsUserName || (same('dmsUserName') && same('dmsEmpId')));
}
