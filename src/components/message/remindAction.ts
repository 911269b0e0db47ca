import { CLUE_TAB, STORE_CLUE_PAGE } from '@/config/paths';

export interface RemindAction {
  /** the action button's text */
  text: string;
  /** where the button leads */
  target: string;
  /** pushed on the stack (true) or switched to as a tab */
  push: boolean;
}

const ALLOCATE: RemindAction = { text: '去分配', target: STORE_CLUE_PAGE, push: true };
const NOTIFY: RemindAction = { text: '去通知', target: CLUE_TAB, push: false };
const HANDLE: RemindAction = { text: '去处理', target: CLUE_TAB, push: false };

/** The pop-up's action for a message's remindType; the backend may send it as a number or its text. */
export function remindAction(remindType: unknown): RemindAction {
  const type = typeof remindType === 'string' && remindType.trim() !== '' ? Number(remindType) : remindType;
  if (type === 5 || type === 10) return ALLOCATE;
  if (type === 8) return NOTIFY;
  return HANDLE;
}
