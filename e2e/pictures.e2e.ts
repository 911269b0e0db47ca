/*
 * Checks that slow pictures neither move the layout nor hold up the app. holdPicture keeps
 * matching requests waiting until a test calls release, and seen records the answers from then on.
 * The tests measure a picture's box with it held, release it, wait with loaded and measure again;
 * the sign-in journey instead finishes before the release. The hold has to be in place before
 * page.goto, or the picture could arrive unhindered.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, expectTop, fixClock } from './fixtures';
import { DEMO_PASSWORD, clientIdFor, seedSession, useClientId } from './signIn';

/** Holds back every request for a picture until released; the answers it then gets are recorded. */
async function holdPicture(page: Page, pattern: RegExp) {
  let release!: () => void;
  // The promise runs its callback at once, so release is set before the function returns it.
  const released = new Promise<void>((r) => (release = r));
  const seen: { url: string; type: string }[] = [];
  await page.route(pattern, async (route: Route) => {
    // Requests wait here and are fetched after the release, so seen stays empty as long as the
    // hold lasts.
    await released;
    const res = await route.fetch();
    seen.push({ url: new URL(route.request().url()).pathname, type: res.headers()['content-type'] ?? '' });
    await route.fulfill({ response: res });
  });
  return { release, seen };
}

/**
 * Rounded to whole pixels, so fractions from the layout don't fail the comparison. Gives null when
 * the picture has no box.
 */
const box = async (img: Locator) => {
  const b = await img.boundingBox();
  return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};
/**
 * complete is also true for a picture that failed to load; its naturalWidth is 0, so the width
 * must be above 0.
 */
const loaded = (img: Locator) => expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);

// page.goto would wait for the load event, which waits for every picture: the journeys look at the page itself
test('the sign-in drawing keeps its place while it loads and comes as WebP', async ({ page }) => {
  await fixClock(page);
  const held = await holdPicture(page, /\/pic\/sale\/login-bg-img\./);
  await page.goto('/', { waitUntil: 'commit' });
  await expectTop(page, 'subpackageOne/pages/login/login');
  const bg = page.locator('#app [data-page="subpackageOne/pages/login/login"] .login__bg');
  await expect(bg).toBeVisible();
  const before = await box(bg);
  // Equal boxes would also be found for a picture collapsed to nothing both times; the minimum
  // height rules that out.
  expect(before?.height).toBeGreaterThan(150);

  held.release();
  await loaded(bg);
  expect(await box(bg)).toEqual(before);
  expect(held.seen).toEqual([{ url: '/pic/sale/login-bg-img.webp', type: 'image/webp' }]);
});

test('a sign-in goes through while the drawing never arrives', async ({ page }) => {
  await fixClock(page);
  const held = await holdPicture(page, /\/pic\/sale\/login-bg-img\./);
  await useClientId(page, clientIdFor('17000000001'));
  await page.goto('/', { waitUntil: 'commit' });
  await expectTop(page, 'subpackageOne/pages/login/login');
  const login = page.locator('#app [data-page="subpackageOne/pages/login/login"]');
  await login.getByText('账号密码登录', { exact: true }).tap();
  await login.locator('.login__policy').tap();
  await login.locator('input[name="userPhone"]').fill('17000000001');
  await login.getByRole('button', { name: '下一步' }).tap();
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '立即登录' }).tap();
  await expectTop(page, 'pages/index/index');
  // No picture has been answered although the home page is showing, so the sign-in did not wait
  // for it.
  expect(held.seen).toEqual([]);
  // Lets waiting route handlers finish before the test ends.
  held.release();
});

test('the home banner keeps its place while it loads, comes as WebP, and the figures do not wait for it', async ({ page, sim }) => {
  await fixClock(page);
  const held = await holdPicture(page, /\/pic\/sale\/main_pic\./);
  // Seeds the session without opening the app, since the test makes its own goto that waits for
  // the commit and not for the pictures.
  await seedSession(page, sim, '17000000001', { open: false });
  await page.goto('/', { waitUntil: 'commit' });
  await expectTop(page, 'pages/index/index');
  const home = page.locator('[data-page="pages/index/index"]');
  const banner = home.locator('.home__banner');
  await expect(banner).toBeVisible();
  const before = await box(banner);
  expect(before).toMatchObject({ x: 0, width: 390 });
  expect(before?.height).toBeGreaterThan(150);
  await expect(home.locator('[data-test="figures"]')).toBeVisible();
  // The dashes must have given way to figures while the banner is still held back.
  await expect(home.locator('[data-test="figures"]')).not.toContainText('--');

  held.release();
  await loaded(banner);
  expect(await box(banner)).toEqual(before);
  expect(held.seen).toEqual([{ url: '/pic/sale/main_pic.webp', type: 'image/webp' }]);
});
