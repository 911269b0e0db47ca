import type { Locator, Page } from '@playwright/test';
import { expect, expectTop } from '../fixtures';

export const HOME = 'pages/index/index';
export const CONSULTANT = '17000000002';
export const MANAGER = '17000000001';

export const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * Waits until what is on screen has stopped changing: fonts in, pictures drawn and, unless a picture is of a
 * list while it loads, no list still asking and no loading layer.
 */
export async function settle(page: Page, { loading = false } = {}): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images].every((img) => !img.checkVisibility({ visibilityProperty: true }) || (img.complete && img.naturalWidth > 0)),
        ),
      { message: 'every picture on screen is drawn' },
    )
    .toBe(true);
  if (loading) return;
  await expect(page.locator('.page-host:visible [data-state="loading"]')).toHaveCount(0);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
}

/**
 * Compares the screen with its reference picture. Only what really moves is masked: the embedded report
 * pages (drawn by another page, with their own animations).
 */
export async function picture(page: Page, name: string, { mask = [] as Locator[], loading = false } = {}): Promise<void> {
  await settle(page, { loading });
  await expect(page).toHaveScreenshot(`${name}.png`, { mask: [page.locator('iframe'), ...mask] });
}

/** Opens a page no page-specific argument is needed for, as the test hooks allow. */
export async function openDirect(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __tarveloNavigate: (url: string) => Promise<void> }).__tarveloNavigate(u),
    `/${path}`,
  );
  await expectTop(page, path);
}

export async function openTab(page: Page, label: string, path: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: label }).tap();
  await expectTop(page, path);
}
