// How long a test may take and how many run at once, for every test layer.
//
// The time limits are hang detectors, not speed checks: a test that passes on a quiet machine
// must pass on one ten times slower (a laptop building, a shared CI runner), so each limit is
// several times the slowest such test's quiet time. How fast the app and the server are is
// measured by `npm run bench`, never by a test's limit.
import { availableParallelism } from 'node:os';

/** A unit or component test, and each of its hooks; the slowest take about 2 s on a quiet machine. */
export const UNIT_TEST_MS = 30_000;

/**
 * A wait for a state inside a test (Testing Library's, `vi.waitFor`, `expect.poll`). It is below
 * the test's own limit, so that a state that never comes fails the test from inside: a test
 * that ran out of time instead would go on running beside the next one, in the same document.
 */
export const UNIT_WAIT_MS = 20_000;

/**
 * A server test and each of its hooks: several start the server's process, and the longest,
 * which hangs up on a server many times over, takes about 7 s on a quiet machine.
 */
export const SERVER_TEST_MS = 120_000;

/**
 * An end-to-end test, its fixtures included: a browser page and a server process of its own;
 * the slowest take about 10 s on a quiet machine.
 */
export const E2E_TEST_MS = 180_000;

/** One expectation of an end-to-end test, which retries until its state is there. */
export const E2E_EXPECT_MS = 30_000;

/** A development server process starting, for an end-to-end test: a fraction of a second quiet. */
export const SERVER_START_MS = 60_000;

/** The CPUs this process may run on: `taskset` and container limits count, unlike `os.cpus()`. */
const cpus = availableParallelism();

/** Unit and component test workers: one a CPU, leaving one for the runner and the rest. */
export const UNIT_WORKERS = Math.max(1, cpus - 1);

/**
 * End-to-end workers: each drives a Chromium (its browser, renderer and GPU processes) and a
 * development server process for each test, about two CPUs' work at its peaks.
 */
export const E2E_WORKERS = Math.max(1, Math.floor(cpus / 2));
