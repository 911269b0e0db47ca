// Outreach records as the main backend sends them. Every member may be missing or null.

/** The signed-in user's punch record in one activity. */
export interface PunchDetail {
  punchId?: number | string | null;
  /** 1 punched in, 2 ended by the user, 3 closed */
  punchState?: number | string | null;
  /** photo addresses joined with "," */
  punchUrl?: string | null;
  [member: string]: unknown;
}

export interface OutreachActivity {
  id?: number | string;
  actName?: string | null;
  actSite?: string | null;
  lat?: string | number | null;
  lng?: string | number | null;
  startTime?: string | null;
  endTime?: string | null;
  /** 1 not started, 2 ongoing, 3 ended */
  expandState?: number | string | null;
  /** 1 recommended, 2 self-built */
  expandNature?: number | string | null;
  expandType?: number | string | null;
  expandNum?: number | string | null;
  regionCategory?: number | string | null;
  regionClassify?: number | string | null;
  clueTarget?: number | string | null;
  orderTarget?: number | string | null;
  clueQuantity?: number | string | null;
  limitClueQuantity?: number | string | null;
  orderQuantity?: number | string | null;
  agencyId?: string | number | null;
  staffId?: string | number | null;
  punchDetail?: PunchDetail | null;
  [member: string]: unknown;
}

export interface StaffInfo {
  isMyself?: number | string | null;
  staffName?: string | null;
  staffClueQuantity?: number | string | null;
  /** −1 while the participant has not reported orders */
  staffOrderQuantity?: number | string | null;
  [member: string]: unknown;
}

export interface ActivityStat {
  clueQuantity?: number | string | null;
  orderQuantity?: number | string | null;
  limitClueQuantity?: number | string | null;
  staffInfos?: StaffInfo[] | null;
  [member: string]: unknown;
}

export interface ActivityCode {
  codeUrl?: string | null;
  agencyName?: string | null;
  staffName?: string | null;
  staffPhone?: string | null;
  [member: string]: unknown;
}

export interface RecommendedPlace {
  marketingSite?: string | null;
  lat?: string | number | null;
  lng?: string | number | null;
  [member: string]: unknown;
}
