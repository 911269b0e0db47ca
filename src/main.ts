import { createApp, defineAsyncComponent } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { installGlobals, installLateGlobals } from './globals';
import { loadStorage } from '@/platform/storage';
import { installDialogNames } from '@/platform/ui';
import { afterFirstScreen, getSettings, installRegistry, installBackKey, navigateTo, reLaunch } from '@/platform/pageStack';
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
app.mount('#app');

installBackKey();
// Journeys reach the pages that no control opens (the performance pages) through this; test builds only.
if (import.meta.env.MODE === 'test') Object.assign(window, { __tarveloNavigate: navigateTo });
// A browser reload restarts the app from the entry page, as a phone restart would.
void reLaunch(ENTRY_PAGE);
