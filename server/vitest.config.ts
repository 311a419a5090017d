import { defineConfig } from 'vitest/config';
import { SERVER_TEST_MS, UNIT_WAIT_MS } from '../test-sizing.ts';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Hang detectors (see test-sizing.ts): speed belongs to npm run bench.
    testTimeout: SERVER_TEST_MS,
    hookTimeout: SERVER_TEST_MS,
    expect: { poll: { timeout: UNIT_WAIT_MS } },
  },
});
