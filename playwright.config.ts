/*
 * Configures the end-to-end run: a phone-sized Chromium in Chinese locale and Shanghai time,
 * pointed at a simulator that Playwright starts itself in test mode.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // Tries both usual binary names; when neither is found the shell exits non-zero, execSync
    // throws and the fixed path below is used.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Shared by baseURL, the simulator command and its readiness URL, so they cannot drift apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 5199);

/**
 * One worker and no parallelism, because the tests change state in a single shared simulator.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // notifications allowed, as on a phone after install; otherwise every start asks for them first
    permissions: ['notifications'],
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx sim/main.ts --mode test --port ${PORT}${process.env.APP_DIR ? ` --app-dir ${process.env.APP_DIR}` : ''}`,
    url: `http://127.0.0.1:${PORT}/__sim/accounts`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
