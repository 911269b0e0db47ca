import type { Page } from '@playwright/test';
import { test, expect, fixClock, expectTop } from './fixtures';
import { seeToast, seedSession, signIn } from './signIn';
import { expectNoSeriousA11y } from './a11y';

const PHONE = '17000000002';
const offer = (page: Page) => page.locator('.app-update');

/**
 * Samples the bar about every 40 ms and keeps a value only when it differs from the last one, so
 * readings of 0, 0, 40, 40, 100 return [0, 40, 100].
 */
async function watchProgress(page: Page): Promise<number[]> {
  const seen: number[] = [];
  const bar = offer(page).getByRole('progressbar');
  await bar.waitFor();
  // read the bar until the pop-up closes at the end of the download
  while ((await bar.count()) > 0) {
    // The bar can vanish between the count and this read; the short timeout then gives null, and
    // the loop ends at the next count instead of failing the test.
    const v = await bar.getAttribute('aria-valuenow', { timeout: 200 }).catch(() => null);
    if (v !== null && seen.at(-1) !== Number(v)) seen.push(Number(v));
    await page.waitForTimeout(40);
  }
  return seen;
}

test.describe('self-update', () => {
  test('an offered update hides the tab bar, downloads with a moving bar and restarts into sign-in', async ({
    page,
    sim,
  }) => {
    await sim.post('/__sim/version', { versionCode: 106, appLink: '/pkg/tarvelo-106.apk' });
    await fixClock(page);
    await seedSession(page, sim, PHONE);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).getByText('发现新版本')).toBeVisible();
    await expect(offer(page).getByText('您是否要升级到最新版本？')).toBeVisible();
    await expectNoSeriousA11y(page, 'update offer');
    await expect(page.locator('.tab-bar')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('update-offer-390.png') });

    await offer(page).getByRole('button', { name: '确认升级' }).tap();
    await expect(offer(page).getByText('新版本正在下载，请耐心等待！')).toBeVisible();
    await expect(offer(page).getByRole('button', { name: '确认升级' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('update-progress-390.png') });
    const seen = await watchProgress(page);
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);

    await seeToast(page, '安装成功');
    await expectTop(page, 'subpackageOne/pages/login/login');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('tarvelo:token'),
      userInfo: localStorage.getItem('tarvelo:userInfo'),
      amt: localStorage.getItem('tarvelo:amt_token'),
    }));
    expect(stored).toMatchObject({ token: null, userInfo: null });
    expect(stored.amt).toBeTruthy();

    // signed in again, the app runs as the new version: no offer, tab bar back
    await signIn(page, sim, PHONE);
    await expect
      .poll(async () => (await sim.requests('/xcweb/app/checkVersion')).at(-1)?.body)
      .toMatchObject({ appNo: 106, appType: 1 });
    await expect(offer(page)).toBeHidden();
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('two taps on "确认升级" within 1.5 s start one download', async ({ page, sim }) => {
    await sim.post('/__sim/version', { versionCode: 106, appLink: '/pkg/tarvelo-106.apk' });
    await fixClock(page);
    let downloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/pkg/')) downloads++;
    });
    await seedSession(page, sim, PHONE);
    const button = offer(page).getByRole('button', { name: '确认升级' });
    await button.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(offer(page).getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(300);
    expect(downloads).toBe(1);
  });

  test('a package with the wrong signer is not installed and the app keeps running', async ({
    page,
    sim,
  }) => {
    await sim.post('/__sim/version', { versionCode: 106, appLink: '/pkg/tarvelo-106-unsigned.apk' });
    await fixClock(page);
    await seedSession(page, sim, PHONE);
    await offer(page).getByRole('button', { name: '确认升级' }).tap();
    await seeToast(page, '安装包签名校验失败，已取消安装');
    await expect(offer(page)).toBeHidden();
    await expectTop(page, 'pages/index/index');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('tarvelo:token'),
      installed: localStorage.getItem('tarvelo:installedVersion'),
    }));
    expect(stored.token).toBeTruthy();
    expect(stored.installed).toBeNull();
    // the tab bar stays hidden until the next check, which (after a restart) offers the update again
    await expect(page.locator('.tab-bar')).toBeHidden();
    await page.reload();
    await expectTop(page, 'pages/index/index');
    await expect(offer(page).getByRole('button', { name: '确认升级' })).toBeVisible();
  });
});
