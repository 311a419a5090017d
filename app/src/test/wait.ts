import { vi } from 'vitest';

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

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
    return await vi.waitFor(check);
  } finally {
    flag.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
