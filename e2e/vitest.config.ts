import { defineConfig } from 'vitest/config';

// Unit tests of the end-to-end layer's own set-up; the browser tests themselves are Playwright's.
export default defineConfig({
  test: {
    name: 'e2e-setup',
    environment: 'node',
    include: ['fixtures/**/*.test.ts'],
  },
});
