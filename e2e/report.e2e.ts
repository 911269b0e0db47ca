/*
 * These end-to-end journeys open the report tab as two seeded accounts and check what its iframe
 * shows. Each test fixes the clock, seeds a signed-in session and then taps the tab, in that order
 * because seedSession already opens the app. Text is checked through locators, while the charts,
 * which have no DOM text to query, are judged by counting canvas pixels.
 */
import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop } from './fixtures';
import { seedSession } from './signIn';

const FRAME = '[data-page="pages/graph/graph"] iframe';

async function openReportTab(page: Page) {
  await page.locator('.tab-bar__item').filter({ hasText: '报表' }).tap();
  await expectTop(page, 'pages/graph/graph');
  return page.frameLocator(FRAME);
}

/** Per canvas: how many pixels are drawn at all, and how many in the report's reds. */
function inked(canvases: Element[]): { drawn: number; red: number }[] {
  // Runs inside the page through evaluateAll, so it can use only its argument and browser globals,
  // not anything from this module.
  return (canvases as HTMLCanvasElement[]).map((c) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let drawn = 0;
    let red = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      // Transparent and near-white pixels count as background: (255, 255, 255, 255) is skipped,
      // while (230, 0, 18, 255) counts as both drawn and red.
      if (a > 0 && (r < 250 || g < 250 || b < 250)) drawn++;
      if (a > 200 && r > 200 && g < 120 && b < 110) red++;
    }
    return { drawn, red };
  });
}

test('a manager opens the report tab and sees the follow-up analysis drawn as charts', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, '17000000001');
  const report = await openReportTab(page);

  await expect(report.locator('h1')).toHaveText('线索跟进分析');
  // The range depends on the fixed clock: 11-23 to 12-22 is 30 days with both ends counted.
  await expect(report.locator('.head__sub')).toHaveText('Korrin上海浦江店 · 近30天（11-23 至 12-22）');
  await expect(report.locator('.kpi__label')).toHaveText(['新增', '到店', '订单', '交车']);
  await expect(report.locator('.card__title')).toHaveText(['跟进漏斗', '每日跟进', '意向车型 TOP5']);
  // Must pass before the pixels are read, because evaluateAll takes one snapshot and does not
  // retry.
  await expect(report.locator('#report')).toHaveAttribute('data-drawn', '3');

  const canvases = report.locator('.card__chart canvas');
  await expect(canvases).toHaveCount(3);
  const ink = await canvases.evaluateAll(inked);
  for (const c of ink) {
    expect(c.drawn).toBeGreaterThan(2000);
    expect(c.red).toBeGreaterThan(500);
  }
  // the first tile is the number of new clues, the same figure the funnel starts with
  const first = Number(await report.locator('.kpi__value').first().textContent());
  expect(first).toBeGreaterThan(0);

  await page.screenshot({ path: test.info().outputPath('report-390x844.png') });
});

test('a consultant without a dealer-management account sees an empty report, not an error', async ({ page, sim }) => {
  await fixClock(page);
  await seedSession(page, sim, '17000000004');
  const report = await openReportTab(page);
  await expect(report.locator('.state--empty')).toHaveText('您尚未绑定DMS账号，暂无线索跟进数据');
  await expect(report.locator('canvas')).toHaveCount(0);
});
