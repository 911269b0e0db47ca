import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CODE, DEMO_PASSWORD, type Mode } from './config.js';
import { ACCOUNTS } from './db/seed.js';
import { buildServer } from './server.js';

const here = path.dirname(fileURLToPath(import.meta.url));

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const mode = (arg('mode') ?? 'demo') as Mode;
if (!['demo', 'test', 'prod'].includes(mode)) {
  console.error(`未知模式: ${mode}（可选 demo | test | prod）`);
  process.exit(2);
}
const port = Number(arg('port') ?? process.env.PORT ?? 5173);
const dataDir = path.resolve(arg('data') ?? path.join(here, '.data'));
let dbFile = ':memory:';
if (mode !== 'test') {
  fs.mkdirSync(dataDir, { recursive: true });
  dbFile = path.join(dataDir, 'sim.db');
}
const fresh = dbFile === ':memory:' || !fs.existsSync(dbFile);

const appDir = arg('app-dir') ?? process.env.SIM_APP_DIR;
const app = await buildServer({
  mode,
  dbFile,
  reset: process.argv.includes('--reset'),
  print: (l) => console.log(l),
  ...(appDir ? { appDir: path.resolve(appDir) } : {}),
});
await app.listen({ port, host: '0.0.0.0' });

const addr = `http://localhost:${port}/`;
console.log(`\nTarvelo 模拟后端已启动（${mode}）：${addr}`);
console.log(dbFile === ':memory:' ? '数据：内存' : `数据：${dbFile}${fresh || process.argv.includes('--reset') ? '（已重新生成）' : '（沿用上次的数据）'}`);
if (mode !== 'prod') {
  console.log(`\n演示账号（密码均为 ${DEMO_PASSWORD}${mode === 'demo' ? `；验证码登录也可用 ${DEMO_CODE}` : ''}）：`);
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
