import type { ClueRow } from '@/api/types';

/** One label/value line of a clue card. */
export interface FieldLine {
  key: string;
  value: string;
}

/** A list row as the clue tab shows it: the reply row plus its lines and badge flag. */
export interface ClueListRow extends ClueRow {
  fields: FieldLine[];
  com_lvlname: boolean;
}

/** A car series of the dealer's catalogue, with its models. */
export interface SeriesRow {
  seriesCode?: string | null;
  seriesName?: string | null;
  modelVOList?: Array<{ modelCode?: string | null; modelName?: string | null }> | null;
}

/** Flags the clue tab hands to the search page; an absent flag is off. */
export interface SearchFlags {
  isCar?: boolean;
  isNotConnect?: boolean;
  isStore?: boolean;
  isTime?: boolean;
  isNextMeetTime?: boolean;
  isOrderType?: boolean;
  isSourceType?: boolean;
  isLevel?: boolean;
}

/** What the search page hands back; only chosen members are present. */
export interface ClueFilter {
  contactphone?: string;
  custname?: string;
  seriescode?: string;
  modelcode?: string;
  createstarttime?: string;
  createendtime?: string;
  negotiatestarttime?: string;
  negotiateendtime?: string;
  nextmeetstarttime?: string;
  nextmeetendtime?: string;
  intentlevel?: string;
  sourcetype?: string;
  employeeid?: string;
  /** the list's sort: 1 by creation (its default), 2 by negotiation */
  orderby?: string;
}
