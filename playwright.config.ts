import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/fixtures/chromium';
import type { ErpOptions } from './e2e/fixtures/erp';
import { E2E_EXPECT_MS, E2E_TEST_MS, E2E_WORKERS } from './test-sizing.ts';

// Debian's Chromium, found on PATH or through CHROMIUM_PATH (installed with apt-get when missing
// and allowed); never a downloaded browser.
const executablePath = findChromium();

export default defineConfig<ErpOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Half the CPUs this run is given, whatever the machine has (see test-sizing.ts).
  workers: E2E_WORKERS,
  retries: 0,
  reporter: [['list']],
  // Hang detectors (see test-sizing.ts): speed belongs to npm run bench.
  timeout: E2E_TEST_MS,
  expect: { timeout: E2E_EXPECT_MS, toPass: { timeout: E2E_EXPECT_MS } },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'mn-MN',
    timezoneId: 'Asia/Ulaanbaatar',
    trace: 'off',
    // An action waits for its element as an expectation waits for its state.
    actionTimeout: E2E_EXPECT_MS,
    navigationTimeout: E2E_EXPECT_MS,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'normal' },
    // Every write, the scan result and the catalogue's opening again, against a server that
    // gives only what the company's ERP promises: the app must need nothing more.
    {
      name: 'strict',
      grep: /@writes|@scan-result|@catalogue|@server-mode/,
      use: { erpStrict: true },
    },
  ],
});
