// Build time only: renders a first page exactly as the app draws it right after start, so index.html
// can show it before the app's script has run (see signInShell.ts for the hand-over).
import { createSSRApp, markRaw, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import PageOutlet from '@/platform/pageStack/PageOutlet.vue';
import { PageContext } from '@/platform/pageStack/context';
import { getSettings, installRegistry, state } from '@/platform/pageStack/stack';
import { ENTRY_PAGE, LOGIN_PAGE, pages, tabs } from '@/config/pages';
import { installGlobals } from '@/globals';

/** The page outlet with `path` as its only page (with the tab bar, for a tab page). */
export async function renderPageShell(path: string): Promise<string> {
  installRegistry(pages, tabs, ENTRY_PAGE);
  const settings = getSettings(path);
  if (!settings) throw new Error(`${path} is not registered`);
  const { default: component } = await settings.load();
  const entry = { id: 1, ctx: new PageContext(1, settings, {}, ''), component: markRaw(component as Component) };
  state.stack = [entry];
  state.tabs = settings.tab !== undefined ? [entry] : [];
  const app = createSSRApp(PageOutlet);
  app.use(createPinia());
  installGlobals(app);
  // the message pop-up draws nothing until a message arrives
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('message-modal', { render: () => null });
  return renderToString(app);
}

export function renderSignInShell(): Promise<string> {
  return renderPageShell(LOGIN_PAGE);
}
