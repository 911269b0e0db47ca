/*
 * Checks which id followUpDraftRecord keys a draft by, and that different walk-ins get different
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { followUpDraftRecord } from './followUpDraft';

describe('follow-up draft record', () => {
  // The ids are emptied one by one from the left, which proves the precedence: C1, then dms:D1,
  // then cust:U1, then null.
  it.each([
    ['a clue', { clueid: 'C1', dmsclueid: 'D1', custid: 'U1' }, 'C1'],
    ['a walk-in with a dealer-management clue', { clueid: '', dmsclueid: 'D1', custid: 'U1' }, 'dms:D1'],
    ['a walk-in known by customer only', { clueid: '', dmsclueid: '', custid: 'U1' }, 'cust:U1'],
    ['nothing to key by', { clueid: '', dmsclueid: '', custid: '' }, null],
  ])('%s', (_n, form, record) => {
    expect(followUpDraftRecord(form)).toBe(record);
  });

  it('two walk-ins never share a draft', () => {
    const a = followUpDraftRecord({ clueid: '', dmsclueid: 'D1', custid: 'U1' });
    const b = followUpDraftRecord({ clueid: '', dmsclueid: 'D2', custid: 'U2' });
    expect(a).not.toBe(b);
  });
});
