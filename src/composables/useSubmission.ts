import { isTransportFailure } from '@/api/envelope';
import { endsSignIn } from '@/api/outcome';
import { asText, showToast } from '@/common/common';
import { JOB_PARAM, addJob, findJob, removeJob, withoutJobParam, type Job, type NewJob } from '@/platform/outbox';
import { putPhotos } from '@/platform/outboxPhotos';
import { onUnload } from '@/platform/pageStack';
import { getUserInfo } from '@/store/session';
import type { DraftSnapshot } from './useDraft';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';
import { getCurrentInstance, inject } from 'vue';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import { useInFlight, type InFlight } from './lifetime';

// Every form sends the same way: its checks, one submission at a time, the request and what success is,
// and — because the backends take no request id — a look at what they hold before the user is offered a
// resend of a request whose reply was lost. The draft goes only once the store is confirmed.

/** What an attempt knows about the ones before it. */
export interface Attempt {
  /** an earlier attempt of this form got no reply, and nothing could tell whether it was stored */
  afterLoss: boolean;
}

/**
 * How the form was stored: by a reply, or found by the lookup after the reply was lost (with what the
 * lookup read in place of the reply, where the page needs it).
 */
export interface Stored<R> {
  reply: R | undefined;
  found: boolean;
  /** kept in the outbox, to be sent once the device is online */
  queued?: boolean;
  /** the job kept (queued), or the job this sending settled (a form opened from the outbox) */
  job?: Job;
}

/** told when a form is kept in the outbox */
export const QUEUED_TEXT = '网络不可用，已存入待发送，联网后自动提交';

const deviceOffline = (): boolean => globalThis.navigator?.onLine === false;

export interface SubmissionOptions<R> {
  /**
   * The form's checks (`firstBroken` over its rules, or a check that asks the backend): a text is told and
   * nothing is sent; false stops without a word (the check told the user itself); null lets the form go.
   */
  check?: () => string | null | false | Promise<string | null | false>;
  /** The request, as its client sends it (a client failure throws). */
  request: (attempt: Attempt) => Promise<R>;
  /** What success is, in one line: `main200`, `dmsOk`, `replied` or the page's own reading. */
  accept?: (reply: Promise<R>) => Promise<unknown>;
  /**
   * After a failure without a reply: whether the backend holds what was sent (the page reads what a stored
   * request would have left), or what stands in for the lost reply. Left out where nothing can tell; the
   * present behaviour stays.
   */
  lookup?: () => Promise<boolean | R>;
  /** told when the lookup finds the request stored */
  foundText?: string;
  /** A failure the client threw (no reply, or a refusal it has told); the page may add its own words. */
  failed?: (failure: unknown, attempt: Attempt) => void;
  /** the draft, cleared once the store is confirmed (and kept with a queued job, to open it again) */
  draft?: { clear(): void; snapshot?(): DraftSnapshot };
  /** What the page does once stored (tell, navigate); false when it stays after all (its navigation failed). */
  done: (stored: Stored<R>) => void | boolean | Promise<void | boolean>;
  /**
   * The job to keep in the outbox when the device is offline (at the tap, or by the time a request got
   * no reply); `tried` tells a request may have gone out. When it cannot be kept (null, or the device
   * refused), the form goes on as it would without an outbox.
   */
  queue?: (tried: boolean) => (NewJob & { blobs?: Blob[] }) | null;
  /** the request must wait in the outbox whatever the network (it follows a job still waiting there) */
  mustQueue?: () => boolean;
  /** 'leave' (default): the page closes after success and stays locked; 'stay': it takes new input */
  after?: 'leave' | 'stay';
  /** a loading layer over the whole app while the request is out */
  loading?: string;
  /** the lock, where several actions of a page go one at a time together (the page's own otherwise) */
  lock?: InFlight;
}

/** A failure after which the backend may have stored the request all the same. */
export function mayBeStored(failure: unknown): boolean {
  if (!isTransportFailure(failure)) return false;
  // an ended sign-in is not a lost reply: its client is already returning to sign-in
  return !endsSignIn(failure.body);
}

export interface Submission {
  busy: ReturnType<typeof useInFlight>['busy'];
  /** Runs the whole path; true when the form was stored. Taps while one runs do nothing. */
  submit(): Promise<boolean>;
  /** Lifts the lock kept after a success (the page stayed, and has read what it needs). */
  release(): void;
}

export function useSubmission<R>(o: SubmissionOptions<R>): Submission {
  const inFlight = o.lock ?? useInFlight();
  let lost = false;
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  // the layer covers the whole app: a form left while its request is out takes it along
  if (o.loading && ctx) {
    onUnload(() => {
      if (inFlight.busy.value) hideLoadingLayer();
    });
  }
  const account = (): string => asText(getUserInfo().userId);
  /** the outbox job this form was opened from, to fix and send by hand */
  const fromJob = (): Job | undefined => {
    const id = asText(ctx?.query[JOB_PARAM]);
    return id ? findJob(account(), id) : undefined;
  };

  /**
   * Keeps the job, with what reopens its form and the photos it carries; a job the form was opened from is
   * replaced by it.
   */
  async function keep(tried: boolean): Promise<Job | null> {
    const queued = o.queue?.(tried);
    if (!queued) return null;
    const { blobs, ...job } = queued;
    const snap = o.draft?.snapshot?.();
    const reopen = ctx && snap ? { address: withoutJobParam(`${ctx.path}${ctx.search ? `?${ctx.search}` : ''}`), record: snap.record, fields: snap.fields } : undefined;
    const old = fromJob();
    const made = addJob(account(), { ...job, ...(reopen ? { reopen } : {}), ...(blobs?.length ? { photos: blobs.length } : {}) });
    if (!made) return null;
    // a job without its photos could not be sent as made: the device refused to keep them, so no job
    if (blobs?.length && !(await putPhotos(account(), made.id, blobs))) {
      removeJob(account(), made.id);
      return null;
    }
    if (old) removeJob(account(), old.id);
    return made;
  }

  async function attempt(keepLocked: () => void): Promise<boolean> {
    const before: Attempt = { afterLoss: lost };
    // the layer is up from the first check on: a check may ask the backend
    if (o.loading) showLoadingLayer(o.loading);
    try {
      const problem = o.check ? await o.check() : null;
      if (problem === false) return false;
      if (problem) {
        showToast(problem);
        return false;
      }
      if (o.queue && (deviceOffline() || o.mustQueue?.())) {
        const job = await keep(false);
        if (job) return await queued(job, keepLocked);
      }
      let reply: R;
      try {
        reply = await o.request(before);
      } catch (failure) {
        if (o.queue && mayBeStored(failure) && deviceOffline()) {
          const job = await keep(true);
          if (job) return await queued(job, keepLocked);
        }
        if (!mayBeStored(failure)) {
          o.failed?.(failure, before);
          return false;
        }
        const held = o.lookup ? await o.lookup().catch(() => false) : false;
        if (held === false) {
          lost = lost || !o.lookup;
          o.failed?.(failure, before);
          return false;
        }
        if (o.foundText) showToast(o.foundText);
        return await finish({ reply: held === true ? undefined : held, found: true }, keepLocked);
      }
      const accepted = o.accept ? await o.accept(Promise.resolve(reply)) : true;
      if (!accepted) return false;
      lost = false;
      return await finish({ reply, found: false }, keepLocked);
    } finally {
      if (o.loading) hideLoadingLayer();
    }
  }

  async function queued(job: Job, keepLocked: () => void): Promise<boolean> {
    showToast(QUEUED_TEXT);
    return finish({ reply: undefined, found: false, queued: true, job }, keepLocked);
  }

  async function finish(stored: Stored<R>, keepLocked: () => void): Promise<boolean> {
    o.draft?.clear();
    if (!stored.queued) {
      // sent by hand from the outbox: the job is done with
      const settled = fromJob();
      if (settled) {
        removeJob(account(), settled.id);
        stored = { ...stored, job: settled };
      }
    }
    // the page is about to close: it stays locked so nothing is sent twice
    if ((o.after ?? 'leave') === 'leave') keepLocked();
    if (o.loading) hideLoadingLayer();
    if ((await o.done(stored)) === false) inFlight.release();
    return true;
  }

  return {
    busy: inFlight.busy,
    async submit() {
      return (await inFlight.run(attempt)) ?? false;
    },
    release: () => inFlight.release(),
  };
}
