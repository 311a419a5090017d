import { vi } from 'vitest';
import { UNIT_WAIT_MS } from '../../../test-sizing';

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Waits for `check` to pass, for waits that Testing Library's `waitFor` cannot make (no page to
 * watch, or a faked clock). Within the suite's wait limit: `vi.waitFor`'s own second is a speed
 * check, which a busy machine fails.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: UNIT_WAIT_MS });
}

/**
 * Waits for `check` to pass on a faked clock, where Testing Library's `waitFor` would stand still
 * (its own timers are the faked ones). As with Testing Library's, React is told meanwhile that its
 * updates are the page's own, not the test's, so that it does not ask for them to be in `act`.
 */
export async function waitOnFakeClock<T>(check: () => T | Promise<T>): Promise<T> {
  const flag = globalThis as ActFlag;
  const before = flag.IS_REACT_ACT_ENVIRONMENT;
  flag.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await waitUntil(check);
  } finally {
    flag.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
