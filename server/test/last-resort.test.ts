// A fault that escapes every handler of a request ends that request only.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess } from './helpers';
import type { ServerProcess } from './helpers';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'faulty-server.ts');

/**
 * Held outside the tests so that the hook can stop the process even when an expectation fails
 * halfway.
 */
let server: ServerProcess | undefined;
afterEach(() => server?.stop());

describe('the last resort', () => {
  it.each([
    ['/thrown', 'Error: thrown in a timer'],
    ['/rejected', 'Error: rejected with nobody waiting'],
  ])(
    'logs a fault of GET %s with its request, cuts that reply and goes on serving',
    async (route, fault) => {
      server = startServerProcess(import.meta.dirname, FIXTURE, {});
      const base = await server.listening;
      const reply = await fetch(`${base}${route}?secret=x`);
      // The status has already been sent when the fault strikes, so it is still 200; the cut shows
      // only when the body is read.
      expect(reply.status).toBe(200);
      await expect(reply.text()).rejects.toThrow();
      // Waiting for the log line comes first, because the check after it would pass on output that
      // has not arrived yet.
      await server.printed(`unexpected error in GET ${route}: ${fault}`);
      // The query holds this word, so the log may name the route but not the query.
      expect(server.output()).not.toContain('secret');
      const ok = await fetch(`${base}/ok`);
      expect(await ok.text()).toBe('ok');
    },
  );

  it('ends the process on a fault outside any request', async () => {
    server = startServerProcess(import.meta.dirname, FIXTURE, { FAULT_OUTSIDE: '1' });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(
      'unexpected error outside any request: Error: thrown outside any request',
    );
  });
});
