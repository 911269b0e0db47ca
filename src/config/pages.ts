import { afterFirstScreen, tabBar, type PageSettings, type TabItem } from '@/platform/pageStack';
// The entry page (blank) ships with the app's first script: the restart after an update opens it at once.
import Guide from '../pages/index/guide.vue';
import { CLUE_TAB } from './paths';
import { startInTurn, whenIdle } from '@/common/nextTask';
// drawn inline: an SVG picture would cost a document of its own per icon on the first screen
import home from '../static/tab/home.svg?shape';
import homeSelected from '../static/tab/homeSelected.svg?shape';
import graph from '../static/tab/graph.svg?shape';
import graphSelected from '../static/tab/graphSelected.svg?shape';
import clue from '../static/tab/clue.svg?shape';
import clueSelected from '../static/tab/clueSelected.svg?shape';
import message from '../static/tab/message.svg?shape';
import messageSelected from '../static/tab/messageSelected.svg?shape';
import userCenter from '../static/tab/userCenter.svg?shape';
import userCenterSelected from '../static/tab/userCenterSelected.svg?shape';

type Row = Omit<PageSettings, 'load' | 'pkg'>;

// The 32 pages of the app. Lazy imports keep each page out of the first screen; the second package
// (subpackageOne/) is one chunk of its own, preloaded when the home page opens.
const main = import.meta.glob<{ default: import('vue').Component }>(['../pages/**/*.vue', '!../pages/index/guide.vue']);
const sub = import.meta.glob<{ default: import('vue').Component }>('../subpackageOne/pages/**/*.vue');

const rows: Row[] = [
  { path: 'pages/index/guide', title: '', titleBar: 'own', pullDown: false },
  { path: 'pages/index/index', title: '首页', titleBar: 'own', pullDown: true, tab: 0 },
  { path: 'pages/message/message', title: '消息', titleBar: 'own', pullDown: false, reachBottomDistance: 100, tab: 3 },
  { path: 'pages/graph/graph', title: '报表', titleBar: 'own', pullDown: false, tab: 1 },
  { path: 'pages/clue/clue', title: '线索列表', titleBar: 'system', pullDown: true, tab: 2 },
  { path: 'pages/clue/detail/index', title: '线索详情', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/followUp/index', title: '线索跟进', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/rules/index', title: '试乘试驾规则', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/clueDetail', title: '线索详情', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/talkClue', title: '商谈登记', titleBar: 'own', pullDown: false },
  { path: 'pages/myUser/user', title: '我的', titleBar: 'own', pullDown: false, tab: 4 },
  { path: 'pages/myUser/userInfo', title: '个人资料', titleBar: 'own', pullDown: false },
  { path: 'pages/myUser/outbox', title: '待发送', titleBar: 'own', pullDown: false },
  { path: 'pages/webview/webview', title: '加载中', titleBar: 'system', pullDown: false },
  { path: 'pages/clue/performance_clue_list/index', title: '我的业绩', titleBar: 'system', pullDown: true },
  { path: 'pages/clue/webview_copy/index', title: '智慧邀约', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/rob_clue_list/index', title: '潜在线索', titleBar: 'system', pullDown: true },
  { path: 'pages/clue/check_fail/index', title: '战败失控审核', titleBar: 'system', pullDown: true },
  { path: 'pages/clue/check_fail/check_fail_search', title: '搜索', titleBar: 'own', pullDown: false },
  { path: 'pages/clue/clue_search', title: '搜索', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/storeClue/storeClue', title: '待分配线索', titleBar: 'own', pullDown: false, reachBottomDistance: 100 },
  { path: 'subpackageOne/pages/message/messageList', title: '线索跟进', titleBar: 'own', pullDown: false, reachBottomDistance: 100 },
  { path: 'subpackageOne/pages/login/policy', title: '隐私政策', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/login/login', title: '登录', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/login/updatePassword', title: '忘记密码', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/achievement/personAchieve', title: '个人业绩', titleBar: 'own', pullDown: false, reachBottomDistance: 100 },
  { path: 'subpackageOne/pages/achievement/storeAchieve', title: '本店业绩', titleBar: 'own', pullDown: false, reachBottomDistance: 100 },
  { path: 'subpackageOne/pages/handMakeClue/makeClue', title: '手动录入线索', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/newCustomer/index', title: '客户信息录入', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/outReach/salesPerson/sessionList', title: '场次列表', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/outReach/salesPerson/punch', title: '外拓打卡', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/outReach/salesPerson/newSession', title: '新建场次', titleBar: 'own', pullDown: false },
  { path: 'subpackageOne/pages/outReach/salesPerson/actPlaceList', title: '活动地点', titleBar: 'own', pullDown: false },
];

function loader(path: string): PageSettings['load'] {
  if (path === 'pages/index/guide') return () => Promise.resolve({ default: Guide });
  const pkg = path.startsWith('subpackageOne/') ? sub : main;
  const file = `../${path}.vue`;
  const load = pkg[file];
  if (!load) throw new Error(`no page file for ${path}`);
  return kept(load);
}

// A page's module once in is handed over at once: asking the module loader again answers only in a later
// task, so the page opened at start would wait a frame after the app has mounted. A failed load is not
// kept: the next opening asks again.
export function kept(load: PageSettings['load']): PageSettings['load'] {
  let module: Awaited<ReturnType<PageSettings['load']>> | undefined;
  return () => (module ? Promise.resolve(module) : load().then((m) => (module = m)));
}

export * from './paths';

export const pages: PageSettings[] = rows.map((r) => ({
  ...r,
  pkg: r.path.startsWith('subpackageOne/') ? 'subpackageOne' : 'main',
  load: loader(r.path),
}));

export const tabs: TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: home, selectedIcon: homeSelected },
  { path: 'pages/graph/graph', text: '报表', icon: graph, selectedIcon: graphSelected },
  { path: 'pages/clue/clue', text: '线索', icon: clue, selectedIcon: clueSelected },
  { path: 'pages/message/message', text: '消息', icon: message, selectedIcon: messageSelected },
  { path: 'pages/myUser/user', text: '个人中心', icon: userCenter, selectedIcon: userCenterSelected },
];

/**
 * Fetches the second package's pages ahead of use, once the page that asks has been drawn: loading runs
 * each page's module, which would otherwise hold back that page's first frame. One page per idle moment:
 * all at once they make one long task that holds back the first taps on the page.
 */
export function preloadSubpackage(): void {
  afterFirstScreen(() => {
    // then the clue tab, the page most often opened next, so its first tap fetches nothing
    void startInTurn(Object.values(sub)).then(() => whenIdle(preloadClueTab, 2000));
  });
}

function preloadClueTab(): void {
  const index = tabs.findIndex((t) => t.path === CLUE_TAB);
  if (tabBar.hiddenItems.includes(index)) return;
  void main[`../${CLUE_TAB}.vue`]?.().catch(() => undefined);
}
