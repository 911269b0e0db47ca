// Records the backends send, as far as the pages read them. Every member may be missing or null.

/** Arguments record a page hands to a request function, passed through unchanged. */
export type Params = Record<string, unknown>;

/**
 * Known role codes; the type does nothing at run time.
 */
export type RoleCode = 'HQ' | 'DQ' | 'XQ' | 'SM' | 'SC';

export interface UserInfo {
  token?: string;
  userId?: string | number;
  /**
   * The union with `string` accepts any text, so the compiler won't catch an unknown role; code
   * that branches on it needs a default.
   */
  userRole?: RoleCode | string;
  serialNo?: string;
  dmsEmpId?: string;
  dmsUserName?: string | null;
  isAllot?: number | string;
  cid?: string | null;
  /**
   * Undeclared members read as `unknown`, so a misspelled name compiles here and must be narrowed
   * before use.
   */
  [member: string]: unknown;
}

export interface DictEntry {
  /**
   * May be a number or a string, and 1 === '1' is false, so convert before comparing strictly.
   */
  dictValue: string | number;
  dictLabel: string;
  flag?: boolean;
  [member: string]: unknown;
}

/**
 * Has no index signature, so reading an undeclared member is a compile error.
 */
export interface BaseDataRow {
  restypecode: string;
  code: string;
  name: string;
}

export interface VehicleEntry {
  modelcode?: string | null;
  modelname?: string | null;
  seriescode?: string | null;
  seriesname?: string | null;
  brandcode?: string | null;
  brandname?: string | null;
  [member: string]: unknown;
}

export interface NegotiateRecord {
  negotiatetime?: string | null;
  intentlevel?: string | null;
  intentlevelname?: string | null;
  negotiation?: string | null;
  [member: string]: unknown;
}

/**
 * Shared by the clue lists, the clue details and the customer list, so a change here affects all
 * of them.
 */
export interface ClueRow {
  clueid?: string;
  appclueid?: string | null;
  custid?: string | null;
  custname?: string | null;
  contactphone?: string | null;
  sex?: string | null;
  intentlevel?: string | null;
  intentlevelname?: string | null;
  sourcetype?: string | null;
  sourcename?: string | null;
  infosource?: string | null;
  infosourcename?: string | null;
  employeeid?: string | null;
  employeename?: string | null;
  crmclueid?: string | null;
  dmsclueid?: string | null;
  createtime?: string | null;
  nextmeettime?: string | null;
  cometime?: string | null;
  connectclabel?: string | null;
  /**
   * Null is allowed as well as absence, so supply an empty list before iterating; the same holds
   * for `negotiate`.
   */
  vehicle?: VehicleEntry[] | null;
  negotiate?: NegotiateRecord[] | null;
  [member: string]: unknown;
}

export interface EmployeeRow {
  employeeid?: string;
  employeename?: string;
  dutyname?: string | null;
  [member: string]: unknown;
}

/** Any other reply row: read member by member. */
export type Row = Record<string, unknown>;
