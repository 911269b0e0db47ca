import storage from '@/platform/storage';
import { asText } from '@/common/common';
import type { BaseDataRow, UserInfo } from '@/api/types';

// Typed access to the stored sign-in values, and the one place that writes them. An empty userInfo reads
// as a record with no members.
export function getUserInfo(): UserInfo {
  const v = storage.get<UserInfo>('userInfo');
  return v && typeof v === 'object' ? v : {};
}

export function setUserInfo(info: UserInfo): void {
  storage.set('userInfo', info);
}

/** Writes some members back into the stored record, keeping every other member. */
export function patchUserInfo(patch: Partial<UserInfo>): UserInfo {
  const next = { ...getUserInfo(), ...patch };
  storage.set('userInfo', next);
  return next;
}

/** A sign-in: the user's record and its token. */
export function storeSignIn(user: UserInfo & { token: string }): void {
  storage.set('userInfo', user);
  storage.set('token', user.token);
}

export function storeAmtToken(token: string): void {
  storage.set('amt_token', token);
}

export function storeBaseData(rows: BaseDataRow[]): void {
  storage.set('BaseData', rows);
}

/** Ends the stored session (signing out, a new version installed): the token, then the record. */
export function clearSignIn(): void {
  for (const key of ['token', 'userInfo']) {
    try {
      storage.remove(key);
    } catch {
      // a value that cannot be removed is left; the other is still removed
    }
  }
}

const storedText = (key: string): string => asText(storage.get<string>(key));

export function getToken(): string {
  return storedText('token');
}

export function getAmtToken(): string {
  return storedText('amt_token');
}

export function getBaseData(): BaseDataRow[] {
  const v = storage.get<BaseDataRow[]>('BaseData');
  return Array.isArray(v) ? v : [];
}

/** Rows of one basic-data type, e.g. "4132" for intent levels. */
export function baseDataOf(type: string): BaseDataRow[] {
  return getBaseData().filter((r) => r.restypecode === type);
}
