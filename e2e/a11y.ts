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
  /** the waived shared parts (`KNOWN_IN_PARTS`) that hold every node of the finding */
  parts: string[];
}

/**
 * Findings on pages still to be reworked, by page and rule: each is a known fault, waived here only so the
 * journeys keep running until its page is fixed. Remove an entry as soon as its page is; anything not
 * listed fails. `A11Y_STRICT=1` waives nothing.
 */
export const KNOWN_FINDINGS: Readonly<Record<string, readonly string[]>> = {
  // greys of the page's own styles (and of the clue card they share) under 4.5:1
  'pages/index/index': ['color-contrast'],
  'pages/clue/followUp/index': ['color-contrast'],
  'pages/myUser/user': ['color-contrast'],
  'pages/myUser/userInfo': ['color-contrast'],
  'subpackageOne/pages/login/login': ['color-contrast'],
  'subpackageOne/pages/login/updatePassword': ['color-contrast'],
  'subpackageOne/pages/outReach/salesPerson/punch': ['color-contrast'],
  // and a list holding more than its items
  'pages/clue/detail/index': ['color-contrast', 'list'],
  // and an unlabelled photo field
  'pages/clue/clueDetail': ['color-contrast', 'label'],
};

/**
 * Findings inside a shared part still to be reworked, by the part's selector and rule: waived on every page
 * that shows the part, and only where every node of the finding lies inside it.
 */
export const KNOWN_IN_PARTS: Readonly<Record<string, readonly string[]>> = {
  // the clue card's greys, and its call button left without a name when the clue has no phone number
  '.client': ['color-contrast', 'button-name'],
};

/** Runs axe on the page as it is now and returns its critical and serious findings. */
export async function seriousA11yFindings(page: Page): Promise<A11yFinding[]> {
  // evaluated over the debugging protocol, so a content security policy of the page does not refuse it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (parts) => {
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
        parts: parts.filter((sel) =>
          v.nodes.every((n) => {
            const target = n.target.at(-1);
            return typeof target === 'string' && document.querySelector(target)?.closest(sel) != null;
          }),
        ),
      }));
  }, Object.keys(KNOWN_IN_PARTS));
}

/** Fails the journey on a critical or serious accessibility finding in the state it has reached. */
export async function expectNoSeriousA11y(page: Page, label: string): Promise<void> {
  const findings = await seriousA11yFindings(page);
  // A11Y_LOG=<file> keeps every finding (waived or not), one JSON line each, for a list to work through
  const log = process.env.A11Y_LOG;
  if (log) for (const f of findings) appendFileSync(log, `${JSON.stringify({ label, ...f })}\n`);
  const strict = process.env.A11Y_STRICT === '1';
  const waived = (f: A11yFinding) =>
    KNOWN_FINDINGS[f.page]?.includes(f.rule) || f.parts.some((part) => KNOWN_IN_PARTS[part]?.includes(f.rule));
  const open = findings.filter((f) => strict || !waived(f));
  const text = open.map((f) => `${f.impact} ${f.rule} on ${f.page}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`).join('\n  ');
  expect(open, `accessibility findings at "${label}":\n  ${text}`).toEqual([]);
}
