const MAX_SHOWN = 9999;

/** Text of a type's unread badge: none for 0 (or nothing), "9999+" above 9999. */
export function unreadBadge(num: unknown): string {
  const n = Number(num);
  if (num === null || num === undefined || num === '' || !Number.isFinite(n) || n === 0) return '';
  return n > MAX_SHOWN ? `${MAX_SHOWN}+` : String(num);
}

/** The message list of one type; both values travel URI-encoded. */
export function messageListUrl(type: unknown, title: unknown): string {
  const text = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return `/subpackageOne/pages/message/messageList?type=${text(type)}&title=${text(title)}`;
}
