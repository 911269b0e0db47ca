import type { Page } from '@playwright/test';
import { test, expect, fixClock, type Sim } from './fixtures';
import { seedSession, signIn } from './signIn';

// The web build takes the paths of the phone it runs on: an iPhone the iOS ones (no version check, no
// wake lock), an Android phone the Android ones.
const PHONES = [
  {
    name: 'iPhone',
    platform: 'ios',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  },
  {
    name: 'Android phone',
    platform: 'android',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  },
] as const;

const PHONE = '17000000002';

type DeviceHook = { __tarveloDevice: { platform: () => string; wakeLockHeld: () => boolean } };
const reported = (page: Page) => page.evaluate(() => (window as unknown as DeviceHook).__tarveloDevice.platform());
const wakeLock = (page: Page) => page.evaluate(() => (window as unknown as DeviceHook).__tarveloDevice.wakeLockHeld());

async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const checks = async (sim: Sim) => (await sim.requests('/xcweb/app/checkVersion')).length;

for (const phone of PHONES) {
  test.describe(`on an ${phone.name}`, () => {
    test.use({ userAgent: phone.userAgent });

    test('start-up, home and the background handler take its own paths', async ({ page, sim }) => {
      await fixClock(page);
      await seedSession(page, sim, PHONE);
      // the hook arrives with the lifecycle handlers, after the first screen
      await expect.poll(() => reported(page).catch(() => '')).toBe(phone.platform);
      const ios = phone.platform === 'ios';

      // launch, then the home page shown: a version check at each on Android, none on an iPhone
      if (ios) {
        await page.waitForTimeout(500);
        expect(await checks(sim)).toBe(0);
      } else {
        await expect.poll(() => checks(sim)).toBeGreaterThanOrEqual(2);
      }
      await expect.poll(() => wakeLock(page)).toBe(!ios);

      // to the background and back: the wake lock only on Android, only in the foreground
      await setVisible(page, false);
      expect(await wakeLock(page)).toBe(false);
      await setVisible(page, true);
      expect(await wakeLock(page)).toBe(!ios);

      // the home page shown again (back from the user centre): a check on Android only
      const before = await checks(sim);
      await page.locator('.tab-bar').getByText('个人中心').tap();
      await page.locator('.tab-bar').getByText('首页').tap();
      if (ios) {
        await page.waitForTimeout(500);
        expect(await checks(sim)).toBe(0);
      } else {
        await expect.poll(() => checks(sim)).toBeGreaterThan(before);
      }
    });

    test('a sign-in start draws the sign-in page and signs in to home', async ({ page, sim }) => {
      await fixClock(page);
      await signIn(page, sim, PHONE);
      await expect.poll(() => reported(page).catch(() => '')).toBe(phone.platform);
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    });
  });
}
