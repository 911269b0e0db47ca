import type { App } from 'vue';
// MD5 rides with the first script anyway (the sign-in page's requests need it, build/firstScreenChunks.ts)
import { md5 } from 'js-md5';
import appConfig from '@/config/appConfig';
import common from '@/common/common';
import filters from '@/common/filters';
import type permission from '@/common/permission';
import type updateAPPVersion from '@/common/updateAPPVersion';
import { navToUrl } from '@/common/navToUrl';
import { useAppStore } from '@/store';

/** What every page reaches without importing: filters by name, utilities, services and two members. */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties;
  Object.assign(g, filters);
  g.common = common;
  g.imageHost = appConfig.imageHost;
  g.navToUrl = navToUrl;
  Object.defineProperty(g, '$appStore', { get: () => useAppStore() });
}

/**
 * The services no first page needs (push and permissions, self-update) join the page members once the first
 * page is drawn, with MD5; pages that use them import them directly.
 */
export async function installLateGlobals(app: App): Promise<void> {
  // each module's default only, so the bundler can leave out what no page uses
  const [permissionService, updateService] = await Promise.all([
    import('@/common/permission').then((m) => m.default),
    import('@/common/updateAPPVersion').then((m) => m.default),
  ]);
  const g = app.config.globalProperties;
  g.md5 = (text: string) => md5(text);
  g.permission = permissionService;
  g.updateAPPVersion = updateService;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormat: typeof filters.dateFormat;
    timeFrom: typeof filters.timeFrom;
    isBigCount: typeof filters.isBigCount;
    userRole: typeof filters.userRole;
    talkType: typeof filters.talkType;
    phone_change: typeof filters.phone_change;
    common: typeof common;
    md5: (text: string) => string;
    permission: typeof permission;
    updateAPPVersion: typeof updateAPPVersion;
    imageHost: string;
    navToUrl: typeof navToUrl;
    $appStore: ReturnType<typeof useAppStore>;
  }
}
