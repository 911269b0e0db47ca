import type { Params } from '@/api/types';
import type { ReviewConditions, ReviewListRow, ReviewRow } from '@/api/types/intake';
import { asText } from '@/common/common';

export interface ReviewTab {
  id: 0 | 1 | 2;
  name: string;
}

/** Review states, in tab order; a tab's position is its id. */
export const REVIEW_TABS: readonly ReviewTab[] = [
  { id: 0, name: '待审核' },
  { id: 1, name: '已审核' },
  { id: 2, name: '已驳回' },
];

export const PENDING = 0;
export const REVIEW_PAGE_SIZE = 10;

/** First page of a review state for the dealer, narrowed by the search conditions. */
export function reviewQuery(state: number, dlrcode: string, conditions: ReviewConditions | null): Params {
  return { dlrcode, state, pageindex: 1, pagesize: REVIEW_PAGE_SIZE, ...(conditions ?? {}) };
}

/** The card shows the applicant's customer under the member it reads. */
export function prepareReviewRow(row: ReviewRow | null): ReviewListRow {
  const safe: ReviewRow = row && typeof row === 'object' ? row : {};
  return { ...safe, custname: safe.customername ?? '', com_call: true };
}


/** The clue detail in review mode for a pending application. */
export function auditParam(row: ReviewRow) {
  return {
    clueid: row.clueid,
    audit: true,
    auditProps: {
      clueid: asText(row.clueid),
      intentlevelname: asText(row.intentlevelname),
      salecluelid: asText(row.salecluelid),
      defeatedreasoncode: asText(row.defeatedreasonid),
      defeatedreasonid: asText(row.defeatedreasonid),
      defeatedreason: asText(row.defeatedreason),
      defeatedreasonname: asText(row.defeatedreasonname),
      caid: asText(row.caid),
      update_control_id: asText(row.update_control_id),
    },
  };
}

/** The tab a search's review state asks for; null keeps the current tab. */
export function tabForConditions(conditions: ReviewConditions | null | undefined): number | null {
  const state = conditions?.state;
  const at = REVIEW_TABS.findIndex((t) => t.id === Number(state));
  return state === undefined || at < 0 ? null : at;
}
