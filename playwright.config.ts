import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium';

// The journeys run on the web build (scripts/build-web.sh makes it), served by
// a fresh local platform in a new temporary data folder, in Debian's Chromium.
const port = Number(process.env.E2E_PORT) || 8787;

// The journeys compute their dates ("today", a trip's days) in this process
// and the browser shows them in Toronto: both read one zone, whatever the
// machine's. Set before any worker starts, so the workers inherit it.
process.env.TZ = 'America/Toronto';
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  // On CI the journeys share the machine with Jest and the Android bundle; a
  // gesture timed out under that load is tried once more (and reported flaky).
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Toronto',
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: `WAYFOLD_PORT=${port} WAYFOLD_DATA_DIR="$(mktemp -d -t wayfold-e2e-XXXXXX)" WAYFOLD_DEV=1 npx tsx backend/server.ts`,
    url: `${baseURL}/functions/getCurrentTime`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
