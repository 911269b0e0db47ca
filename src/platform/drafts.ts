// What a user typed into a form and has not sent yet, kept on the device per account, page and record.
// Drafts live beside the app's storage, under their own prefix: they are read only by the page they
// belong to, so they stay out of the in-memory copy that start-up loads.

import { deviceStorage } from './storage';

const PREFIX = 'tarvelo-draft:';
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export interface DraftAddress {
  /** the signed-in user's id */
  account: string;
  /** the page's registry path */
  page: string;
  /** what the page edits: a clue id, a session id, … or "new" */
  record: string;
}

export type DraftFields = Record<string, unknown>;

interface StoredDraft {
  savedAt: number;
  fields: DraftFields;
}

// Secrets never go to a draft, whatever a page declares.
const SECRET_MEMBER = /^(pass(word)?|pwd|new_?pass(word)?|old_?pass(word)?|(sms|verify|verification|auth)?_?code|captcha|.*token)$/i;


const keyOf = (a: DraftAddress): string => PREFIX + [a.account, a.page, a.record].map(encodeURIComponent).join(':');

/** A copy without secret members, at any depth of plain records. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value && typeof value === 'object') {
    const out: DraftFields = {};
    for (const [k, v] of Object.entries(value as DraftFields)) if (!SECRET_MEMBER.test(k)) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}

function parse(raw: string | null): StoredDraft | null {
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Partial<StoredDraft> | null;
    if (!v || typeof v !== 'object' || typeof v.savedAt !== 'number' || !v.fields || typeof v.fields !== 'object') return null;
    return { savedAt: v.savedAt, fields: v.fields };
  } catch {
    return null;
  }
}

/** Stores the fields; false when the device refused (storage full or unavailable). */
export function saveDraft(address: DraftAddress, fields: DraftFields, now = Date.now()): boolean {
  const store = deviceStorage();
  if (!store || !address.account) return false;
  try {
    store.setItem(keyOf(address), JSON.stringify({ savedAt: now, fields: withoutSecrets(fields) }));
    return true;
  } catch {
    return false;
  }
}

/** The stored fields, or null; an unreadable or expired draft is dropped. */
export function readDraft(address: DraftAddress, now = Date.now()): DraftFields | null {
  const store = deviceStorage();
  if (!store || !address.account) return null;
  const key = keyOf(address);
  let raw: string | null;
  try {
    raw = store.getItem(key);
  } catch {
    return null;
  }
  const draft = parse(raw);
  if (raw !== null && (!draft || now - draft.savedAt > DRAFT_MAX_AGE_MS)) {
    removeDraft(address);
    return null;
  }
  return draft ? (withoutSecrets(draft.fields) as DraftFields) : null;
}

export function removeDraft(address: DraftAddress): void {
  try {
    deviceStorage()?.removeItem(keyOf(address));
  } catch {
    // nothing more to do: the draft expires on its own
  }
}

/** Drops drafts older than the limit, and unreadable ones; run at start-up. Returns how many went. */
export function pruneDrafts(now = Date.now()): number {
  const store = deviceStorage();
  if (!store) return 0;
  const stale: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (!key || !key.startsWith(PREFIX)) continue;
      const draft = parse(store.getItem(key));
      if (!draft || now - draft.savedAt > DRAFT_MAX_AGE_MS) stale.push(key);
    }
    for (const key of stale) store.removeItem(key);
  } catch {
    return 0;
  }
  return stale.length;
}

const accountPrefix = (account: string): string => PREFIX + encodeURIComponent(account) + ':';

function accountKeys(account: string): string[] {
  const store = deviceStorage();
  if (!store || !account) return [];
  const prefix = accountPrefix(account);
  const keys: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key && key.startsWith(prefix)) keys.push(key);
    }
  } catch {
    return [];
  }
  return keys;
}

/** How many live drafts the account holds on this device (an unreadable or expired one is not counted). */
export function countDrafts(account: string, now = Date.now()): number {
  const store = deviceStorage();
  if (!store) return 0;
  return accountKeys(account).filter((key) => {
    const draft = parse(store.getItem(key));
    return !!draft && now - draft.savedAt <= DRAFT_MAX_AGE_MS;
  }).length;
}

/** Deletes every draft of the account (an explicit sign-out: the next user of the phone must not read them). */
export function removeAccountDrafts(account: string): void {
  const store = deviceStorage();
  if (!store) return;
  try {
    for (const key of accountKeys(account)) store.removeItem(key);
  } catch {
    // a store that refuses here refuses everything: nothing more to do
  }
}
