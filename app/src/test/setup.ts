import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { UNIT_WAIT_MS } from '../../../test-sizing';
import { clearBanners } from '../shell/banners/banners';
import { session } from '../shell/session/session';
import { resetServices } from '../shell/device/services';
import { server, TEST_BASE_URL } from './http';

// A hang detector, as the test's own limit is (see test-sizing.ts): a wait ends as soon as its
// state is there, so only a test that would fail anyway waits this long.
configure({ asyncUtilTimeout: UNIT_WAIT_MS });

/**
 * What one test may leave behind for the next: its page tree (the navigator host with it), its
 * scripted replies, banners, device services, stored values, faked clock and spies.
 */
function leaveNothingBehind(): void {
  cleanup();
  server.resetHandlers();
  clearBanners();
  resetServices();
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(({ onTestFinished }) => {
  session.reset(TEST_BASE_URL);
  // Run when the test has finished, after every afterEach of its file, each of which may fail
  // (an afterEach that fails skips the ones after it, but not this).
  onTestFinished(leaveNothingBehind);
});
afterAll(() => server.close());
