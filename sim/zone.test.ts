/*
 * Runs the probe script in a child process under two machine zones and checks that the stamps it
 * prints fall between China wall-clock readings taken before and after the run. A separate process
 * lets each case start with its own TZ, leaving the zone of the test runner alone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../node_modules/.bin/tsx');

/** Wall-clock text of a moment in China, as the backends store it. */
function chinaText(ms: number): string {
  // Naming the parts makes the result independent of the locale's punctuation, and h23 writes
  // midnight as 00, not 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
/**
 * Reads China wall time as if it were UTC. The result is no real instant, but two such values
 * compare correctly.
 */
const asMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

describe('the wall clock whatever the machine zone', () => {
  it.each(['UTC', 'America/Los_Angeles'])('stamps a fresh follow-up in China time on a machine in %s', (zone) => {
    const before = Date.now();
    const nextDay = chinaText(before + 86_400_000).slice(0, 10);
    const out = execFileSync(tsx, [path.join(here, 'test/zoneProbe.ts')], {
      env: { ...process.env, TZ: zone, SIM_TZ: '', PROBE_NEXT_DAY: nextDay }, encoding: 'utf8', timeout: 60_000,
    });
    const after = Date.now();
    const got = JSON.parse(out) as { reply: { result: string }; createtime: string; negotiatetime: string; seededAt: string };
    expect(got.reply.result).toBe('1');
    for (const stamp of [got.negotiatetime, got.createtime, got.seededAt]) {
      // The texts carry whole seconds, so a second of slack is allowed at either end.
      expect(asMs(stamp)).toBeGreaterThanOrEqual(asMs(chinaText(before)) - 1000);
      expect(asMs(stamp)).toBeLessThanOrEqual(asMs(chinaText(after)) + 1000);
    }
  }, 90_000);
});
