import type { ClueRow, EmployeeRow, NegotiateRecord } from '@/api/types';
import type { FieldLine } from '@/api/types/clue';

/** A follow-up record of a pool clue as its card lists it. */
export interface PoolNegotiateRecord extends NegotiateRecord {
  negotiatetimeArr?: [string, string];
  chartWord?: string;
  imgList?: string[];
}

/** A clue of the potential-clue pool (`getTalentClue`). */
export interface PoolRow extends ClueRow {
  customerid?: string | null;
  seriesname?: string | null;
  cantactWayName?: string | null;
  infoChanMName?: string | null;
  infoChanDName?: string | null;
  clue_level?: string | null;
  tags?: string | null;
}

/** A pool clue as its card shows it. */
export interface PoolListRow extends PoolRow {
  fields: FieldLine[];
  negotiate?: PoolNegotiateRecord[] | null;
  isRobClue_follow?: boolean;
  com_rob: boolean;
  com_manage: boolean;
}

/** A member of the store staff as the allot picker needs it. */
export interface PoolStaffRow extends EmployeeRow {
  dlrcode?: string | null;
}

/** An application to close a clue as defeated or out of control (`dormantWaitForReviewQuery`). */
export interface ReviewRow extends ClueRow {
  customername?: string | null;
  salecluelid?: string | null;
  defeatedreasonid?: string | null;
  defeatedreason?: string | null;
  defeatedreasonname?: string | null;
  caid?: string | null;
  update_control_id?: string | null;
}

export interface ReviewListRow extends ReviewRow {
  com_call: true;
}

/** What the review search hands back; only the conditions that were set are present. */
export interface ReviewConditions {
  contactphone?: string;
  customername?: string;
  intentlevel?: 'F' | 'L';
  state?: 0 | 1 | 2;
  starttime?: string;
  endtime?: string;
  audit_starttime?: string;
  audit_endtime?: string;
}

/** A clue or delivery behind a figure of the home dashboard. */
export interface PerformanceRow extends ClueRow {
  infoChanMName?: string | null;
  infoChanDName?: string | null;
  negotiatetime?: string | null;
  seriesname?: string | null;
  vin?: string | null;
  deliverydate?: string | null;
  state?: string | null;
}

export interface PerformanceListRow extends PerformanceRow {
  fields: FieldLine[];
  com_wechat: boolean;
  com_call: boolean;
  com_lvlname: boolean;
}
