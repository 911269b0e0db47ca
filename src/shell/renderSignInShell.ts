// Build time only: renders the sign-in page exactly as the app draws it right after start, so index.html
// can show it before the app's script has run (see signInShell.ts for the hand-over).
import { createSSRApp, markRaw, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import PageOutlet from '@/platform/pageStack/PageOutlet.vue';
import { PageContext } from '@/platform/pageStack/context';
import { getSettings, installRegistry, state } from '@/platform/pageStack/stack';
import { ENTRY_PAGE, LOGIN_PAGE, pages, tabs } from '@/config/pages';
import { installGlobals } from '@/globals';

export async function renderSignInShell(): Promise<string> {
  installRegistry(pages, tabs, ENTRY_PAGE);
  const settings = getSettings(LOGIN_PAGE);
  if (!settings) throw new Error('the sign-in page is not registered');
  const { default: component } = await settings.load();
  state.stack = [{ id: 1, ctx: new PageContext(1, settings, {}, ''), component: markRaw(component as Component) }];
  const app = createSSRApp(PageOutlet);
  app.use(createPinia());
  installGlobals(app);
  // the message pop-up draws nothing until a message arrives
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('message-modal', { render: () => null });
  return renderToString(app);
}
