export * from './types';
export * from './hooks';
export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  getCurrentPages,
  getPreviousPage,
  stopPullDownRefresh,
  startPullDownRefresh,
  hideTabBar,
  showTabBar,
  setTabBarItemVisible,
  tabBar,
  installRegistry,
  getRegistry,
  getSettings,
  resetStack,
  afterFirstScreen,
  holdFirstScreen,
} from './stack';
export type { PageEntry, PageInfo } from './stack';
export { parseUrl, resolvePath } from './url';
export { installBackKey } from './history';
export { default as PageOutlet } from './PageOutlet.vue';
