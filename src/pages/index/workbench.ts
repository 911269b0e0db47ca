import { isPresent } from '@/common/common';
import type { UserInfo } from '@/api/types';
import type { DateRange, RangeChoice } from './dateRange';

export interface WorkbenchTool {
  name: string;
  url: string;
  /** picture under imageHost /sale/ */
  icon: string;
  /** role codes allowed to see the tool, comma-separated */
  role: string;
  enabled: boolean;
}

const EVERY_ROLE = 'SC,SM,HQ,DQ,XQ';
// Disabled tools carry an address that is no page of the app; they only say they are not open yet.
const NOT_OPEN = '/pages/clue/myClueList';

export const WORKBENCH_TOOLS: readonly WorkbenchTool[] = [
  { name: '外拓助手', url: '/subpackageOne/pages/outReach/salesPerson/sessionList', icon: 'wtzs_icon.png', role: EVERY_ROLE, enabled: true },
  { name: '试乘试驾', url: NOT_OPEN, icon: 'scsj_icon.png', role: EVERY_ROLE, enabled: false },
  { name: '直播中台', url: NOT_OPEN, icon: 'zbzt_icon.png', role: EVERY_ROLE, enabled: false },
  { name: '电子工牌', url: NOT_OPEN, icon: 'dzgp_icon.png', role: EVERY_ROLE, enabled: false },
  { name: '金融试算', url: NOT_OPEN, icon: 'jrjsq_icon.png', role: EVERY_ROLE, enabled: false },
  { name: '公有线索池', url: NOT_OPEN, icon: 'gyxsc_icon.png', role: EVERY_ROLE, enabled: false },
  { name: '建议反馈', url: NOT_OPEN, icon: 'jyfk_icon.png', role: EVERY_ROLE, enabled: false },
];

/** Tools whose role list contains the role code (a plain substring test, as the lists are written). */
export function toolsForRole(role: unknown, tools: readonly WorkbenchTool[] = WORKBENCH_TOOLS): WorkbenchTool[] {
  const code = role === undefined || role === null ? '' : String(role);
  return tools.filter((t) => t.role.includes(code));
}

export { isStoreRole } from './figuresTitle';

/** Dealership staff with a bound dealer-management account see the figures. */
export function hasPower(user: UserInfo): boolean {
  return (user.userRole === 'SM' || user.userRole === 'SC') && isPresent(user.dmsUserName);
}

export const DASHBOARD_KEYS = [
  'cluecount',
  'custcount',
  'ordercount',
  'vehiclecount',
  'e3scluecount',
  'existcluecount',
  'followcluecount',
  'timeoutcount',
] as const;
export type DashboardKey = (typeof DASHBOARD_KEYS)[number];
export type Dashboard = Record<DashboardKey, string>;

export function emptyDashboard(): Dashboard {
  return Object.fromEntries(DASHBOARD_KEYS.map((k) => [k, '-'])) as Dashboard;
}

function figureText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  return '';
}

/**
 * The figures after a reply: every member from the first row (a member the row lacks becomes empty);
 * a reply without rows keeps what is shown.
 */
export function dashboardFromRows(current: Dashboard, rows: unknown): Dashboard {
  if (!Array.isArray(rows) || rows.length === 0) return current;
  const first: unknown = rows[0];
  const row = first && typeof first === 'object' ? (first as Record<string, unknown>) : {};
  return Object.fromEntries(DASHBOARD_KEYS.map((k) => [k, figureText(row[k])])) as Dashboard;
}

/** Order of the figures card: clues, intending customers, orders, deliveries. */
export const PERFORMANCE_FIGURES: readonly { key: DashboardKey; label: string }[] = [
  { key: 'cluecount', label: '线索' },
  { key: 'custcount', label: '意向客户' },
  { key: 'ordercount', label: '订单' },
  { key: 'vehiclecount', label: '交车' },
];

/** Potential-clue figures with the pool tab each opens. */
export const POOL_FIGURES: readonly { key: DashboardKey; label: string; id: number }[] = [
  { key: 'e3scluecount', label: '可抢', id: 1 },
  { key: 'existcluecount', label: '已抢未跟进', id: 2 },
  { key: 'followcluecount', label: '已跟进', id: 4 },
  { key: 'timeoutcount', label: '已超时', id: 3 },
];

const query = (pairs: Record<string, string | number>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

export const PERFORMANCE_LIST_PAGE = '/pages/clue/performance_clue_list/index';
export const POOL_PAGE = '/pages/clue/rob_clue_list/index';

/** The performance clue list behind figure `position` (0 to 3) of the figures card. */
export function performanceLink(opts: { choice: RangeChoice; isStore: boolean; position: number; num: string }): string {
  return `${PERFORMANCE_LIST_PAGE}?${query({
    isMouth: opts.choice === '2' ? 'true' : 'false',
    isStore: opts.isStore ? 'true' : 'false',
    isGroup: 0,
    id: opts.position + 1,
    num: opts.num,
  })}`;
}

/** The potential-clue pool on tab `id`, over the figures' date range. */
export function poolLink(opts: { isStore: boolean; range: DateRange; id: number }): string {
  return `${POOL_PAGE}?${query({
    isStore: opts.isStore ? 'true' : 'false',
    isGroup: 0,
    startTime: opts.range.startTime,
    endTime: opts.range.endTime,
    id: opts.id,
  })}`;
}
