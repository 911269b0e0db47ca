// npm run bench: builds the app, then prints chunk sizes, the first-screen time against a blank page,
// the warm start with the service worker in control, the clue list's render and scroll figures, Lighthouse's
// figures of the demo build, the outbox draining after reconnection (`--outbox` alone), and the simulator's throughput.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chunkSizes, kb } from './sizes';
import { launch, chromiumPath } from './browser';
import { benchFollowUpTyping } from './followUpTyping';
import { measureFirstScreen, measureSignedInStart, printFirstScreen, printSignedInStart, signedInValues, writeBlankPage } from './firstScreen';
import { measureWarmStart, printWarmStart, writeControlledBlankPage } from './warmStart';
import { measureLighthouse, printLighthouse } from './lighthouse';
import { measureFloors, printFloors, writeFloorPages } from './floor';
import { writeVueFloorPages } from './vueFloor';
import { measurePhone, printPhone } from './phone';
import { benchOutbox } from './outbox';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// `--dist <dir>`: measure a build made elsewhere (an earlier commit's, for figures side by side)
const given = process.argv.indexOf('--dist');
const prebuilt = given > 0 ? resolve(process.argv[given + 1] ?? '') : '';
const dist = prebuilt || join(root, 'bench', 'out', 'dist');
// `npm run bench -- --first-screen`: sizes, the first-screen time and the warm start only
const onlyFirstScreen = process.argv.includes('--first-screen');
// `npm run bench -- --lighthouse`: Lighthouse only
const onlyLighthouse = process.argv.includes('--lighthouse');
// `npm run bench -- --clue-list`: the clue list only
const onlyClueList = process.argv.includes('--clue-list');
// `npm run bench -- --phone`: cold and warm starts on a phone network only
const onlyPhone = process.argv.includes('--phone');
// `npm run bench -- --outbox`: 20 queued follow-ups draining after reconnection only
const onlyOutbox = process.argv.includes('--outbox');

/** Lighthouse against the demo build (what `npm start` serves), on a simulator of its own. */
async function lighthouse() {
  const demo = join(root, 'bench', 'out', 'demo');
  console.log('\nBuilding the demo app…');
  execSync(`npx vite build --mode demo --outDir ${demo} --emptyOutDir`, { cwd: root, stdio: 'ignore' });
  writeBlankPage(demo);
  const { buildServer } = await import('../sim/server');
  const server = await buildServer({ mode: 'demo', appDir: demo });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const helper = await launch();
  try {
    const stored = await signedInValues(helper, address);
    printLighthouse(await measureLighthouse(address, chromiumPath(), stored));
  } finally {
    await helper.close();
    await server.close();
  }
}

async function printOutbox(browser: Awaited<ReturnType<typeof launch>>, address: string) {
  console.log('\nOutbox: 20 queued follow-ups drained after reconnection (4× CPU slow-down)');
  for (const [k, v] of Object.entries(await benchOutbox(browser, address))) console.log(`  ${k}: ${Number(v).toFixed(Number.isInteger(v) ? 0 : 1)}`);
}

async function main() {
  if (onlyLighthouse) return lighthouse();
  if (!prebuilt) {
    console.log('Building the app…');
    // the build users get (the demo one has the test build's settings): the test build also carries the
    // engine journeys' probe, a plain script first in the head that holds the parse for a round trip
    // (180 ms on the phone network, cold), and the journeys' hooks
    execSync(`npx vite build --mode demo --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'ignore' });
  }
  writeBlankPage(dist);

  console.log('\nChunks (gzip)');
  for (const c of chunkSizes(dist)) console.log(`  ${kb(c.gzip).padStart(9)}  ${c.file}`);

  const { buildServer } = await import('../sim/server');
  const server = await buildServer({ mode: 'test', appDir: dist });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  try {
    if (onlyPhone) {
      printPhone(await measurePhone(browser, address));
      return;
    }
    if (onlyOutbox) return await printOutbox(browser, address);
    if (!onlyClueList) {
      printFirstScreen(await measureFirstScreen(browser, address, dist));
      printSignedInStart(await measureSignedInStart(browser, address, dist));
      // written after the chunk sizes: the bench's own page is not part of the build
      writeControlledBlankPage(dist);
      printWarmStart(await measureWarmStart(browser, address));
      writeFloorPages(dist);
      await writeVueFloorPages(root, dist);
      printFloors(await measureFloors(browser, address));
    }
    if (onlyFirstScreen) return;
    console.log('\nFollow-up remark, 200 characters typed with drafts on (no CPU slow-down)');
    const typing = await benchFollowUpTyping(browser, address);
    for (const [k, v] of Object.entries(typing)) console.log(`  ${k}: ${Number(v).toFixed(Number.isInteger(v) ? 0 : 2)}`);
    const clueBench = join(root, 'bench', 'clueList.ts');
    if (existsSync(clueBench)) {
      const { benchClueList } = (await import(pathToFileURL(clueBench).href)) as {
        benchClueList: (o: { baseUrl: string; chromiumPath: string; rate?: number }) => Promise<Record<string, number>>;
      };
      for (const rate of [4, 1]) {
        console.log(`\nClue list (${rate === 1 ? 'no' : `${rate}×`} CPU slow-down)`);
        const figures = await benchClueList({ baseUrl: address, chromiumPath: chromiumPath(), rate });
        for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${Number(v).toFixed(1)}`);
      }
    }
    if (!onlyClueList) await printOutbox(browser, address);
  } finally {
    await browser.close();
    await server.close();
  }
  if (onlyFirstScreen || onlyClueList || onlyPhone || onlyOutbox) return;
  await lighthouse();

  if (existsSync(join(root, 'sim', 'bench.ts'))) {
    console.log('\nSimulator');
    spawnSync('npx', ['tsx', 'sim/bench.ts'], { cwd: root, stdio: 'inherit' });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
