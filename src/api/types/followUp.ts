// Rows read by the follow-up form and its car picker. Every member may be missing or null.

/** One row of the intent-car catalogue: five levels, each a code and a name. */
export interface CarModelRow {
  seriescode?: string | null;
  seriesname?: string | null;
  modelcode?: string | null;
  modelname?: string | null;
  colorcode?: string | null;
  colorname?: string | null;
  incolorcode?: string | null;
  incolorname?: string | null;
  optioncode?: string | null;
  optionname?: string | null;
  [member: string]: unknown;
}

/** One row of the competitor catalogue: brand and series. */
export interface CompetitorRow {
  viebrandcode?: string | null;
  viebrandname?: string | null;
  viecarseriescode?: string | null;
  viecarseriesname?: string | null;
  [member: string]: unknown;
}

export interface SecondSource {
  code?: string | null;
  name?: string | null;
}

export interface FirstSource {
  mname?: string | null;
  secondClue?: SecondSource[] | null;
}

/** A row of the information-source reply: one contact way with its source tree. */
export interface SourceTreeRow {
  cantactwayname?: string | null;
  firstClue?: FirstSource[] | null;
  [member: string]: unknown;
}

export interface FollowUpReply {
  clueid?: string | null;
  message?: string | null;
}

export interface NewCustomerReply {
  clueId?: string | null;
  custid?: string | null;
}

export interface CityRow {
  provincecode?: string | null;
  provincename?: string | null;
  citycode?: string | null;
  cityname?: string | null;
}
