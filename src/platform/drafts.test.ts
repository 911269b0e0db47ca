/*
 * Checks the draft store through its exported functions, with raw localStorage access where a
 * result could hide what is really stored. Each test starts from an empty store and passes NOW
 * explicitly, so a draft's age is the difference between two chosen numbers and never depends on
 * the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_MAX_AGE_MS, countDrafts, pruneDrafts, removeAccountDrafts, readDraft, removeDraft, saveDraft, withoutSecrets, type DraftAddress } from './drafts';

const at = (account: string, page = 'pages/clue/followUp/index', record = 'C100'): DraftAddress => ({ account, page, record });
const NOW = Date.parse('2026-12-23T10:00:00+08:00');

beforeEach(() => localStorage.clear());
// Puts the real setItem back after the full-store test; a spy left in place would make later saves
// throw.
afterEach(() => vi.restoreAllMocks());

describe('draft store', () => {
  it.each([
    ['same account, page and record', at('u1'), { remark: '客户下周到店' }],
    ['another account', at('u2'), null],
    ['another page', at('u1', 'subpackageOne/pages/newCustomer/index'), null],
    ['another record', at('u1', 'pages/clue/followUp/index', 'C200'), null],
  ])('a draft saved for u1 / follow-up / C100, read for %s', (_n, address, expected) => {
    expect(saveDraft(at('u1'), { remark: '客户下周到店' }, NOW)).toBe(true);
    expect(readDraft(address, NOW)).toEqual(expected);
  });

  it('remove takes one draft and leaves the others', () => {
    saveDraft(at('u1'), { a: 1 }, NOW);
    saveDraft(at('u1', 'p', 'new'), { b: 2 }, NOW);
    removeDraft(at('u1'));
    expect(readDraft(at('u1'), NOW)).toBeNull();
    expect(readDraft(at('u1', 'p', 'new'), NOW)).toEqual({ b: 2 });
  });

  it("an account's drafts are counted and deleted together; another account's (u10 beside u1) stay", () => {
    saveDraft(at('u1'), { a: 1 }, NOW);
    saveDraft(at('u1', 'p', 'new'), { b: 2 }, NOW);
    // One millisecond past the limit: countDrafts skips it, hence 2 and not 3, yet
    // removeAccountDrafts must still delete it because that goes by key prefix, not age.
    saveDraft(at('u1', 'old', 'new'), { c: 3 }, NOW - DRAFT_MAX_AGE_MS - 1);
    saveDraft(at('u10'), { d: 4 }, NOW);
    localStorage.setItem('userInfo', '{"userId":"u1"}');
    expect(countDrafts('u1', NOW)).toBe(2);
    removeAccountDrafts('u1');
    expect(countDrafts('u1', NOW)).toBe(0);
    // Looks at the raw keys because a count of 0 would also come out if the expired draft had
    // stayed behind. The key of u10 contains "u10:", not "u1:", so it does not match.
    expect(Object.keys(localStorage).filter((k) => k.includes('u1:'))).toEqual([]);
    expect(readDraft(at('u10'), NOW)).toEqual({ d: 4 });
    expect(localStorage.getItem('userInfo')).toBe('{"userId":"u1"}');
  });

  it.each([
    ['six days old', 6 * 24 * 3600e3, true],
    ['just over a week old', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft %s survives start-up: %s', (_n, age, kept) => {
    saveDraft(at('u1'), { a: 1 }, NOW - age);
    // Pruning has to come before the read, since readDraft itself removes an expired draft and
    // would leave nothing to count.
    expect(pruneDrafts(NOW)).toBe(kept ? 0 : 1);
    expect(readDraft(at('u1'), NOW) !== null).toBe(kept);
  });

  it('passwords, codes and tokens never reach the device, at any depth', () => {
    saveDraft(at('u1'), { remark: '试驾', password: 'x', smsCode: '123456', form: { token: 't', name: '王' }, rows: [{ amt_token: 'y', car: 'A6' }] }, NOW);
    // The stored text is inspected directly because readDraft strips secrets again on the way out,
    // so its result alone could not show that they were never written.
    const raw = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('');
    expect(raw).not.toMatch(/password|smsCode|"token"|amt_token|123456/);
    expect(readDraft(at('u1'), NOW)).toEqual({ remark: '试驾', form: { name: '王' }, rows: [{ car: 'A6' }] });
    // The pattern matches whole names, so "code" goes while "dlrcode" stays.
    expect(withoutSecrets({ dlrcode: 'D1', code: '1' })).toEqual({ dlrcode: 'D1' });
  });

  it.each([['not JSON', '{oops'], ['JSON of another shape', '[1,2]'], ['no fields', '{"savedAt":1}']])('a stored value that is %s is dropped, not a crash', (_n, raw) => {
    saveDraft(at('u1'), { a: 1 }, NOW);
    const key = Object.keys(localStorage).find((k) => k.startsWith('tarvelo-draft:'))!;
    localStorage.setItem(key, raw);
    expect(readDraft(at('u1'), NOW)).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('a full device store makes save report false instead of throwing', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(saveDraft(at('u1'), { a: 1 }, NOW)).toBe(false);
  });

  it('without a signed-in account nothing is kept', () => {
    expect(saveDraft(at(''), { a: 1 }, NOW)).toBe(false);
    expect(readDraft(at(''), NOW)).toBeNull();
  });
});
