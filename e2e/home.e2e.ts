/*
 * Checks what the home page shows and where it leads for each kind of account, plus the reload of
 * the report tab. A test signs in through openHome, then holds the rendered page against the
 * backend's direct answer, the simulator's request log or the query in the address hash. Dates in
 * the expectations depend on the clock being fixed before the app starts. The last block repeats
 * the width checks for every account at two screen sizes.
 */
import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop, type Sim } from './fixtures';
import { seedSession, seeToast } from './signIn';
import { expectNoSeriousA11y } from './a11y';

/**
 * Serves both as the address for direct questions and as the key for finding the app's own
 * requests in the log.
 */
const WORKBENCH = '/mp/qvtzdms/workbench/data/pageList.do';
/**
 * These keys name the fields of a backend row and also the data-figure attributes on the page, so
 * both sides of a comparison cover the same set.
 */
const FIGURES = ['cluecount', 'custcount', 'ordercount', 'vehiclecount', 'e3scluecount', 'existcluecount', 'followcluecount', 'timeoutcount'];

/**
 * The keys end up in the layout test titles and screenshot names, and a new entry adds one layout
 * test per screen size.
 */
const ACCOUNTS = {
  manager: '17000000001',
  consultant: '17000000003',
  unboundConsultant: '17000000004',
  headOffice: '19900000001',
  region: '19900000002',
  district: '19900000003',
};

const home = (page: Page) => page.locator('[data-page="pages/index/index"]');

/**
 * The clock comes first so that the app already works out "today" from the fixed date when it
 * loads. The returned session gives tests the token and user id they need for their own
 * expectations.
 */
async function openHome(page: Page, sim: Sim, phone: string) {
  await fixClock(page);
  return seedSession(page, sim, phone);
}

/** What the dealer-management backend answers for these arguments, asked directly. */
async function figuresFor(page: Page, amtToken: string, query: Record<string, string>): Promise<Record<string, string>> {
  const qs = new URLSearchParams({ token: amtToken, ...query }).toString();
  const reply = (await (await page.request.get(`${WORKBENCH}?${qs}`)).json()) as { rows: Record<string, unknown>[] };
  // With no row, each figure becomes the text "undefined", so the problem shows in the comparison
  // instead of as an exception here.
  const row = reply.rows[0] ?? {};
  // Values become text because the page side is read as text: a backend 12 has to equal a shown
  // "12".
  return Object.fromEntries(FIGURES.map((k) => [k, String(row[k])]));
}

/**
 * The figures are read one after another, so a reply rendered midway can give a mixture of old and
 * new. Callers therefore poll until the whole set matches.
 */
async function shownFigures(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const k of FIGURES) out[k] = (await home(page).locator(`[data-figure="${k}"] .figure__num`).textContent())?.trim() ?? '';
  return out;
}

/**
 * The app routes in the hash, so the query sits behind its question mark: "#/x?id=3&num=5" gives
 * id "3" and num "5". A hash without a query gives an empty object.
 */
function hashQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash;
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''));
}

test('a bound consultant sees his own figures for today, then this month', async ({ page, sim }) => {
  const session = await openHome(page, sim, ACCOUNTS.consultant);
  await expect(home(page).locator('[data-test="figures"] .card__title')).toHaveText('本人业绩');
  await expect(home(page).locator('[data-test="pool"]')).toContainText('潜在线索');
  // The dash stands until figures arrive; waiting for it to go ensures the request is in the log
  // before the log is read.
  await expect(home(page).locator('[data-figure="cluecount"] .figure__num')).not.toHaveText('-');

  // Taken before figuresFor sends its own request to the same path, so the last entry is the
  // app's.
  const sent = (await sim.requests(WORKBENCH)).at(-1);
  expect(sent?.query).toMatchObject({ starttime: '2026-12-22', endtime: '2026-12-22', employeeid: 'E3100103', dlrcode: 'KR31001' });
  const today = await figuresFor(page, session.amtToken, { starttime: '2026-12-22', endtime: '2026-12-22', employeeid: 'E3100103', dlrcode: 'KR31001' });
  await expect.poll(() => shownFigures(page)).toEqual(today);
  await expectNoSeriousA11y(page, 'home, consultant');

  await home(page).getByText('本月', { exact: true }).tap();
  await expect(home(page).getByText('本月', { exact: true })).toHaveClass(/switch__item--on/);
  const month = await figuresFor(page, session.amtToken, { starttime: '2026-12-01', endtime: '2026-12-31', employeeid: 'E3100103', dlrcode: 'KR31001' });
  // If both periods had the same count, the comparison below could pass without the switch having
  // changed anything.
  expect(month.cluecount).not.toBe(today.cluecount);
  await expect.poll(() => shownFigures(page)).toEqual(month);
  const monthRequest = (await sim.requests(WORKBENCH)).filter((r) => r.query.starttime === '2026-12-01');
  expect(monthRequest.length).toBeGreaterThan(0);

  // a figure opens the performance list for this month with the figure shown
  await home(page).locator('[data-figure="ordercount"]').tap();
  await expectTop(page, 'pages/clue/performance_clue_list/index');
  // An exact match: a missing or additional parameter fails too. All values are strings because
  // they come from the address.
  expect(hashQuery(page)).toEqual({ isMouth: 'true', isStore: 'false', isGroup: '0', id: '3', num: month.ordercount });
});

test('a manager works on the whole dealership: links carry isStore "true", "已超时" opens pool tab 3', async ({ page, sim }) => {
  await openHome(page, sim, ACCOUNTS.manager);
  await expect(home(page).locator('[data-test="figures"] .card__title')).toHaveText('本店业绩');
  // Polled because the log may still be empty right after sign-in.
  await expect.poll(async () => (await sim.requests(WORKBENCH)).at(-1)?.query.employeeid).toBe('');

  await home(page).locator('[data-figure="cluecount"]').tap();
  await expectTop(page, 'pages/clue/performance_clue_list/index');
  expect(hashQuery(page)).toMatchObject({ isMouth: 'false', isStore: 'true', isGroup: '0', id: '1' });
  await page.goBack();
  await expectTop(page, 'pages/index/index');

  await home(page).locator('[data-figure="timeoutcount"]').tap();
  await expectTop(page, 'pages/clue/rob_clue_list/index');
  expect(hashQuery(page)).toEqual({ isStore: 'true', isGroup: '0', startTime: '2026-12-22', endTime: '2026-12-22', id: '3' });
});

test('a head-office user sees the banner and the workbench only, and no clue tab', async ({ page, sim }) => {
  await openHome(page, sim, ACCOUNTS.headOffice);
  const banner = home(page).locator('.home__banner');
  await expect(banner).toBeVisible();
  // An image element can be visible while its file failed to load; its natural width stays 0 until
  // the picture is really there.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(home(page).locator('[data-test="workbench"] .tool')).toHaveCount(7);
  // A count of 0 passes at once on a page not yet rendered, so the wait for the seven tools has to
  // come first.
  await expect(home(page).locator('[data-test="figures"]')).toHaveCount(0);
  await expect(home(page).locator('[data-test="pool"]')).toHaveCount(0);
  // An array checks number, order and text together, which also proves the clue tab is absent.
  await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '报表', '消息', '个人中心']);
  await expectNoSeriousA11y(page, 'home, head office');
  // the figures are still asked for, whatever the role
  await expect.poll(async () => (await sim.requests(WORKBENCH)).length).toBeGreaterThan(0);
});

test('a disabled tool says it is not open yet; the outreach tool opens the session list', async ({ page, sim }) => {
  await openHome(page, sim, ACCOUNTS.consultant);
  await home(page).locator('[data-tool="直播中台"]').tap();
  await seeToast(page, '该功能暂未开放，敬请期待');
  await expectTop(page, 'pages/index/index');
  await home(page).locator('[data-tool="外拓助手"]').tap();
  await expectTop(page, 'subpackageOne/pages/outReach/salesPerson/sessionList');
});

test('returning to the report tab reloads the report with a new t', async ({ page, sim }) => {
  const session = await openHome(page, sim, ACCOUNTS.consultant);
  const tab = (name: string) => page.locator('.tab-bar__item').filter({ hasText: name });
  const frame = page.locator('[data-page="pages/graph/graph"] iframe');

  await tab('报表').tap();
  await expectTop(page, 'pages/graph/graph');
  await expect(page.locator('.graph__tab--on')).toHaveText('线索跟进分析');
  const first = await frame.getAttribute('src');
  expect(first).toMatch(new RegExp(`^/voice/quendril/veldor/index\\.html#/yyfx\\?uid=${String(session.userInfo.userId)}&t=\\d+$`));
  // the stand-in report of the user in the address
  const inner = page.frameLocator('[data-page="pages/graph/graph"] iframe');
  await expect(inner.locator('.head__sub')).toContainText('王强（销售顾问）');
  await page.screenshot({ path: test.info().outputPath('report-390x844.png') });

  await tab('首页').tap();
  // Moves the page's clock forward while another tab is shown, so that a t taken from the time can
  // differ from the first.
  await page.clock.runFor(3000);
  await tab('报表').tap();
  await expect.poll(() => frame.getAttribute('src')).not.toBe(first);
  // A missing address or t becomes NaN, which fails the greater-than check instead of passing by
  // accident.
  const t = (src: string | null) => Number(/[?&]t=(\d+)/.exec(src ?? '')?.[1]);
  expect(t(await frame.getAttribute('src'))).toBeGreaterThan(t(first));
});

test.describe('home page layout', () => {
  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ] as const) {
    // These loops run while tests are collected, so two sizes and six accounts give twelve
    // separate tests.
    for (const [role, phone] of Object.entries(ACCOUNTS)) {
      test(`${role} at ${w}×${h} fits the width`, async ({ page, sim }) => {
        // Set before the app opens, so the first layout already happens at this size.
        await page.setViewportSize({ width: w, height: h });
        await openHome(page, sim, phone);
        await expect(home(page).locator('[data-test="workbench"] .tool')).toHaveCount(7);
        // count() does not wait, so it relies on the tools having appeared above. Roles without
        // figures, such as head office, skip the check.
        if (await home(page).locator('[data-test="figures"]').count()) {
          await expect(home(page).locator('[data-figure="cluecount"] .figure__num')).not.toHaveText('-');
        }
        await expect.poll(() => home(page).locator('.home__banner').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
        // Content 402 wide in a 390 wide page gives 12 and fails; content that fits gives 0.
        const overflow = await home(page).evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        // every label stays on one line inside its cell
        const clipped = await home(page)
          .locator('.figure__label, .tool__name, .card__title, .switch__item')
          .evaluateAll((els) => els.filter((e) => e.scrollWidth > (e as HTMLElement).offsetWidth + 1).map((e) => e.textContent));
        // Both widths are whole numbers, so one pixel of rounding is allowed: 61 in a 60 wide
        // label passes, 62 is listed. Comparing with an empty list makes a failure name the
        // labels.
        expect(clipped).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`home-${role}-${w}x${h}.png`) });
      });
    }
  }
});
