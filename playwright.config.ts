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

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
// Text drawn the same way every time: whether Chromium smooths a glyph by subpixel or in grey depends on how it
// composites that part of the page, which varies from run to run.
const pictureLaunchOptions = { ...launchOptions, args: [...launchOptions.args, '--disable-lcd-text', '--font-render-hinting=none'] };

export default defineConfig({
  testDir: 'e2e',
  // the journeys, then the picture check of every page (e2e/looks, its reference pictures beside it)
  projects: [
    { name: 'journeys', testMatch: '**/*.e2e.ts' },
    // Chromium now and then draws a run of text with its glyphs a subpixel apart (seen on the message pages
    // only, with the same layout): such a picture is taken again rather than accepted with a looser threshold
    { name: 'pictures', testMatch: 'looks/**/*.look.ts', use: { launchOptions: pictureLaunchOptions }, retries: 2 },
  ],
  snapshotPathTemplate: '{testDir}/looks/pictures/{arg}{ext}',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 8_000,
    // tight: a changed text colour or a row moved by a pixel fails; the kit's animations are stopped and the
    // caret hidden, so what is compared is what stands still
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'device', threshold: 0.05, maxDiffPixels: 0 },
  },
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
    launchOptions,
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
