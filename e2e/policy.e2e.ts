/*
 * Checks the Content-Security-Policy of the built page from two sides: the text of its meta tag,
 * then an inline script that the browser must refuse and watchPolicy must record in its list.
 */
import { test, expect } from './fixtures';
import { watchPolicy } from './policy';

test('the built page carries its policy, and a script it does not allow is refused and reported', async ({ page, browser, baseURL }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain('unsafe-eval');

  // the watcher every journey runs under does see a violation
  const context = await browser.newContext({ baseURL });
  // Attached before newPage, because an init script reaches only documents loaded after it was
  // added.
  const seen = await watchPolicy(context);
  const other = await context.newPage();
  await other.goto('/');
  await other.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.body.appendChild(s);
  });
  // Polled, since the report travels through the console and can arrive after evaluate returns.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(seen[0]).toContain('script-src');
  expect(await other.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  await context.close();
});
