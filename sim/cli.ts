import os from 'node:os';
import type { Mode } from './config.js';
import { zoneOf } from './lib/clock.js';
import { OPEN_FROM, OPEN_UNTIL } from './lib/living.js';

const pad2 = (n: number) => String(n).padStart(2, '0');

// Start options of the simulator. Safe by default: it listens on the loopback address only, answers
// its test controls only in test mode, and takes the fixed demo code only in demo mode on loopback.
export interface StartOptions {
  mode: Mode;
  port: number;
  host: string;
  /** the host came from --host or HOST, not from the default */
  hostChosen: boolean;
  admin: boolean;
  demoCode: boolean;
  reset: boolean;
  /** the demo plays no dealership's day by itself */
  quiet: boolean;
  /** zone of the backends' wall clock (SIM_TZ) */
  zone: string;
  data?: string;
  appDir?: string;
}

export const DEFAULT_HOST = '127.0.0.1';

export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

export class StartError extends Error {}

export function parseStart(argv: string[], env: NodeJS.ProcessEnv = {}): StartOptions {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i < 0) return undefined;
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new StartError(`--${name} 需要一个值`);
    return v;
  };
  const flag = (name: string) => argv.includes(`--${name}`);
  const mode = (value('mode') ?? 'demo') as Mode;
  if (!['demo', 'test', 'prod'].includes(mode)) throw new StartError(`未知模式: ${mode}（可选 demo | test | prod）`);
  const port = Number(value('port') ?? env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartError(`端口不正确: ${port}`);
  const chosen = value('host') ?? (env.HOST || undefined);
  const host = chosen ?? DEFAULT_HOST;
  const data = value('data');
  let zone: string;
  try {
    zone = zoneOf(env.SIM_TZ);
  } catch {
    throw new StartError(`未知时区: ${env.SIM_TZ}（SIM_TZ，例如 Asia/Shanghai）`);
  }
  const appDir = value('app-dir') ?? (env.SIM_APP_DIR || undefined);
  return {
    mode,
    port,
    host,
    hostChosen: chosen !== undefined,
    admin: mode === 'test' || (mode === 'demo' && flag('admin')),
    // on another interface anyone on that network could sign in as anyone: only when asked for twice
    demoCode: mode === 'demo' && (isLoopback(host) || (chosen !== undefined && flag('demo-code'))),
    reset: flag('reset'),
    quiet: flag('quiet'),
    zone,
    ...(data ? { data } : {}),
    ...(appDir ? { appDir } : {}),
  };
}

const isWildcard = (host: string) => ['0.0.0.0', '::', '[::]'].includes(host.trim());

/**
 * Host names requests may carry besides loopback: the listening one, and on every interface the
 * machine's own addresses (a phone on the same network types one of those).
 */
export function listenHosts(host: string, interfaces = os.networkInterfaces()): string[] {
  if (!isWildcard(host)) return [host];
  return Object.values(interfaces).flatMap((list) => (list ?? []).map((i) => i.address));
}

/** What the start opens, in the words printed at start. */
export function describeStart(o: StartOptions): string[] {
  const lines = [`监听地址：${o.host}:${o.port}${isLoopback(o.host) ? '（仅本机可访问）' : '（同一网络中的其他设备也可访问）'}`];
  if (o.mode !== 'prod') lines.push(o.admin ? '测试控制接口 /__sim/：已开启' : '测试控制接口 /__sim/：未开启（演示模式可加 --admin）');
  lines.push(`时区：${o.zone}`);
  if (o.mode === 'demo') lines.push(o.quiet ? '演示日常：未开启（--quiet）' : `演示日常：已开启，${pad2(OPEN_FROM)}:00–${pad2(OPEN_UNTIL)}:00（按上面的时区）每隔几分钟来一条新线索、审核或打卡，夜间不打扰（加 --quiet 可关闭）`);
  if (o.mode === 'demo') lines.push(o.demoCode ? '固定验证码：已开启' : '固定验证码：未开启（非本机地址需同时指定 --host 与 --demo-code）');
  return lines;
}

/** Columns taken on a terminal: the CJK and full-width characters take two. */
export function displayWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const wide =
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6);
    w += wide ? 2 : 1;
  }
  return w;
}

export interface AccountLine {
  role: string;
  phone: string;
  name: string;
  dealer: string | null;
  dmsUserName: string | null;
  note: string;
}

/**
 * The demo accounts as printed at start: the password (and the fixed code, when it is on) once above them,
 * then one aligned row per account.
 */
export function accountTable(accounts: AccountLine[], password: string, code: string | null): string[] {
  const head = `演示账号（密码均为 ${password}${code ? `；验证码登录也可用 ${code}` : ''}）：`;
  const rows = [
    ['角色', '手机号', '姓名', '经销商', 'DMS用户名', '说明'],
    ...accounts.map((a) => [a.role, a.phone, a.name, a.dealer ?? '-', a.dmsUserName || '（未绑定）', a.note]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => displayWidth(r[i]))));
  const line = (r: string[]) =>
    r
      .map((cell, i) => (i === r.length - 1 ? cell : cell + ' '.repeat(widths[i] - displayWidth(cell))))
      .join('  ')
      .trimEnd();
  return [head, ...rows.map((r) => `  ${line(r)}`)];
}
