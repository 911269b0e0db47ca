import type { Page, Route } from '@playwright/test';
import { test, expect, expectTop, fixClock } from './fixtures';
import { seedSession } from './signIn';

/**
 * Drawn pages carry data-shell-page and live ones data-page, each under its own root, so a locator
 * for one can't match the other during the hand-over.
 */
const SHELL = '#app-shell [data-shell-page="subpackageOne/pages/login/login"]';
const LIVE = '#app [data-page="subpackageOne/pages/login/login"]';
const HOME_SHELL = '#app-shell [data-shell-page="pages/index/index"]';
const HOME_LIVE = '#app [data-page="pages/index/index"]';

/** Holds back the app's first script, so the page shows what index.html draws on its own. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const scriptOfPage = async () => {
    const html = await (await page.request.get('/')).text();
    // The file name is taken from the served HTML: src="./assets/index-x1.js" gives
    // "assets/index-x1.js", which is then matched under any host. A page whose script tag is
    // written differently gives no match, and the helper throws before the test starts.
    return /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)![1]!;
  };
  const script = await scriptOfPage();
  // Every request for the script waits on the same promise. Once it is resolved, later requests,
  // such as one after a reload, pass without delay.
  await page.route(`**/${script}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The share of pixels that differ visibly between two screenshots of the same size (decoded in the page). */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Only serialisable values can be passed into the page, so the screenshots travel as base64 and
  // are decoded there through a canvas.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      // Differing data lengths count as wholly different, because index i would no longer mean the
      // same pixel in both.
      if (p.length !== q.length) return 1;
      let differing = 0;
      // Each pixel takes four bytes, and the fourth, alpha, is ignored. The three colour
      // differences are summed: 16 + 16 + 16 = 48 still passes as equal, 17 + 16 + 16 = 49 counts
      // as differing.
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i]! - q[i]!) + Math.abs(p[i + 1]! - q[i + 1]!) + Math.abs(p[i + 2]! - q[i + 2]!) > 48) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** The share of pure white pixels in a screenshot (decoded in the page). */
async function whiteShare(page: Page, shot: Buffer): Promise<number> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let white = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] === 255 && px[i + 1] === 255 && px[i + 2] === 255) white++;
    return white / (px.length / 4);
  }, shot.toString('base64'));
}

/**
 * A broken image also reports complete, so its natural width is checked too. A picture that never
 * loads makes this wait time out instead of spoiling the comparison.
 */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));

test.describe('first screen', () => {
  test('signed out, the sign-in page is drawn before the app runs and looks like the live page', async ({ page, sim: _sim }) => {
    await fixClock(page);
    const release = await holdAppScript(page);
    // the held script keeps the load event back
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(SHELL)).toBeVisible();
    await expect(page.locator(LIVE)).toHaveCount(0);
    await picturesLoaded(page);
    const drawn = await page.screenshot();

    release();
    await expect(page.locator(LIVE)).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await picturesLoaded(page);
    // the same markup and styles: only the text's anti-aliasing in a few glyphs may differ
    expect(await differingShare(page, drawn, await page.screenshot())).toBeLessThan(0.005);
  });

  test('what is typed and tapped before the app takes over carries into the live page', async ({ page, sim: _sim }) => {
    await fixClock(page);
    const release = await holdAppScript(page);
    // the held script keeps the load event back
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await shell.locator('.login__policy').tap();
    await shell.locator('input[name="userPhone"]').fill('17000000002');

    release();
    const live = page.locator(LIVE);
    await expect(live).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    const phone = live.locator('input[name="userPhone"]');
    await expect(phone).toHaveValue('17000000002');
    await expect(phone).toBeFocused();
    // the tap on the policy row ticked it, so "下一步" is active and leads to the code step
    await expect(live.locator('.login__tick')).toHaveAttribute('src', /\/checked-icon\.png$/);
    await live.getByRole('button', { name: '下一步' }).tap();
    await expect(live.locator('input[name="code"]')).toBeVisible();
  });

  for (const [who, phone, title] of [
    ['a manager', '17000000001', '本店业绩'],
    ['a consultant', '17000000002', '本人业绩'],
  ] as const) {
    test(`signed in as ${who}, the home page's frame is drawn before the app runs and the live page takes it over`, async ({ page, sim }) => {
      await fixClock(page);
      await seedSession(page, sim, phone, { open: false });
      const release = await holdAppScript(page);
      // the held script keeps the load event back
      await page.goto('/', { waitUntil: 'commit' });
      const frame = page.locator(HOME_SHELL);
      await expect(frame).toBeVisible();
      await expect(page.locator(SHELL)).toHaveCount(0);
      await expect(frame.locator('.home__banner')).toBeVisible();
      await expect(frame.locator('[data-test="figures"] .figure__num')).toHaveText(['-', '-', '-', '-']);
      // the figures are titled for the stored user, as the live page titles them (only one title is shown)
      await expect(frame.locator('[data-test="figures"] .card__title')).toHaveText(title, { useInnerText: true });
      await expect(frame.locator('[data-test="pool"]')).toBeVisible();
      await expect(page.locator('#app-shell .tab-bar__item:visible')).toHaveText(['首页', '报表', '线索', '消息', '个人中心']);

      release();
      const live = page.locator(HOME_LIVE);
      await expect(live).toBeVisible();
      await expect(page.locator('#app-shell')).toHaveCount(0);
      await expectTop(page, 'pages/index/index');
      // the figures fill in as they arrive
      await expect(live.locator('[data-figure="cluecount"] .figure__num')).not.toHaveText('-');
      await expect(live.locator('[data-test="figures"] .card__title')).toHaveText(title);
    });

  }

  test('the frame of a user without figures holds neither the figure cards nor the clue tab', async ({ page, sim }) => {
    await fixClock(page);
    await seedSession(page, sim, '19900000001', { open: false });
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator(HOME_SHELL);
    await expect(frame.locator('[data-test="workbench"]')).toBeVisible();
    await expect(frame.locator('[data-test="figures"]')).toBeHidden();
    await expect(frame.locator('[data-test="pool"]')).toBeHidden();
    await expect(page.locator('#app-shell .tab-bar__item:visible')).toHaveText(['首页', '报表', '消息', '个人中心']);
    release();
    await expect(page.locator(HOME_LIVE)).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '报表', '消息', '个人中心']);
  });

  // the parser may paint before index.html's script has put a first screen up: that frame is white, as
  // the browser's own empty page and the sign-in page are, not a grey flash before the page
  test('before its script has run the page is plain white; once a first screen is up, the grey around the column is back', async ({ browser, page }) => {
    const { baseURL, viewport } = test.info().project.use;
    const unscripted = await browser.newContext({ baseURL, viewport, javaScriptEnabled: false });
    let shot: Buffer;
    try {
      const before = await unscripted.newPage();
      await before.goto('/');
      shot = await before.screenshot();
    } finally {
      await unscripted.close();
    }
    // read on the test's own blank page, before the app is opened there
    expect(await whiteShare(page, shot)).toBe(1);
    await page.goto('/');
    await expect(page.locator(LIVE)).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(233, 234, 238)');
  });

  test('the page names its language and what it is, and lets the user zoom', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /[\u4e00-\u9fff]/);
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
