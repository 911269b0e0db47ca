import { createApp, defineAsyncComponent } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { installGlobals, installLateGlobals } from './globals';
import { loadStorage } from '@/platform/storage';
import { installDialogNames } from '@/platform/ui';
import { afterFirstScreen, getSettings, installRegistry, installBackKey, reLaunch } from '@/platform/pageStack';
import { entryTarget } from '@/pages/index/entryTarget';
import { pages, tabs, ENTRY_PAGE } from '@/config/pages';

loadStorage();
installRegistry(pages, tabs, ENTRY_PAGE);
// Fetch the page the entry page is about to open while the app mounts, instead of one after the other.
for (const path of [ENTRY_PAGE, entryTarget()]) void getSettings(path)?.load().catch(() => undefined);

const app = createApp(App);
app.use(createPinia());
installGlobals(app);
// registered under the element name the pages use; its code arrives after the first screen
// eslint-disable-next-line vue/component-definition-name-casing
app.component('message-modal', defineAsyncComponent(() => import('@/components/message/messageModal.vue')));
afterFirstScreen(() => {
  void installLateGlobals(app);
  installDialogNames();
});
// drafts a week old are of no use to anyone; dropped once the first screen is up
afterFirstScreen(() => void import('@/platform/drafts').then((d) => d.pruneDrafts()));
// the app's modules have run in one long task: mounting waits for the next one, so the page is not held
// for both at once (the first screen from index.html is already on it)
setTimeout(() => {
  app.mount('#app');

  installBackKey();
  // compiled out of every build but the test one
  if (import.meta.env.MODE === 'test') void import('./test/testHooks');
  // A browser reload restarts the app from the entry page, as a phone restart would.
  void reLaunch(ENTRY_PAGE);
});
