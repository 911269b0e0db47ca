/*
 * Checks which empty values compactQuery drops from a request body, and that a key named in `keep`
 * survives as empty text.
 */
import { describe, expect, it } from 'vitest';
import { compactQuery } from './query';

describe('request body of a list query', () => {
  it('leaves out keys without a value and keeps 0 and false', () => {
    expect(compactQuery({ a: undefined, b: null, c: '', d: [], e: 0, f: false, g: ['1'], h: 'x' })).toEqual({ e: 0, f: false, g: ['1'], h: 'x' });
  });
  it('sends a kept key as the empty text', () => {
    expect(compactQuery({ interestLevel: '', search: '' }, ['interestLevel'])).toEqual({ interestLevel: '' });
  });
});
