import type { ClueRow } from '@/api/types';
import { withParam } from '@/common/pageParam';

export const FOLLOW_UP_PAGE = 'pages/clue/followUp/index';

/**
 * What the follow-up form is opened with: `clueid` loads that clue; without it the form starts from the
 * customer given here. `type: 'redirectTo'` marks an opening from the clue's detail, which the form replaces.
 */
export interface FollowUpArgs {
  clueid?: unknown;
  custid?: unknown;
  custname?: unknown;
  sex?: unknown;
  contactphone?: unknown;
  crmclueid?: unknown;
  dmsclueid?: unknown;
  sourcename?: unknown;
  sourcetype?: unknown;
  infosource?: unknown;
  infosourcename?: unknown;
  employeeid?: unknown;
  /** the queued customer entry this follow-up waits behind */
  outboxAfter?: unknown;
  /** opened from a list card */
  isMore?: true;
  type?: 'redirectTo';
}

/** The follow-up form's address: every page opens the form through here. */
export function followUpPage(args: FollowUpArgs): string {
  return withParam(FOLLOW_UP_PAGE, args);
}

/** The customer of a clue card (the clue tab's and the pool's), as the form starts from it. */
export function cardFollowUpArgs(row: ClueRow): FollowUpArgs {
  return {
    custname: row.custname,
    crmclueid: row.crmclueid ?? '',
    dmsclueid: row.dmsclueid ?? '',
    contactphone: row.contactphone,
    sourcename: row.sourcename,
    sourcetype: row.sourcetype,
    infosource: row.infosource,
    infosourcename: row.infosourcename,
    employeeid: row.employeeid,
    isMore: true,
  };
}
