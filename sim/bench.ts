// Loopback benchmark: clue-list pages and follow-ups against a freshly seeded simulator.
import { buildServer } from './server.js';
import { addDays, fmtDate } from './lib/clock.js';

const LIST_REQUESTS = 10_000;
const FOLLOW_UPS = 1_000;
const CONCURRENCY = 4;

const app = await buildServer({ mode: 'test' });
// Port 0 lets the system pick a free port, so the real one is read back from the bound address.
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/**
 * The token from this sign-in goes into the query of the later list and follow-up calls.
 */
const login = await fetch(`${base}/mp/login/validlogin.do?pwd=${encodeURIComponent(app.sim.settings.amtPwd)}&user=${app.sim.settings.amtUser}&token=`, { method: 'POST' });
const token = ((await login.json()) as { token: string }).token;

/**
 * Expects ascending input. With 1,000 samples p99 is index 990; the cap keeps p = 100 inside the
 * array.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;

/**
 * Sends n requests through a fixed number of workers, prints rate and latency, and returns the p99
 * in milliseconds.
 */
async function run(label: string, n: number, make: (i: number) => Promise<Response>) {
  const lat: number[] = [];
  let next = 0;
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (next < n) {
      // Workers share this counter without a lock: nothing is awaited between the check and the
      // increment, so no index is handed out twice.
      const i = next++;
      const s = performance.now();
      const res = await make(i);
      const body = (await res.json()) as { result?: string };
      // Taken after the body is parsed, so the latency includes reading the response, not just the
      // headers.
      lat.push(performance.now() - s);
      if (body.result !== '1') failed++;
    }
  }));
  const secs = (performance.now() - t0) / 1000;
  lat.sort((a, b) => a - b);
  console.log(`${label}: ${n} 次, ${(n / secs).toFixed(0)} 次/秒, p50 ${pct(lat, 50).toFixed(2)} ms, p99 ${pct(lat, 99).toFixed(2)} ms${failed ? `, 失败 ${failed}` : ''}`);
  return pct(lat, 99);
}

const probe = (await (await fetch(`${base}/mp/qvtzdms/clueListQuery/query.do?token=${token}&dlrcode=KR31001&statetype=1&pageindex=1`)).json()) as { pages: number };
const pages = probe.pages;
/**
 * Spreads the load over states and pages: request 5 asks for state 2 and, with 10 pages, page 6.
 * The page count was probed for state 1 only and is reused for the other states.
 */
const p99 = await run(`getSaleClueList（第1至${pages}页）`, LIST_REQUESTS, (i) =>
  fetch(`${base}/mp/qvtzdms/clueListQuery/query.do?token=${token}&dlrcode=KR31001&statetype=${[1, 2, 3, 5][i % 4]}&pageindex=${(i % pages) + 1}&orderby=1`));

// open clues owned by a consultant; a level-"4" follow-up keeps them open so they can be followed up again
const clues = app.sim.all<{ clueid: string; employeeid: string }>(
  "SELECT clueid, employeeid FROM clues WHERE dlrcode = 'KR31001' AND stage = 1 AND employeeid IS NOT NULL AND vehicle LIKE '%modelcode\":\"K%' LIMIT 100");
const today = app.sim.clock.now();
await run('handleFollowUp', FOLLOW_UPS, (i) => {
  // Wraps round the selected clues; with the full 100, each is followed up ten times.
  const c = clues[i % clues.length] as { clueid: string; employeeid: string };
  return fetch(`${base}/mp/qvtzdms/returnVisit/handle/handle.do?token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      employeeid: c.employeeid, dlrcode: 'KR31001', recording_url: '',
      data: {
        clueid: c.clueid, intentlevel: '4', negotiation: `压测跟进记录第${i}次，客户意向稳定。`, iscome: '0',
        plancometime: fmtDate(addDays(today, 2)), nextmeettime: fmtDate(addDays(today, 5)), usecharacter: '1', buypurpose: '1', buybudget: '2', negotiatetype: '1',
        buyattention: '外观', vehicle: [],
      },
    }),
  });
});

await app.close();
console.log(p99 < 20 ? '列表 p99 低于 20 ms 目标' : '列表 p99 未达到 20 ms 目标');
