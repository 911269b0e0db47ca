// The floor of each first screen: the built index.html with every script removed and the copy shown, as
// the browser draws it with nothing to run. No page of the app can draw this look sooner, so the first
// frame and the live page are set against it, loaded in the same runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { median } from './browser';
import { HOME_SELECTOR, HOME_SHELL_SELECTOR, LIVE_SELECTOR, SHELL_SELECTOR, signedInValues, timeLoad } from './firstScreen';
import { HOME_COPY_ID, SIGN_IN_COPY_ID, textCopyStart } from '../src/shell/gate';
import { FIRST_SCREEN_UP, SHELL_ID } from '../src/platform/signInShell';
import { VUE_FLOOR_HOME, VUE_FLOOR_SIGN_IN } from './vueFloor';

export const FLOOR_SIGN_IN = 'bench-floor-sign-in.html';
export const FLOOR_HOME = 'bench-floor-home.html';

/** index.html without its scripts, the copy of `which` shown as the gate script would show it. */
export function floorPage(html: string, which: 'signIn' | 'home'): string {
  // every script but the home frame's data block, which is markup
  let out = html.replace(/<script\b(?![^>]*type="text\/html")[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  // the copy's main picture loads at once, as the script makes it
  out = out.replace(/<img loading="lazy"([^>]*fetchpriority="high")/g, '<img$1');
  // the home frame's block: its markup shown in place, or gone on the sign-in floor
  const open = textCopyStart(HOME_COPY_ID);
  const at = out.indexOf(open);
  const end = out.indexOf('</script>', at);
  if (at < 0 || end < 0) throw new Error('index.html holds no home frame');
  const home = which === 'home' ? `<div id="${SHELL_ID}">${out.slice(at + open.length, end)}</div>` : '';
  out = `${out.slice(0, at)}${home}${out.slice(end + '</script>'.length)}`;
  if (which === 'signIn') out = out.replace(`<div id="${SIGN_IN_COPY_ID}" hidden>`, `<div id="${SHELL_ID}">`);
  // the root as the script leaves it once the copy is up
  out = out.replace('<html ', `<html ${FIRST_SCREEN_UP} `);
  if (/<script\b/.test(out)) throw new Error('a script is left in the floor page');
  return out;
}

export function writeFloorPages(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dist, FLOOR_SIGN_IN), floorPage(html, 'signIn'));
  writeFileSync(join(dist, FLOOR_HOME), floorPage(html, 'home'));
}

interface Screen {
  floor: number[];
  drawn: number[];
  live: number[];
  /** the same markup mounted by Vue alone (see vueFloor.ts) */
  vueDrawn: number[];
  vueLive: number[];
}

export interface FloorResult {
  signIn: Screen;
  home: Screen;
  blank: number[];
}

/** Interleaved cold loads at 4× CPU: the blank page, each floor, and the app drawing the same screen. */
export async function measureFloors(browser: Browser, baseUrl: string, runs = 11): Promise<FloorResult> {
  const values = await signedInValues(browser, baseUrl);
  const screen = (): Screen => ({ floor: [], drawn: [], live: [], vueDrawn: [], vueLive: [] });
  const r: FloorResult = { signIn: screen(), home: screen(), blank: [] };
  for (let i = 0; i < runs; i++) {
    r.blank.push(...(await timeLoad(browser, `${baseUrl}/blank.html`, ['#blank'])));
    r.signIn.floor.push(...(await timeLoad(browser, `${baseUrl}/${FLOOR_SIGN_IN}`, [SHELL_SELECTOR])));
    const [drawn, live] = await timeLoad(browser, `${baseUrl}/`, [SHELL_SELECTOR, LIVE_SELECTOR]);
    r.signIn.drawn.push(drawn!);
    r.signIn.live.push(live!);
    r.home.floor.push(...(await timeLoad(browser, `${baseUrl}/${FLOOR_HOME}`, [HOME_SHELL_SELECTOR], undefined, values)));
    const [frame, home] = await timeLoad(browser, `${baseUrl}/`, [HOME_SHELL_SELECTOR, HOME_SELECTOR], undefined, values);
    r.home.drawn.push(frame!);
    r.home.live.push(home!);
    const [vueDrawn, vueLive] = await timeLoad(browser, `${baseUrl}/${VUE_FLOOR_SIGN_IN}`, [SHELL_SELECTOR, LIVE_SELECTOR]);
    r.signIn.vueDrawn.push(vueDrawn!);
    r.signIn.vueLive.push(vueLive!);
    const [vueFrame, vueHome] = await timeLoad(browser, `${baseUrl}/${VUE_FLOOR_HOME}`, [HOME_SHELL_SELECTOR, HOME_SELECTOR]);
    r.home.vueDrawn.push(vueFrame!);
    r.home.vueLive.push(vueHome!);
  }
  return r;
}

export function printFloors(r: FloorResult): void {
  const blank = median(r.blank);
  const list = (v: number[]) => `[${v.map((x) => x.toFixed(0)).join(', ')}]`;
  console.log(`\nAgainst the floor (index.html without scripts, the copy shown), median of ${r.blank.length} interleaved cold loads, 4× CPU:`);
  console.log(`  blank page              ${blank.toFixed(0).padStart(4)} ms ${list(r.blank)}`);
  for (const [name, s] of [['sign-in', r.signIn], ['home', r.home]] as const) {
    const floor = median(s.floor);
    console.log(`  ${`${name} floor`.padEnd(23)} ${floor.toFixed(0).padStart(4)} ms ${list(s.floor)}  ${(floor / blank).toFixed(2)}× blank`);
    console.log(`  ${`${name} drawn`.padEnd(23)} ${median(s.drawn).toFixed(0).padStart(4)} ms ${list(s.drawn)}  ${(median(s.drawn) / floor).toFixed(2)}× floor (goal ≤ 1.05)`);
    console.log(`  ${`${name} live`.padEnd(23)} ${median(s.live).toFixed(0).padStart(4)} ms ${list(s.live)}  ${(median(s.live) / floor).toFixed(2)}× floor (goal ≤ 1.6)`);
    console.log(`  ${`${name}, Vue alone, live`.padEnd(23)} ${median(s.vueLive).toFixed(0).padStart(4)} ms ${list(s.vueLive)}  ${(median(s.vueLive) / floor).toFixed(2)}× floor, first frame ${(median(s.vueDrawn) / floor).toFixed(2)}×`);
    const gap = (a: number[], b: number[]) => median(a.map((x, i) => x - b[i]!)).toFixed(0);
    console.log(`  ${''.padEnd(23)} live − first frame: the app ${gap(s.live, s.drawn)} ms, Vue alone ${gap(s.vueLive, s.vueDrawn)} ms`);
  }
}
