import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/fixtures/chromium';
import type { ErpOptions } from './e2e/fixtures/erp';

// Debian's Chromium, found on PATH or through CHROMIUM_PATH (installed with apt-get when missing
// and allowed); never a downloaded browser.
const executablePath = findChromium();

export default defineConfig<ErpOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Each worker drives a Chromium and runs a development server of its own for each test:
  // about two cores' work at its peaks, so half the machine's cores, on a CI machine as
  // anywhere else.
  workers: '50%',
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'mn-MN',
    timezoneId: 'Asia/Ulaanbaatar',
    trace: 'off',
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
