/*
 * Starts the simulator from the command line and environment. The parsed options settle the mode
 * and database path, which go to buildServer; once the app listens, the console shows the address,
 * where the data came from and, outside prod, the demo accounts. The later output reads through
 * app.sim, so it has to follow the build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CODE, DEMO_PASSWORD } from './config.js';
import { StartError, accountTable, describeStart, listenHosts, parseStart, type StartOptions } from './cli.js';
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
/**
 * Taken before buildServer gets the path, since a database file created there would make a first
 * start look like reused data.
 */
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

/**
 * An IPv6 host needs brackets before the port: ::1 prints as [::1].
 */
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`\nTarvelo 模拟后端已启动（${mode}）：http://${shown}:${port}/`);
for (const line of describeStart(opts)) console.log(line);
if (dbFile === ':memory:') {
  console.log('数据：内存');
} else if (fresh || opts.reset) {
  console.log(`数据：${dbFile}（已按今天重新生成）`);
} else {
  // An empty stamp gives no reset hint; otherwise only the date part is compared with the
  // simulated clock's day.
  const seededAt = app.sim.seededAt();
  const stale = seededAt && seededAt.slice(0, 10) !== fmtDate(app.sim.clock.now());
  console.log(`数据：${dbFile}（沿用上次的数据${stale ? `，生成于 ${seededAt.slice(0, 10)}；加 --reset 可按今天重新生成` : ''}）`);
}
if (mode !== 'prod') {
  const accounts = ACCOUNTS.map((a) => ({ ...a, dealer: a.dlrcode, dmsUserName: app.sim.userById(a.id)?.dms_user_name ?? null }));
  console.log('');
  for (const line of accountTable(accounts, DEMO_PASSWORD, opts.demoCode ? DEMO_CODE : null)) console.log(line);
}

/**
 * Exits only after close settles.
 */
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
