// Steps of the outreach journeys that several of them take.
import type { Locator, Page } from '@playwright/test';
import { expect, expectTop } from './fixtures';

export const PUNCH = 'subpackageOne/pages/outReach/salesPerson/punch';

/** On the session list: joins the first session in progress that can be joined; its name and place as its card showed them. */
export async function joinSessionInProgress(page: Page, list: Locator): Promise<{ name: string; site: string }> {
  await list.locator('.session-list__tab', { hasText: '进行中' }).tap();
  const card = list.locator('.session-card').filter({ has: page.locator('[data-action="join"]') }).first();
  await expect(card).toBeVisible();
  const name = (await card.locator('.session-card__name').textContent())!.trim();
  const site = (await card.locator('.session-card__site').textContent())!.trim();
  await card.locator('[data-action="join"]').tap();
  await expectTop(page, PUNCH);
  return { name, site };
}
