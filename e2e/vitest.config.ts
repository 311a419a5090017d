import { defineConfig } from 'vitest/config';
import { UNIT_TEST_MS, UNIT_WAIT_MS } from '../test-sizing.ts';

// Unit tests of the end-to-end layer's own set-up; the browser tests themselves are Playwright's.
export default defineConfig({
  test: {
    name: 'e2e-setup',
    environment: 'node',
    include: ['fixtures/**/*.test.ts'],
    // Hang detectors (see test-sizing.ts): speed belongs to npm run bench.
    testTimeout: UNIT_TEST_MS,
    hookTimeout: UNIT_TEST_MS,
    expect: { poll: { timeout: UNIT_WAIT_MS } },
  },
});
