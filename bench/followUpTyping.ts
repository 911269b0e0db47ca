// Typing into the follow-up form's remark with drafts on: frame intervals while 200 characters are
// typed at no CPU slow-down, and what the draft costs per keystroke (its snapshot and its writes).
import type { Browser } from '@playwright/test';
import { STORAGE_PREFIX as PREFIX } from '../src/platform/storage';
import { recordFrames } from './browser';
import { sessionValues } from './clueList';

const CONSULTANT = '17000000002';
const CHARACTERS = 200;
const FRAME_BUDGET_MS = 1000 / 60;
/**
 * The phrase is 36 characters, so eight copies give 288 and the slice keeps the first 200; a
 * CHARACTERS above 288 would need more copies.
 */
const TEXT = '客户今天到店看了K3对配置比较满意约了下周带家人来试驾再谈价格和金融方案'.repeat(8).slice(0, CHARACTERS);

export interface TypingFigures {
  characters: number;
  frames: number;
  'longest frame ms': number;
  'frames over 16.7 ms': number;
  'draft writes': number;
  'draft write ms (mean)': number;
  'script ms per keystroke': number;
}

/**
 * Signs in, walks from the home page to a clue's follow-up form, then samples script time on both
 * sides of the typing. The context is created and closed here, while the browser stays the
 * caller's to close.
 */
export async function benchFollowUpTyping(browser: Browser, baseUrl: string): Promise<TypingFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    const values = await sessionValues(page, baseUrl, CONSULTANT);
    // Has to be registered before the page is opened: the session values must be in localStorage
    // when the app's own scripts first run.
    await page.addInitScript(
      ([prefix, entries]) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
        // the draft store's writes, timed where they happen
        const w = window as unknown as { __draftWrites: number[] };
        w.__draftWrites = [];
        const setItem = Storage.prototype.setItem;
        // Patched after the session values are stored, so those writes are not timed. A plain
        // function, not an arrow, because `this` must be the storage object written to; the patch
        // covers sessionStorage as well.
        Storage.prototype.setItem = function (key: string, value: string) {
          const t0 = performance.now();
          setItem.call(this, key, value);
          if (key.startsWith('tarvelo-draft:')) w.__draftWrites.push(performance.now() - t0);
        };
      },
      [PREFIX, values] as const,
    );
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 30_000 });
    const prompt = page.locator('.van-dialog__confirm');
    // isVisible answers at once without waiting, so the prompt is given time to appear first.
    await page.waitForTimeout(800);
    if (await prompt.isVisible()) await prompt.click();
    await page.locator('.tab-bar__item', { hasText: '线索' }).click();
    const list = page.locator('[data-page="pages/clue/clue"]');
    await list.locator('.clue-tabs__tab', { hasText: '线索' }).click();
    await list.locator('.client').first().click();
    await page.locator('[data-page="pages/clue/detail/index"]').getByRole('button', { name: '商谈登记' }).click();
    const remark = page.locator('[data-page="pages/clue/followUp/index"] textarea');
    await remark.waitFor();
    // Puts the focus in the remark, since the keyboard types into whatever element has it.
    await remark.click();
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // ScriptDuration is a running total in seconds, so only the difference between two samples,
      // here in milliseconds, means anything.
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    await page.evaluate(recordFrames('__typing'));
    const before = await scriptMs();
    // At 40 ms a character the typing lasts at least 8 s.
    await page.keyboard.type(TEXT, { delay: 40 });
    // the last debounced save
    await page.waitForTimeout(600);
    const after = await scriptMs();
    const { gaps, writes } = await page.evaluate(`(() => {
      window.__typing = false;
      return { gaps: window.__gaps, writes: window.__draftWrites };
    })()`) as { gaps: number[]; writes: number[] };
    const typed = ((await remark.inputValue()) ?? '').length;
    return {
      characters: typed,
      frames: gaps.length,
      'longest frame ms': Math.max(...gaps),
      'frames over 16.7 ms': gaps.filter((g) => g > FRAME_BUDGET_MS + 0.5).length,
      'draft writes': writes.length,
      'draft write ms (mean)': writes.length ? writes.reduce((a, b) => a + b, 0) / writes.length : 0,
      'script ms per keystroke': (after - before) / CHARACTERS,
    };
  } finally {
    await context.close();
  }
}
