import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Only salted hashes are stored. Checks hash off the main thread; seeding hashes the same demo
// password with the same seeded salts on every reset, so those few results are kept.
const SCRYPT = { N: 4096 } as const;
export const MAX_PASSWORD = 64;
const SEED_MEMO_MAX = 64;
const seedMemo = new Map<string, string>();

/** Seeding only: synchronous, memoised for the handful of seeded accounts. */
export function seedHash(password: string, salt: string): string {
  const key = `${salt}\u0000${password}`;
  let h = seedMemo.get(key);
  if (!h) {
    h = scryptSync(password, salt, 32, SCRYPT).toString('hex');
    if (seedMemo.size < SEED_MEMO_MAX) seedMemo.set(key, h);
  }
  return h;
}

export function seedMemoSize(): number {
  return seedMemo.size;
}

export function hashPassword(password: string, salt: string): Promise<string> {
  if (password.length > MAX_PASSWORD) return Promise.reject(new Error('password too long'));
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key.toString('hex')))));
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const a = Buffer.from(await hashPassword(password, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newToken = () => randomBytes(24).toString('hex');
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
