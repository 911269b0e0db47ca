import { renderNullString } from '@/common/common';
import { HOME_PAGE, LOGIN_PAGE } from '@/config/paths';
import { getAmtToken, getToken } from '@/store/session';

/** The page the entry page opens: home with both stored tokens, otherwise sign-in. No request is made. */
export function entryTarget(): string {
  const signedIn = renderNullString(getToken()) !== '' && renderNullString(getAmtToken()) !== '';
  return signedIn ? HOME_PAGE : LOGIN_PAGE;
}
