// Rows of the allocation and performance lists of the main backend. Every member may be missing or null.

/** A clue waiting for an owner (`data.list` of undistributedCluenew). */
export interface AllocationRow {
  id?: string | number;
  source?: string | null;
  userName?: string | null;
  /** allocation deadline, "YYYY-MM-DD HH:mm:ss" local time */
  needAssignTime?: string | null;
  oneSource?: string | null;
  twoSource?: string | null;
  addTime?: string | null;
  saName?: string | null;
  agencyName?: string | null;
  /** selection mark, local to the list */
  flag?: boolean;
  [member: string]: unknown;
}

/** A clue behind a performance figure (`data.list` of getAchieveListNew). */
export interface AchieveRow {
  id?: string | number;
  userName?: string | null;
  mobile?: string | null;
  nextContactTime?: string | null;
  interestLevel?: string | null;
  source?: string | null;
  virtualPhone?: string | null;
  contactTime?: number | string | null;
  callTime?: number | string | null;
  oneSource?: string | null;
  twoSource?: string | null;
  addTime?: string | null;
  name?: string | null;
  mainState?: number | string | null;
  agencyName?: string | null;
  flag?: boolean;
  [member: string]: unknown;
}

/** A member of staff who may receive a clue (`data` of findUser). */
export interface StaffRow {
  id?: string | number;
  userName?: string | null;
  [member: string]: unknown;
}

export interface AgencyRow {
  agencyName?: string | null;
  serialNo?: string | null;
  [member: string]: unknown;
}

/** `data` of getSourceList. */
export interface SourceLists {
  oneSources?: (string | null)[] | null;
  twoSources?: (string | null)[] | null;
}
