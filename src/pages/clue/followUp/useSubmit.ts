import dayjs from 'dayjs';
import { clueDetails, handleFollowUp, returnvisitrule } from '@/api/dmsDataApi';
import { DMS_LOGIN_EXPIRED } from '@/api/envelope';
import { replied } from '@/api/outcome';
import { useSubmission } from '@/composables/useSubmission';
import { usePageNavigation } from '@/platform/pageNavigation';
import { readDate } from '@/common/dates';
import { isPresent, showToast, asText } from '@/common/common';
import { withParam } from '@/common/pageParam';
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

  async function check(): Promise<string | null | false> {
    const now = dayjs();
    const problem = validateFollowUp(form, { sourceTypeFour: f.sourceTypeFour.value, today: f.today.value, now });
    if (problem) return problem;
    if (form.nextmeettime !== '') {
      const days = daysFrom(startOfDay(now), form.nextmeettime);
      const rule = await replied(returnvisitrule({ dlrcode: asText(f.user.serialNo), days, type: shown.intentlevel }));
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
      record = buildFollowUpRecord({
        form,
        user: f.user,
        passOn: f.passOn,
        invalidQuestion: f.invalidQuestion.value,
        recordedCometime: f.recordedCometime.value,
        now: dayjs(),
      });
      return handleFollowUp(buildFollowUpBody(record, f.user));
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
    async done({ reply }) {
      const clueid = asText(reply?.clueid) || form.clueid;
      if (form.intentlevel === '7' || form.intentlevel === '8') await nav.navigateBack(2);
      else await nav.redirectTo(withParam(DETAIL_PAGE, { clueid, type: 'redirectTo' }));
    },
  });

  return { submit: () => submission.submit().then(() => undefined), busy: submission.busy };
}
