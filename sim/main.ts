import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CODE, DEMO_PASSWORD } from './config.js';
import { StartError, describeStart, listenHosts, parseStart, type StartOptions } from './cli.js';
import { ACCOUNTS } from './db/seed.js';
import { fmtDate } from './lib/clock.js';
import { buildServer } from './server.js';

const here = path.dirname(fileURLToPath(import.meta.url));

let opts: StartOptions;
try {
  opts = parseStart(process.argv.slice(2), process.env);
} catch (e) {
  if (!(e instanceof StartError)) throw e;
  console.error(e.message);
  process.exit(2);
}
const { mode, port, host } = opts;
const dataDir = path.resolve(opts.data ?? path.join(here, '.data'));
let dbFile = ':memory:';
if (mode !== 'test') {
  fs.mkdirSync(dataDir, { recursive: true });
  dbFile = path.join(dataDir, 'sim.db');
}
const fresh = dbFile === ':memory:' || !fs.existsSync(dbFile);

const app = await buildServer({
  mode,
  dbFile,
  reset: opts.reset,
  admin: opts.admin,
  demoCode: opts.demoCode,
  zone: opts.zone,
  hosts: listenHosts(host),
  living: mode === 'demo' && !opts.quiet,
  print: (l) => console.log(l),
  ...(opts.appDir ? { appDir: path.resolve(opts.appDir) } : {}),
});
await app.listen({ port, host });

const shown = host.includes(':') ? `[${host}]` : host;
console.log(`\nTarvelo 模拟后端已启动（${mode}）：http://${shown}:${port}/`);
for (const line of describeStart(opts)) console.log(line);
if (dbFile === ':memory:') {
  console.log('数据：内存');
} else if (fresh || opts.reset) {
  console.log(`数据：${dbFile}（已按今天重新生成）`);
} else {
  const seededAt = app.sim.seededAt();
  const stale = seededAt && seededAt.slice(0, 10) !== fmtDate(app.sim.clock.now());
  console.log(`数据：${dbFile}（沿用上次的数据${stale ? `，生成于 ${seededAt.slice(0, 10)}；加 --reset 可按今天重新生成` : ''}）`);
}
if (mode !== 'prod') {
  const code = opts.demoCode ? `；验证码登录也可用 ${DEMO_CODE}` : '';
  console.log(`\n演示账号（密码均为 ${DEMO_PASSWORD}${code}）：`);
  const rows = ACCOUNTS.map((a) => {
    const u = app.sim.userById(a.id);
    return { 角色: a.role, 手机号: a.phone, 姓名: a.name, 经销商: a.dlrcode ?? '-', DMS用户名: u?.dms_user_name || '（未绑定）', 说明: a.note };
  });
  console.table(rows);
}

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
