import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { clearBanners } from '../shell/banners/banners';
import { session } from '../shell/session/session';
import { resetServices } from '../shell/device/services';
import { server, TEST_BASE_URL } from './http';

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
