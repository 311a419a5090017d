import { defineConfig } from 'vitest/config';
import { UNIT_WORKERS } from './test-sizing.ts';

export default defineConfig({
  test: {
    projects: ['app', 'server', 'e2e'],
    // As many as the CPUs this run is given (see test-sizing.ts), for the three projects together.
    maxWorkers: UNIT_WORKERS,
    // The app's debug log (console.log) is diagnosis for a person at a phone; a test that cares
    // reads it through a spy. Left in the run's output it buries the warnings and errors, which
    // still show. TEST_DEBUG_LOG=1 prints it too.
    onConsoleLog: (_log, type, entity) =>
      type === 'stdout' && entity?.project.name === 'app' && !process.env['TEST_DEBUG_LOG']
        ? false
        : undefined,
  },
});
