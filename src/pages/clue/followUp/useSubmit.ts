import dayjs from 'dayjs';
import { clueDetails, handleFollowUp, returnvisitrule } from '@/api/dmsDataApi';
import { DMS_LOGIN_EXPIRED, isTransportFailure } from '@/api/envelope';
import { replied } from '@/api/outcome';
import { useInFlight } from '@/composables/lifetime';
import { usePageNavigation } from '@/platform/pageNavigation';
import { onUnload } from '@/platform/pageStack';
import { hideLoadingLayer, showLoadingLayer } from '@/platform/ui';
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

/** A failure that says the sign-in has expired: its client is already returning to sign-in. */
const signInExpired = (e: unknown): boolean =>
  isTransportFailure(e) && !!e.body && typeof e.body === 'object' && (e.body as { msg?: unknown }).msg === DMS_LOGIN_EXPIRED;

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
export function useSubmit(f: FollowUpForm, hooks: { sent?: () => void } = {}) {
  const { form, shown } = f;
  const nav = usePageNavigation();
  const inFlight = useInFlight();
  // the layer covers the whole app: a form left while its follow-up is on the way takes it along
  onUnload(() => {
    if (inFlight.busy.value) hideLoadingLayer();
  });

  /** After a failure without a reply the backend may have stored it all the same: ask the clue. */
  async function storedAnyway(record: FollowUpRecord): Promise<boolean> {
    const clueid = asText(record.clueid);
    if (!clueid) return false;
    const r = await replied(clueDetails({ clueid, dlrcode: f.dlrcode() }));
    const row = r?.result === '1' && Array.isArray(r.rows) ? r.rows[0] : undefined;
    return followUpStored(row?.negotiate, record);
  }

  /** The clue to show after a stored follow-up, or null when the form stays. */
  async function send(): Promise<{ clueid: string } | null> {
    const now = dayjs();
    const problem = validateFollowUp(form, { sourceTypeFour: f.sourceTypeFour.value, today: f.today.value, now });
    if (problem) {
      showToast(problem);
      return null;
    }
    if (form.nextmeettime !== '') {
      const days = daysFrom(startOfDay(now), form.nextmeettime);
      const rule = await replied(returnvisitrule({ dlrcode: asText(f.user.serialNo), days, type: shown.intentlevel }));
      if (!rule) return null;
      if (rule.result !== '1') {
        const warning = visitRuleText(rule);
        if (warning) showToast(warning);
        return null;
      }
    }
    if (tooLong(form.negotiation)) {
      showToast('超出字数！');
      return null;
    }
    const record = buildFollowUpRecord({
      form,
      user: f.user,
      passOn: f.passOn,
      invalidQuestion: f.invalidQuestion.value,
      recordedCometime: f.recordedCometime.value,
      now: dayjs(),
    });
    let reply;
    try {
      reply = await handleFollowUp(buildFollowUpBody(record, f.user));
    } catch (e) {
      // the backend gives no request id: a resend after a lost reply would store the follow-up twice
      if (!signInExpired(e) && isTransportFailure(e) && (await storedAnyway(record))) {
        showToast(STORED_DESPITE_FAILURE);
        return { clueid: form.clueid };
      }
      showToast(failureText(e) || '操作失败！');
      return null;
    }
    if (String(reply.result) !== '1') {
      // the backend's own words where it gives any; an expired sign-in was told by its client
      if (reply.msg !== DMS_LOGIN_EXPIRED) showToast(asText(reply.message) || asText(reply.msg) || '操作失败！');
      return null;
    }
    if (isPresent(reply.msg)) showToast(reply.msg);
    return { clueid: asText(reply.clueid) || form.clueid };
  }

  function submit(): Promise<void> {
    return inFlight
      .run(async (keepLocked) => {
        showLoadingLayer('loading...');
        try {
          const stored = await send();
          if (!stored) return;
          // the page is going away: it stays locked so nothing is sent twice
          keepLocked();
          hooks.sent?.();
          hideLoadingLayer();
          if (form.intentlevel === '7' || form.intentlevel === '8') await nav.navigateBack(2);
          else await nav.redirectTo(withParam(DETAIL_PAGE, { clueid: stored.clueid, type: 'redirectTo' }));
        } finally {
          hideLoadingLayer();
        }
      })
      .then(() => undefined);
  }

  return { submit, busy: inFlight.busy };
}
