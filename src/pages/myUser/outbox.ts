import { asText } from '@/common/common';
import { followUpPage } from '@/pages/clue/followUp/args';
import { saveDraft } from '@/platform/drafts';
import { addressOfJob, type Job } from '@/platform/outbox';

// A failed job opens its form again with everything it held: what the form held goes back as the page's
// draft (restored as any draft is, over what the page loads), and the address tells the form which job its
// sending settles.

/** Where the job's form opens and under which draft record; null when it cannot be opened. */
export function reopenTarget(job: Job): { address: string; record: string | null } | null {
  if (job.kind === 'followUp') {
    // a walk-in's follow-up has the clue its entry made by now: the form opens on that clue
    const clueid = asText((job.body.data as Record<string, unknown> | undefined)?.clueid);
    if (clueid && job.reopen?.record !== clueid) return { address: followUpPage({ clueid }), record: clueid };
  }
  return job.reopen ? { address: job.reopen.address, record: job.reopen.record } : null;
}

/** Puts the job's fields where its form reads its draft; returns the address to open, or null. */
export function prepareReopen(account: string, job: Job): string | null {
  const target = reopenTarget(job);
  if (!target) return null;
  if (target.record && job.reopen) saveDraft({ account, page: job.page, record: target.record }, job.reopen.fields);
  return addressOfJob(target.address, job.id);
}
