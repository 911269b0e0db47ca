import { ref } from 'vue';
import type { DraftFields } from './drafts';
import { deleteAccountPhotos, deletePhotos } from './outboxPhotos';
import { deviceStorage } from './storage';

// The jobs a user finished while the device was offline, kept per account until they are sent. Each job
// holds its request exactly as the form would have sent it; the list is small, so it sits in one record
// per account beside the drafts, out of the app's in-memory storage.

const PREFIX = 'tarvelo-outbox:';

export type JobKind = 'newCustomer' | 'followUp' | 'clue' | 'punch';
export type JobState = 'waiting' | 'sending' | 'failed';

export const JOB_KIND_NAMES: Record<JobKind, string> = {
  newCustomer: '客户录入',
  followUp: '跟进记录',
  clue: '手动录入线索',
  punch: '活动打卡',
};

export interface Job {
  id: string;
  account: string;
  kind: JobKind;
  /** what the list shows of it: the customer or the activity */
  label: string;
  createdAt: number;
  /** the request, as it would have been sent */
  body: Record<string, unknown>;
  /** the page the job came from (its registry path), to open it again */
  page: string;
  /** the job whose reply this one waits for (a follow-up behind its customer's entry) */
  after?: string;
  state: JobState;
  /** the backend's words on a refusal */
  message?: string;
  /** a send went out and its end is not known: the next one looks first whether the backend holds it */
  tried?: boolean;
  /** photos kept beside the job (in IndexedDB), uploaded before it is sent */
  photos?: number;
  /** how to open its form again, everything restored: the page's address and what the form held */
  reopen?: Reopen;
}

export interface Reopen {
  /** the page's address as it was opened (its query string included) */
  address: string;
  /** the draft record the form keeps under; null where it had none */
  record: string | null;
  fields: DraftFields;
}

/** the query member that tells a form it was opened from a job, which its sending settles */
export const JOB_PARAM = 'outboxJob';

/** A form's address opened from a job. */
export function addressOfJob(address: string, id: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${JOB_PARAM}=${encodeURIComponent(id)}`;
}

/** The address without the job's member (a form reopened and queued again keeps its plain address). */
export function withoutJobParam(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const kept = address.slice(at + 1).split('&').filter((p) => p && !p.startsWith(`${JOB_PARAM}=`));
  return kept.length ? `${address.slice(0, at)}?${kept.join('&')}` : address.slice(0, at);
}

/** The state as the list of jobs tells it. */
export function jobStateText(job: Pick<Job, 'state' | 'message'>): string {
  if (job.state === 'sending') return '发送中';
  if (job.state === 'failed') return `发送失败：${job.message ?? ''}`;
  return '等待网络';
}

/** Bumped on every change, so counts and lists read again. */
export const outboxVersion = ref(0);


const keyOf = (account: string): string => PREFIX + encodeURIComponent(account);

function isJob(v: unknown): v is Job {
  if (!v || typeof v !== 'object') return false;
  const j = v as Partial<Job>;
  return typeof j.id === 'string' && typeof j.kind === 'string' && j.kind in JOB_KIND_NAMES && typeof j.createdAt === 'number' && !!j.body && typeof j.body === 'object';
}

/** The account's jobs, oldest first; an unreadable record reads as none. */
export function listJobs(account: string): Job[] {
  const store = deviceStorage();
  if (!store || !account) return [];
  try {
    const v = JSON.parse(store.getItem(keyOf(account)) ?? '[]') as unknown;
    // a job is never shown to an account it was not made by, whatever the record says
    const jobs = Array.isArray(v) ? v.filter(isJob).filter((j) => j.account === account) : [];
    return jobs.sort((a, b) => a.createdAt - b.createdAt);
  } catch {
    return [];
  }
}

function write(account: string, jobs: Job[]): boolean {
  const store = deviceStorage();
  if (!store) return false;
  try {
    if (jobs.length === 0) store.removeItem(keyOf(account));
    else store.setItem(keyOf(account), JSON.stringify(jobs));
    outboxVersion.value++;
    return true;
  } catch {
    return false;
  }
}

let seq = 0;
const newId = (now: number): string => `${now.toString(36)}-${(seq++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export type NewJob = Pick<Job, 'kind' | 'label' | 'body' | 'page'> & { after?: string; tried?: boolean; reopen?: Reopen; photos?: number };

/** Queues a job; null when the device refused to keep it (storage full or unavailable). */
export function addJob(account: string, job: NewJob, now = Date.now()): Job | null {
  if (!account) return null;
  const jobs = listJobs(account);
  // two jobs made in the same millisecond still keep the order they were made in
  const last = jobs.length ? jobs[jobs.length - 1]!.createdAt : 0;
  const made: Job = { ...job, id: newId(now), account, createdAt: Math.max(now, last + 1), state: 'waiting' };
  if (!job.after) delete made.after;
  if (!job.tried) delete made.tried;
  if (!job.reopen) delete made.reopen;
  if (!job.photos) delete made.photos;
  return write(account, [...jobs, made]) ? made : null;
}

export function updateJob(account: string, id: string, patch: Partial<Omit<Job, 'id' | 'account'>>): void {
  const jobs = listJobs(account);
  const i = jobs.findIndex((j) => j.id === id);
  if (i < 0) return;
  jobs[i] = { ...jobs[i]!, ...patch };
  write(account, jobs);
}

export function removeJob(account: string, id: string): void {
  if (findJob(account, id)?.photos) void deletePhotos(account, id);
  write(
    account,
    listJobs(account).filter((j) => j.id !== id),
  );
}

export function findJob(account: string, id: string): Job | undefined {
  return listJobs(account).find((j) => j.id === id);
}

export function countJobs(account: string): number {
  return listJobs(account).length;
}

/** Deletes every job of the account (an explicit sign-out). */
export function removeAccountJobs(account: string): void {
  const store = deviceStorage();
  if (!store || !account) return;
  try {
    store.removeItem(keyOf(account));
  } catch {
    // a store that refuses here refuses everything
  }
  void deleteAccountPhotos(account);
  outboxVersion.value++;
}

/** A job left "sending" by an app that closed mid-send goes back to waiting (its send is looked up first). */
export function resetSending(account: string): void {
  const jobs = listJobs(account);
  if (!jobs.some((j) => j.state === 'sending')) return;
  write(
    account,
    jobs.map((j) => (j.state === 'sending' ? { ...j, state: 'waiting' as const } : j)),
  );
}

// the clues the entries sent in this run of the app gave, for a follow-up form still open behind one
const entryClues = new Map<string, { clueid: string; custid: string }>();
export const keepEntryClue = (entryId: string, clue: { clueid: string; custid: string }): void => void entryClues.set(entryId, clue);
export const clueOfEntry = (entryId: string): { clueid: string; custid: string } | undefined => entryClues.get(entryId);

/**
 * A customer's entry went through (sent from the queue or by hand): the follow-ups waiting behind it take
 * the clue its reply gave. Returns how many did.
 */
export function handOverEntry(account: string, entryId: string, clue: { clueid: string; custid: string }): number {
  keepEntryClue(entryId, clue);
  let n = 0;
  for (const j of listJobs(account)) {
    if (j.after !== entryId) continue;
    const data = { ...((j.body.data ?? {}) as Record<string, unknown>), ...clue };
    updateJob(account, j.id, { body: { ...j.body, data }, after: undefined });
    n++;
  }
  return n;
}
