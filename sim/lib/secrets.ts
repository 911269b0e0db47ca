import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Only salted hashes are stored. Seeding hashes the same demo password with the same
// seeded salts on every reset, so results are memoised to keep resets fast.
const memo = new Map<string, string>();

export function hashPassword(password: string, salt: string): string {
  const key = `${salt}\u0000${password}`;
  let h = memo.get(key);
  if (!h) {
    h = scryptSync(password, salt, 32, { N: 4096 }).toString('hex');
    memo.set(key, h);
  }
  return h;
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const a = Buffer.from(hashPassword(password, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newToken = () => randomBytes(24).toString('hex');
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
