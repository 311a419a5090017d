import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { clearBanners } from '../shell/banners/banners';
import { session } from '../shell/session/session';
import { resetServices } from '../shell/device/services';
import { server, TEST_BASE_URL } from './http';

// A state waited for may take more than Testing Library's second on a busy machine; a wait ends
// as soon as its state is there, so only a test that would fail anyway waits longer, and still
// within the test's own limit.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  session.reset(TEST_BASE_URL);
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  clearBanners();
  resetServices();
  localStorage.clear();
});
afterAll(() => server.close());
