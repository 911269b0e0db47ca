import dayjs from 'dayjs';
import { clueDetails, handleFollowUp, returnvisitrule } from '@/api/dmsDataApi';
import { DMS_LOGIN_EXPIRED } from '@/api/envelope';
import { replied } from '@/api/outcome';
import { useSubmission } from '@/composables/useSubmission';
import { usePageNavigation } from '@/platform/pageNavigation';
import { readDate } from '@/common/dates';
import { isPresent, showToast, asText } from '@/common/common';
import { withParam } from '@/common/pageParam';
import { clueOfEntry, findJob } from '@/platform/outbox';
import { FOLLOW_UP_PAGE } from './args';
import { daysFrom, startOfDay } from './dates';
import { buildFollowUpBody, buildFollowUpRecord, type FollowUpRecord } from './followUpBody';
import { visitRuleText } from './usePickers';
import type { FollowUpForm } from './useFollowUpForm';
import { tooLong, validateFollowUp } from './validation';

const DETAIL_PAGE = 'pages/clue/detail/index';
/** told when a follow-up whose reply was lost is found stored */
export const STORED_DESPITE_FAILURE = '网络异常，跟进记录已保存';
/** how far the backend's record time may lie before the moment the form sent */
const CLOCK_SKEW_MS = 60_000;

function failureText(e: unknown): string {
  if (e && typeof e === 'object') {
    const body = (e as { body?: unknown }).body;
    const from = body && typeof body === 'object' ? body : e;
    const message = (from as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return '';
}

/**
 * Whether the clue's follow-up records hold the one just sent: the same text at the same level,
 * recorded at (or, with the backend's clock, about) the moment it was sent or later.
 */
export function followUpStored(records: unknown, sent: FollowUpRecord): boolean {
  if (!Array.isArray(records)) return false;
  const sentAt = readDate(asText(sent.negotiatetime));
  if (!sentAt || !sentAt.isValid()) return false;
  return records.some((r: unknown) => {
    if (!r || typeof r !== 'object') return false;
    const row = r as Record<string, unknown>;
    const at = readDate(asText(row.negotiatetime));
    return (
      asText(row.negotiation) === asText(sent.negotiation) &&
      asText(row.intentlevel) === asText(sent.intentlevel) &&
      !!at &&
      at.isValid() &&
      at.valueOf() >= sentAt.valueOf() - CLOCK_SKEW_MS
    );
  });
}

/** "提交": the checks, the visit rules, the follow-up itself, then away from the form. */
export function useSubmit(f: FollowUpForm, draft?: { clear(): void }) {
  const { form, shown } = f;
  const nav = usePageNavigation();
  let record: FollowUpRecord | null = null;
  /** the visit rule's question, asked when the follow-up is sent where it could not be asked at the tap */
  let visitRule: Record<string, unknown> | undefined;
  const account = (): string => asText(f.user.userId);
  /** the customer's entry still waits in the outbox: the follow-up waits behind it */
  const behindEntry = (): boolean => !!f.outboxAfter.value && !!findJob(account(), f.outboxAfter.value);

  function buildRecord(): FollowUpRecord {
    return buildFollowUpRecord({
      form,
      user: f.user,
      passOn: f.passOn,
      invalidQuestion: f.invalidQuestion.value,
      recordedCometime: f.recordedCometime.value,
      now: dayjs(),
    });
  }

  async function check(): Promise<string | null | false> {
    const now = dayjs();
    const problem = validateFollowUp(form, { sourceTypeFour: f.sourceTypeFour.value, today: f.today.value, now });
    if (problem) return problem;
    visitRule = undefined;
    // the customer's entry was sent since this form opened: its clue is the one followed up
    if (f.outboxAfter.value && !behindEntry() && !form.clueid) {
      const clue = clueOfEntry(f.outboxAfter.value);
      if (clue) Object.assign(form, clue);
    }
    if (form.nextmeettime !== '') {
      const days = daysFrom(startOfDay(now), form.nextmeettime);
      const question = { dlrcode: asText(f.user.serialNo), days, type: shown.intentlevel };
      if (globalThis.navigator?.onLine === false || behindEntry()) {
        visitRule = question;
        return tooLong(form.negotiation) ? '超出字数！' : null;
      }
      const rule = await replied(returnvisitrule(question));
      if (!rule) return false;
      if (rule.result !== '1') return visitRuleText(rule) || false;
    }
    return tooLong(form.negotiation) ? '超出字数！' : null;
  }

  /** After a failure without a reply the backend may have stored it all the same: ask the clue. */
  async function lookup(): Promise<boolean> {
    const clueid = asText(record?.clueid);
    if (!record || !clueid) return false;
    const r = await replied(clueDetails({ clueid, dlrcode: f.dlrcode() }));
    const row = r?.result === '1' && Array.isArray(r.rows) ? r.rows[0] : undefined;
    return followUpStored(row?.negotiate, record);
  }

  const submission = useSubmission({
    loading: 'loading...',
    check,
    request: () => {
      record = buildRecord();
      return handleFollowUp(buildFollowUpBody(record, f.user));
    },
    // offline (or behind its customer's entry) the follow-up waits in the outbox, as it would have been sent
    mustQueue: behindEntry,
    queue: (tried) => {
      if (!tried) record = buildRecord();
      if (!record) return null;
      const body: Record<string, unknown> = { ...buildFollowUpBody(record, f.user) };
      if (visitRule) body.visitRule = visitRule;
      const after = behindEntry() ? f.outboxAfter.value : undefined;
      return { kind: 'followUp', label: asText(form.custname), body, page: FOLLOW_UP_PAGE, after, tried };
    },
    async accept(sent) {
      const reply = await sent;
      if (String(reply.result) !== '1') {
        // the backend's own words where it gives any; an expired sign-in was told by its client
        if (reply.msg !== DMS_LOGIN_EXPIRED) showToast(asText(reply.message) || asText(reply.msg) || '操作失败！');
        return false;
      }
      if (isPresent(reply.msg)) showToast(reply.msg);
      return true;
    },
    // the backend gives no request id: a resend after a lost reply would store the follow-up twice
    lookup,
    foundText: STORED_DESPITE_FAILURE,
    failed: (e) => showToast(failureText(e) || '操作失败！'),
    draft,
    async done({ reply, queued, job }) {
      // kept, or sent by hand from the outbox's list: back to where the form was opened from
      if (queued || job) {
        await nav.navigateBack(1);
        return;
      }
      const clueid = asText(reply?.clueid) || form.clueid;
      if (form.intentlevel === '7' || form.intentlevel === '8') await nav.navigateBack(2);
      else await nav.redirectTo(withParam(DETAIL_PAGE, { clueid, type: 'redirectTo' }));
    },
  });

  return { submit: () => submission.submit().then(() => undefined), busy: submission.busy };
}
