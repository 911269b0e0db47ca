// Build time only: the home page's frame for a signed-in start, drawn before the app's script has run. It
// is the page itself before any figure has arrived, drawn for a user who sees the figures; index.html's
// script hides what the stored user does not see.
import { set } from '@/platform/storage';
import { HOME_PAGE } from '@/config/pages';
import { renderPageShell } from './renderSignInShell';

export function renderHomeShell(): Promise<string> {
  set('userInfo', { userRole: 'SM', dmsUserName: '-' });
  return renderPageShell(HOME_PAGE);
}
