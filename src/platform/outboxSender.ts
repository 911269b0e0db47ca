import { clueDetails, handleFollowUp, newCustomer, returnvisitrule } from '@/api/dmsDataApi';
import { getSaleClueList } from '@/api/dmsListApi';
import { getAchieveListNew, handleMakeClue } from '@/api/homeApi';
import { addPunchInfo, getExpandDetail } from '@/api/outreachApi';
import { uploadPicture } from '@/api/upload';
import { punchStored } from '@/subpackageOne/pages/outReach/salesPerson/punch';
import { deletePhotos, readPhotos } from './outboxPhotos';
import { madeClueFound } from '@/subpackageOne/pages/handMakeClue/makeClue';
import { DMS_LOGIN_EXPIRED, dmsMessage, isRejectedToken, isTransportFailure } from '@/api/envelope';
import { endsSignIn } from '@/api/outcome';
import { asText, showToast } from '@/common/common';
import { useSubmission } from '@/composables/useSubmission';
import { followUpStored } from '@/pages/clue/followUp/useSubmit';
import { daysFrom, startOfDay } from '@/pages/clue/followUp/dates';
import { entryFound } from '@/subpackageOne/pages/newCustomer/newCustomer';
import { getAmtToken, getToken, getUserInfo } from '@/store/session';
import events, { OUTBOX_CHANGED, OUTBOX_SENT, SIGNED_IN } from './events';
import { handOverEntry, listJobs, removeJob, resetSending, updateJob, type Job, type JobKind } from './outbox';

// Sends the queued jobs once the device is online: oldest first, one at a time, each through the one
// submission path, so a job whose reply was lost is looked for before it is sent again.

type Reply = { result?: unknown; msg?: unknown; message?: unknown; clueId?: unknown; custid?: unknown; [k: string]: unknown };

interface Kind {
  /** a check the form could not make offline; a text refuses the job */
  before?: (job: Job) => Promise<string | null | 'expired'>;
  request: (body: Record<string, unknown>) => Promise<Reply>;
  /** the main backend's client resolves only on success (a refusal is thrown); the other's replies say */
  main?: true;
  /** whether the backend holds the job (or what stands for its reply) */
  lookup: (body: Record<string, unknown>) => Promise<boolean | Reply>;
}

const replyOf = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

const KINDS: Record<JobKind, Kind> = {
  punch: {
    main: true,
    // the photos go up first, in the order taken; the punch-in then carries their addresses
    async before(job) {
      if (!job.photos) return null;
      const account = job.account;
      const blobs = await readPhotos(account, job.id);
      if (!blobs) return '现场图片已丢失，请重新拍照打卡';
      const urls: string[] = [];
      for (const blob of blobs) {
        const up = await uploadPicture(blob);
        if ('error' in up) return globalThis.navigator?.onLine === false ? 'offline' : up.error;
        urls.push(up.url);
      }
      const punchUrl = [asText(job.body.punchUrl), ...urls].filter(Boolean).join(',');
      job.body = { ...job.body, punchUrl };
      // uploaded: the job holds their addresses now (and its form reopens with them)
      const reopen = job.reopen ? { ...job.reopen, fields: { ...job.reopen.fields, photos: punchUrl.split(',') } } : undefined;
      updateJob(account, job.id, { body: job.body, photos: undefined, ...(reopen ? { reopen } : {}) });
      job.photos = undefined;
      void deletePhotos(account, job.id);
      return null;
    },
    request: (body) => addPunchInfo(requestOf(body)) as Promise<Reply>,
    lookup: async (body) => {
      const look = (body.punchLookup ?? {}) as Record<string, unknown>;
      const r = await replyOf(getExpandDetail({ agencyId: look.agencyId, expandId: body.expandId, staffId: body.staffId }));
      return punchStored((r as { data?: never } | undefined)?.data, asText(body.punchUrl));
    },
  },
  clue: {
    main: true,
    request: (body) => handleMakeClue(body) as Promise<Reply>,
    lookup: async (body) => {
      const r = await replyOf(getAchieveListNew({ search: body.mobile, pageNum: 1, pageSize: 20 }));
      return madeClueFound((r as { data?: { list?: unknown } } | undefined)?.data?.list, body);
    },
  },
  newCustomer: {
    request: (body) => newCustomer(body) as Promise<Reply>,
    lookup: async (body) => {
      const r = await replyOf(getSaleClueList({ dlrcode: body.dlrcode, contactphone: body.contactphone, pageindex: 1, pagesize: 10 }));
      return entryFound(r?.rows, body) ?? false;
    },
  },
  followUp: {
    async before(job) {
      const rule = job.body.visitRule as Record<string, unknown> | undefined;
      if (!rule) return null;
      // the rule counts days from today: a job sent on a later day than it was made asks with today's count
      const days = daysFrom(startOfDay(), (job.body.data as Record<string, unknown> | undefined)?.nextmeettime);
      const r = (await returnvisitrule(days === null ? rule : { ...rule, days })) as Reply;
      if (r.msg === DMS_LOGIN_EXPIRED) return 'expired';
      return String(r.result) === '1' ? null : `设置下次回访时间出错: ${dmsMessage(r)}`;
    },
    request: (body) => handleFollowUp(requestOf(body)) as Promise<Reply>,
    lookup: async (body) => {
      const record = (body.data ?? {}) as Record<string, unknown>;
      const clueid = asText(record.clueid);
      if (!clueid) return false;
      const r = await replyOf(clueDetails({ clueid, dlrcode: asText(body.dlrcode) }));
      const row = r?.result === '1' && Array.isArray(r.rows) ? (r.rows[0] as Record<string, unknown> | undefined) : undefined;
      return followUpStored(row?.negotiate, record as never);
    },
  },
};

/** The request without what the queue keeps beside it. */
function requestOf(body: Record<string, unknown>): Record<string, unknown> {
  const { visitRule: _rule, punchLookup: _look, ...request } = body;
  return request;
}

type Outcome = { end: 'sent'; reply?: Reply } | { end: 'refused'; message: string } | { end: 'offline' } | { end: 'expired' };

const refusalText = (r: Reply): string => asText(r.message) || asText(r.msg) || '操作失败！';

function thrownText(e: unknown): string {
  const body = e && typeof e === 'object' ? ((e as { body?: unknown }).body ?? e) : undefined;
  const m = body && typeof body === 'object' ? (body as { message?: unknown; errmsg?: unknown }).message ?? (body as { errmsg?: unknown }).errmsg : undefined;
  return typeof m === 'string' && m ? m : '操作失败！';
}

/** One job, through the submission path. */
export async function sendJob(account: string, job: Job): Promise<Outcome> {
  const kind = KINDS[job.kind];
  let outcome: Outcome = { end: 'offline' };
  const submission = useSubmission<Reply>({
    after: 'stay',
    check: async () => {
      // a send that went out before (the app closed, or the reply was lost): look before sending again
      if (job.tried) {
        const held = await kind.lookup(job.body).catch(() => false);
        if (held !== false) {
          outcome = { end: 'sent', reply: held === true ? undefined : held };
          return false;
        }
      }
      const problem = kind.before ? await kind.before(job).catch((e: unknown) => (isTransportFailure(e) ? 'offline' : thrownText(e))) : null;
      if (problem === 'expired') outcome = { end: 'expired' };
      else if (problem === 'offline') outcome = { end: 'offline' };
      else if (problem) outcome = { end: 'refused', message: problem };
      return problem ? false : null;
    },
    request: () => {
      updateJob(account, job.id, { state: 'sending', tried: true });
      return kind.request(job.body);
    },
    accept: async (sent) => {
      const reply = await sent;
      if (kind.main || String(reply.result) === '1') return true;
      outcome = reply.msg === DMS_LOGIN_EXPIRED ? { end: 'expired' } : { end: 'refused', message: refusalText(reply) };
      return false;
    },
    lookup: () => kind.lookup(job.body),
    failed: (failure) => {
      if (isTransportFailure(failure)) outcome = endsSignIn(failure.body) ? { end: 'expired' } : { end: 'offline' };
      else if (endsSignIn(failure) || isRejectedToken(failure)) outcome = { end: 'expired' };
      else outcome = { end: 'refused', message: thrownText(failure) };
    },
    done: ({ reply }) => {
      outcome = { end: 'sent', reply };
    },
  });
  await submission.submit();
  return outcome;
}

/** A follow-up behind its customer's entry takes the clue the entry's reply gave. */
function handOver(account: string, entry: Job, reply: Reply | undefined): void {
  handOverEntry(account, entry.id, { clueid: asText(reply?.clueId), custid: asText(reply?.custid) });
}

let draining: Promise<number> | null = null;
/** the sign-in the queue stopped at, when it had expired: nothing is sent until a new one */
let pausedAt: string | null = null;

const accountOf = (): string => asText(getUserInfo().userId);

/** Sends what waits; resolves with how many jobs went through. */
export function drainOutbox(): Promise<number> {
  if (draining) return draining;
  draining = drain().finally(() => {
    draining = null;
  });
  return draining;
}

async function drain(): Promise<number> {
  const account = accountOf();
  const token = getToken() && getAmtToken() ? `${getToken()} ${getAmtToken()}` : '';
  if (!account || !token || globalThis.navigator?.onLine === false) return 0;
  if (pausedAt === token) return 0;
  pausedAt = null;
  resetSending(account);
  let sent = 0;
  const seen = new Set<string>();
  for (;;) {
    const jobs = listJobs(account);
    const next = jobs.find((j) => j.state === 'waiting' && !seen.has(j.id) && !(j.after && jobs.some((o) => o.id === j.after)));
    if (!next) break;
    seen.add(next.id);
    if (next.after) {
      // its customer's entry was deleted: there is no clue to follow up
      updateJob(account, next.id, { state: 'failed', message: '客户未录入' });
      continue;
    }
    const outcome = await sendJob(account, next);
    if (outcome.end === 'sent') {
      if (next.kind === 'newCustomer') handOver(account, next, outcome.reply);
      removeJob(account, next.id);
      sent++;
    } else if (outcome.end === 'refused') {
      updateJob(account, next.id, { state: 'failed', message: outcome.message });
    } else {
      updateJob(account, next.id, { state: 'waiting' });
      if (outcome.end === 'expired') pausedAt = token;
      break;
    }
  }
  if (sent > 0) {
    showToast(`${sent}条待发送记录已提交`);
    events.emit(OUTBOX_SENT);
  }
  return sent;
}

let started = false;
/**
 * The moments the queue is sent: the app's start, the network's return, each return to the foreground, and a
 * new sign-in (told by an event, so the sign-in page need not load this module itself).
 */
export function startOutbox(): void {
  if (started) return;
  started = true;
  events.on(SIGNED_IN, () => void drainOutbox());
  events.on(OUTBOX_CHANGED, () => void drainOutbox());
  globalThis.addEventListener?.('online', () => void drainOutbox());
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void drainOutbox();
  });
  void drainOutbox();
}
