/*
 * Checks the queue of offline jobs: order, separation of accounts, changes of state and tolerance
 * of damaged records. Jobs are made through addJob and read back through listJobs, and
 * localStorage is written directly only to plant records the module would not produce itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addJob, countJobs, listJobs, outboxVersion, removeAccountJobs, removeJob, resetSending, updateJob } from './outbox';

const job = (label: string) => ({ kind: 'followUp' as const, label, body: { data: { negotiation: label } }, page: 'pages/clue/followUp/index' });

describe('outbox', () => {
  beforeEach(() => localStorage.clear());

  it('keeps jobs in the order made, even within one millisecond or with the clock stepped back', () => {
    addJob('u1', job('b'), 2000);
    // The clock steps back here, so createdAt becomes the last job's plus one: 2001 for "a", then
    // 2002 for "c".
    addJob('u1', job('a'), 1000);
    addJob('u1', job('c'), 1000);
    expect(listJobs('u1').map((j) => j.label)).toEqual(['b', 'a', 'c']);
    expect(listJobs('u1').every((j) => j.state === 'waiting' && j.account === 'u1')).toBe(true);
  });

  it('never shows one account the jobs of another, even a record copied across', () => {
    addJob('u1', job('mine'));
    addJob('u2', job('theirs'));
    expect(listJobs('u1').map((j) => j.label)).toEqual(['mine']);
    // The copied job still carries account "u1", which listJobs compares with the account asked
    // for.
    localStorage.setItem('tarvelo-outbox:u3', localStorage.getItem('tarvelo-outbox:u1')!);
    expect(listJobs('u3')).toEqual([]);
    expect(listJobs('')).toEqual([]);
  });

  it('updates, removes, and clears one account on sign-out only', () => {
    const a = addJob('u1', job('a'))!;
    const b = addJob('u1', job('b'))!;
    addJob('u2', job('c'));
    const before = outboxVersion.value;
    updateJob('u1', a.id, { state: 'failed', message: '该线索已被他人跟进' });
    expect(listJobs('u1')[0]).toMatchObject({ state: 'failed', message: '该线索已被他人跟进' });
    removeJob('u1', b.id);
    expect(countJobs('u1')).toBe(1);
    removeAccountJobs('u1');
    expect(countJobs('u1')).toBe(0);
    expect(countJobs('u2')).toBe(1);
    expect(outboxVersion.value).toBeGreaterThan(before);
  });

  it('puts a job left sending back to waiting', () => {
    const a = addJob('u1', job('a'))!;
    // The tried mark must outlive the reset, as it records that a send went out with its end
    // unknown.
    updateJob('u1', a.id, { state: 'sending', tried: true });
    resetSending('u1');
    expect(listJobs('u1')[0]).toMatchObject({ state: 'waiting', tried: true });
  });

  // These fail at different steps: parsing, the array check, and the job check, where id must be a
  // string.
  it.each(['not json', '{"a":1}', '[{"id":1}]'])('reads an unreadable record %s as no jobs', (raw) => {
    localStorage.setItem('tarvelo-outbox:u1', raw);
    expect(listJobs('u1')).toEqual([]);
  });
});
