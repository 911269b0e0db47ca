// The photos of a queued punch-in, kept as they were taken (blobs, in IndexedDB: too large for the
// record of jobs, and binary) until the punch-in is sent, deleted or its account signs out. Straight over
// the browser's API: three small requests do not need a library.

const DB = 'tarvelo-outbox';
const STORE = 'photos';

interface Kept {
  account: string;
  blobs: Blob[];
}

const keyOf = (account: string, jobId: string): string => `${account}\n${jobId}`;

let opening: Promise<IDBDatabase> | null = null;
function open(): Promise<IDBDatabase> {
  if (!globalThis.indexedDB) return Promise.reject(new Error('no IndexedDB'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
  }).catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

/** Runs one transaction over the store; resolves when it is committed. */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await open();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req ? req.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB refused'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB refused'));
  });
}

/** Keeps the photos of a job; false when the device refused (no IndexedDB, storage full). */
export async function putPhotos(account: string, jobId: string, blobs: Blob[]): Promise<boolean> {
  try {
    await run('readwrite', (s) => s.put({ account, blobs } satisfies Kept, keyOf(account, jobId)));
    return true;
  } catch {
    return false;
  }
}

/** The photos of a job, in the order taken; null when none are kept (or the store cannot be read). */
export async function readPhotos(account: string, jobId: string): Promise<Blob[] | null> {
  try {
    const kept = (await run<Kept | undefined>('readonly', (s) => s.get(keyOf(account, jobId)) as IDBRequest<Kept | undefined>)) ?? null;
    return kept && kept.account === account && Array.isArray(kept.blobs) ? kept.blobs : null;
  } catch {
    return null;
  }
}

export async function deletePhotos(account: string, jobId: string): Promise<void> {
  try {
    await run('readwrite', (s) => s.delete(keyOf(account, jobId)));
  } catch {
    // nothing more to do
  }
}

/** Deletes every photo the account left (an explicit sign-out). */
export async function deleteAccountPhotos(account: string): Promise<void> {
  try {
    await run('readwrite', (s) => s.delete(IDBKeyRange.bound(`${account}\n`, `${account}\n\uffff`)));
  } catch {
    // nothing more to do
  }
}
