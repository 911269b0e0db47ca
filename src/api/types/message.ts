/** One message type of the message centre (`data` of getMessageType). */
export interface MessageTypeRow {
  type?: string | number;
  title?: string | null;
  content?: string | null;
  /** unread messages of the type */
  num?: number | string | null;
  /** time of the newest message, ms */
  addTimeLong?: number | string | null;
  [member: string]: unknown;
}

/** One message of a type (`data.list` of getMessageList). */
export interface MessageRow {
  id?: string | number;
  title?: string | null;
  content?: string | null;
  addTimeLong?: number | string | null;
  [member: string]: unknown;
}
