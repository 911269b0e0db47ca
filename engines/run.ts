// The engine journeys' runner: the built test app (dist/) and the simulator in test mode, then every journey
// in WebKit (MiniBrowser under Xvfb, an iPhone's user agent) and in Firefox. Prints each step, the time per
// engine and "N passed, N failed"; exits non-zero on any failure.
//
// Settings: ENGINES_PORT (simulator, 5302), ENGINES_DISPLAY (Xvfb display, :52), ENGINES_WEBDRIVER_PORT
// (WebKitWebDriver, a free one), ENGINES (webkit,firefox), ENGINES_OUT (screenshots,
// engines/out), APP_DIR (the build, dist).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { Firefox, WebKit, type Engine } from './driver.ts';
import { journeys, onStopNetwork, Sim } from './journeys.ts';
import { Person } from './person.ts';

const PORT = Number(process.env.ENGINES_PORT ?? 5302);
const DISPLAY = process.env.ENGINES_DISPLAY ?? ':52';

const WANTED = (process.env.ENGINES ?? 'webkit,firefox').split(',').map((s) => s.trim()).filter(Boolean);
const OUT = resolve(process.env.ENGINES_OUT ?? 'engines/out');
const APP_DIR = resolve(process.env.APP_DIR ?? 'dist');
const BASE = `http://127.0.0.1:${PORT}`;
// what an offline start may fail to fetch: the backends and the picture store, never the app's own files
const NETWORK_ONLY = /\/(xcweb|mp|pic|voice|znyy|geo|push|pkg|__sim)\//;

const children: ChildProcess[] = [];
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  // a group of its own, so what it starts in turn stops with it
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  child.stderr?.on('data', (d: Buffer) => {
    if (process.env.ENGINES_VERBOSE) process.stderr.write(d);
  });
  children.push(child);
  return child;
}
async function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  await gone;
}

async function until(what: string, ok: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if (await ok()) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not come up in ${ms} ms`);
}

let sim: ChildProcess | null = null;
/** A port nothing listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => res(port));
    });
  });
}

/** Whether something already answers on a port (another run's simulator would answer for ours). */
async function taken(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function startSim(): Promise<void> {
  if (await taken(PORT)) throw new Error(`port ${PORT} is taken: set ENGINES_PORT`);
  sim = start(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--mode', 'test', '--port', String(PORT), '--app-dir', APP_DIR]);
  await until('the simulator', async () => (await fetch(`${BASE}/__sim/accounts`)).ok);
}

async function main(): Promise<number> {
  if (!existsSync(resolve(APP_DIR, 'engine-probe.js'))) {
    console.error(`${APP_DIR} is not a test build: run \`vite build --mode test\` first`);
    return 2;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  await startSim();
  onStopNetwork(async () => {
    await stop(sim);
    sim = null;
  });
  let passed = 0;
  let failed = 0;
  const times: string[] = [];

  for (const name of WANTED) {
    const t0 = Date.now();
    let engine: Engine;
    let xvfb: ChildProcess | null = null;
    if (name === 'webkit') {
      xvfb = start('Xvfb', [DISPLAY, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
      await new Promise((r) => setTimeout(r, 500));
      if (xvfb.exitCode !== null) throw new Error(`Xvfb could not take display ${DISPLAY}: set ENGINES_DISPLAY`);
      const WD_PORT = process.env.ENGINES_WEBDRIVER_PORT ? Number(process.env.ENGINES_WEBDRIVER_PORT) : await freePort();
      if (await taken(WD_PORT)) throw new Error(`port ${WD_PORT} is taken: set ENGINES_WEBDRIVER_PORT`);
      const wk = new WebKit({ display: DISPLAY, port: WD_PORT, scratch: resolve(OUT, 'webkit-profile') });
      await wk.start();
      engine = wk;
    } else if (name === 'firefox') {
      const ff = new Firefox();
      await ff.start();
      engine = ff;
    } else throw new Error(`unknown engine ${name}`);

    const person = new Person(engine, BASE, OUT);
    const control = new Sim(BASE);
    for (const journey of journeys) {
      if (!sim) await startSim();
      let broken = false;
      for (const s of journey.steps(person, control)) {
        const label = `${name} › ${journey.name} › ${s.name}`;
        if (broken) {
          console.log(`  - ${label} (not run: an earlier step failed)`);
          continue;
        }
        const ts = Date.now();
        try {
          await s.run();
          const troubles = (await person.troubles()).filter((t) => !(sim === null && t.startsWith('resource:') && NETWORK_ONLY.test(t)));
          if (troubles.length) throw new Error(`the page reported:\n      ${troubles.join('\n      ')}`);
          passed++;
          console.log(`  ✓ ${label} (${((Date.now() - ts) / 1000).toFixed(1)} s)`);
        } catch (e) {
          failed++;
          broken = true;
          console.log(`  ✘ ${label} (${((Date.now() - ts) / 1000).toFixed(1)} s)\n      ${e instanceof Error ? e.message : String(e)}`);
          await person.shot(`failed-${journey.name.replace(/\W+/g, '-')}`).catch(() => undefined);
        }
      }
    }
    await engine.close();
    await stop(xvfb);
    times.push(`${name} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
  await stop(sim);
  console.log(`\nengines: ${times.join(', ')}; screenshots in ${OUT}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch(async (e: unknown) => {
    console.error(e);
    for (const c of children) await stop(c).catch(() => undefined);
    console.log('0 passed, 1 failed');
    process.exit(1);
  });
