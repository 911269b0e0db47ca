// An accessibility pass over the state a journey has reached: axe-core runs in the page and the journey
// fails on any critical or serious finding (WCAG 2.2 A/AA and axe's best practices).
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  /** the page on top when the finding was made, or "(none)" */
  page: string;
  targets: string[];
  /** axe's account of each target (for contrast: the colours, font size and ratio it measured) */
  details: string[];
}

/**
 * Findings on pages still to be reworked, by page and rule: each is a known fault, waived here only so the
 * journeys keep running until its page is fixed. Remove an entry as soon as its page is; anything not
 * listed fails. `A11Y_STRICT=1` waives nothing.
 */
export const KNOWN_FINDINGS: Readonly<Record<string, readonly string[]>> = {};

/** Waits (a little) until no pop-up or toast is still fading: a half-drawn one reads as pale text. */
async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const moving = await page.evaluate(() =>
      document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
    );
    if (!moving) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs axe on the page as it is now and returns its critical and serious findings. */
export async function seriousA11yFindings(page: Page): Promise<A11yFinding[]> {
  // evaluated over the debugging protocol, so a content security policy of the page does not refuse it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  await settled(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const top = Array.from(document.querySelectorAll<HTMLElement>('[data-page]')).find((el) => el.offsetParent !== null);
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: String(v.impact),
        help: v.help,
        page: top?.dataset.page ?? '(none)',
        targets: v.nodes.map((n) => n.target.join(' ')),
        details: v.nodes.map((n) => [...n.any, ...n.all, ...n.none].map((c) => c.message).join(' ')),
      }));
  });
}

/** Fails the journey on a critical or serious accessibility finding in the state it has reached. */
export async function expectNoSeriousA11y(page: Page, label: string): Promise<void> {
  const findings = await seriousA11yFindings(page);
  // A11Y_LOG=<file> keeps every finding (waived or not), one JSON line each, for a list to work through
  const log = process.env.A11Y_LOG;
  if (log) for (const f of findings) appendFileSync(log, `${JSON.stringify({ label, ...f })}\n`);
  const strict = process.env.A11Y_STRICT === '1';
  const open = findings.filter((f) => strict || !KNOWN_FINDINGS[f.page]?.includes(f.rule));
  const text = open.map((f) => `${f.impact} ${f.rule} on ${f.page}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`).join('\n  ');
  expect(open, `accessibility findings at "${label}":\n  ${text}`).toEqual([]);
}
