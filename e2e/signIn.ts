import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { expectTop, type Sim } from './fixtures';
import { STORAGE_PREFIX as PREFIX } from '../src/platform/storage';

/** The demo password of every seeded account. */
export const DEMO_PASSWORD = 'Korrin2026';
/** Storage key of the web push client id (see src/platform/push.ts). */
export const CLIENT_ID_KEY = 'pushClientId';

export { seeToast } from './fixtures';

/** The push client id a journey's browser uses for an account: fixed, so pushes can be addressed to it. */
export const clientIdFor = (phone: string) => `e2e-cid-${phone}`;

function testSetting(name: string, fallback: string): string {
  try {
    const text = fs.readFileSync(path.resolve(process.cwd(), '.env.test'), 'utf8');
    const m = new RegExp(`^${name}=(.*)$`, 'm').exec(text);
    if (m && m[1]) return m[1].trim();
  } catch {
    // no settings file: the demo value
  }
  return fallback;
}

/** Gives the app a known push client id before it starts (call before page.goto). */
export async function useClientId(page: Page, cid: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [PREFIX + CLIENT_ID_KEY, JSON.stringify(cid)] as const,
  );
}

/**
 * Signs in through the sign-in page by password, as a person would, and waits for the home page.
 * Opens the app itself. A device-transfer dialog is confirmed. Call fixClock(page) before it if wanted.
 */
export async function signIn(page: Page, _sim: Sim, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await useClientId(page, clientIdFor(phone));
  await page.goto('/');
  await expectTop(page, 'subpackageOne/pages/login/login');
  const login = page.locator('[data-page="subpackageOne/pages/login/login"]');
  await login.getByText('账号密码登录', { exact: true }).tap();
  await login.locator('.login__policy').tap();
  await login.locator('input[name="userPhone"]').fill(phone);
  await login.getByRole('button', { name: '下一步' }).tap();
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '立即登录' }).tap();
  // an account bound to another device asks first; take it over
  const transfer = page.locator('.van-dialog').filter({ hasText: '转移到此设备' });
  await expect
    .poll(
      async () => (await transfer.isVisible()) || new URL(page.url()).hash.startsWith('#/pages/index/index'),
      { timeout: 10_000 },
    )
    .toBe(true);
  if (await transfer.isVisible()) await transfer.locator('.van-dialog__confirm').tap();
  await expectTop(page, 'pages/index/index');
}

export interface SeededSession {
  token: string;
  amtToken: string;
  userInfo: Record<string, unknown>;
  cid: string;
}

/**
 * Signs in through the simulator's API (no page involved) and writes what the sign-in page would have
 * stored (token, userInfo, amt_token, BaseData, the push client id) before the app starts. The values are
 * written once per tab, so a later reload sees what the app has changed (a sign-out stays signed out).
 * Opens the app and waits for the home page unless `open` is false.
 */
export async function seedSession(
  page: Page,
  _sim: Sim,
  phone: string,
  { open = true } = {},
): Promise<SeededSession> {
  const cid = clientIdFor(phone);
  const login = await page.request.post('/xcweb/auth/login', {
    data: { userPhone: phone, loginType: 2, password: DEMO_PASSWORD, cid },
  });
  const env = (await login.json()) as { errno?: number; data?: Record<string, unknown>; errmsg?: string };
  expect(env.errno, `sign-in of ${phone}: ${env.errmsg ?? ''}`).toBe(200);
  const userInfo = env.data ?? {};
  const user = testSetting('VITE_AMT_USER', 'KR31001');
  const pwd = testSetting('VITE_AMT_PWD', 'demo-amt-pass');
  const amt = (await (
    await page.request.post(
      `/mp/login/validlogin.do?pwd=${encodeURIComponent(pwd)}&user=${encodeURIComponent(user)}`,
    )
  ).json()) as { token?: string; msg?: string };
  expect(amt.token, `dealer-management sign-in: ${amt.msg ?? ''}`).toBeTruthy();
  const base = (await (
    await page.request.get(`/mp/qvtzdms/basics/data/pageList.do?token=${amt.token}`)
  ).json()) as {
    rows?: unknown[];
  };
  const values: Record<string, string> = {
    token: JSON.stringify(userInfo.token),
    userInfo: JSON.stringify(userInfo),
    amt_token: JSON.stringify(amt.token),
    BaseData: JSON.stringify(base.rows ?? []),
    [CLIENT_ID_KEY]: JSON.stringify(cid),
  };
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [PREFIX, values] as const,
  );
  if (open) {
    await page.goto('/');
    await expectTop(page, 'pages/index/index');
  }
  return { token: String(userInfo.token ?? ''), amtToken: String(amt.token), userInfo, cid };
}
