import { createApp, defineAsyncComponent, defineComponent, h, ref } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { installGlobals, installLateGlobals } from './globals';
import { loadStorage } from '@/platform/storage';
import { installDialogNames } from '@/platform/ui';
import { afterFirstScreen, getSettings, holdFirstScreen, installRegistry, installBackKey, reLaunch } from '@/platform/pageStack';
import { earlyRepliesSettled } from '@/shell/earlyReplies';
import { settledWithin } from '@/common/nextTask';
import { entryTarget } from '@/pages/index/entryTarget';
import { pages, tabs, ENTRY_PAGE } from '@/config/pages';

loadStorage();
installRegistry(pages, tabs, ENTRY_PAGE);
// the home page's first figures, asked for before this script ran, are part of the first screen
holdFirstScreen(earlyRepliesSettled());
// The entry page is blank and only opens the page the stored tokens choose: a start makes that choice
// here and opens the page at once, sparing a render and a frame before the first live page. Its module
// is fetched while the app mounts, instead of after.
const firstPage = entryTarget();
const firstPageModule = getSettings(firstPage)?.load().catch(() => undefined);

const app = createApp(App);
app.use(createPinia());
installGlobals(app);
// Registered under the element name the pages use. It is drawn, and its code fetched, once the first
// screen is up: a message waiting in the app state shows then, and the first live page is not held by it.
const MessageModal = defineAsyncComponent(() => import('@/components/message/messageModal.vue'));
const firstScreenDrawn = ref(false);
afterFirstScreen(() => (firstScreenDrawn.value = true));
// eslint-disable-next-line vue/component-definition-name-casing
app.component('message-modal', defineComponent({ name: 'MessageModalHost', setup: () => () => (firstScreenDrawn.value ? h(MessageModal) : null) }));
afterFirstScreen(() => {
  void installLateGlobals(app);
  installDialogNames();
});
// drafts a week old are of no use to anyone; dropped once the first screen is up
afterFirstScreen(() => void import('@/platform/drafts').then((d) => d.pruneDrafts()));
// The app's modules have run in one long task: mounting waits for the next one, so the page is not held
// for both at once (the first screen from index.html is already on it). It also waits for the first
// page's module (usually in by then), so the app and that page are drawn in one go with no frame between;
// on a network slow enough to hold it back, not for long.
const FIRST_PAGE_WAIT_MS = 1000;
setTimeout(() => void settledWithin(firstPageModule, FIRST_PAGE_WAIT_MS).then(start));

function start() {
  app.mount('#app');

  installBackKey();
  // compiled out of every build but the test one
  if (import.meta.env.MODE === 'test') void import('./test/testHooks');
  // A browser reload restarts the app from the entry page's choice, as a phone restart would.
  void reLaunch(firstPage);
}
