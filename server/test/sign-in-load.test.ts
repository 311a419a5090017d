// While one account signs in many times at once at the full password cost, a file of the app
// and a list still answer about as fast as when nothing else happens.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, hashPassword } from '../src/auth/passwords';
import { createTestServer, PASSWORD, tempDir } from './helpers';
import type { TestServer } from './helpers';

const SCRIPT = `export const rows = [${Array.from({ length: 20_000 }, (_, i) => `"row ${i}"`).join(',')}];`;

let files: { dir: string; remove: () => void };
let server: TestServer;
beforeAll(() => {
  files = tempDir();
  const dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-K94vMCDh.js'), SCRIPT);
  server = createTestServer({
    appDist: dist,
    // Full-strength hashes, so that each sign-in costs what it costs in use.
    app: { passwordCost: DEFAULT_PASSWORD_COST },
    prepare: (db) => {
      const full = hashPassword(PASSWORD, DEFAULT_PASSWORD_COST);
      db.prepare('UPDATE res_users SET password_hash = ?').run(full);
      const arrival = db.prepare(
        'INSERT INTO hr_attendance (employee_id, check_in, check_out, worked_hours) VALUES (80, ?, ?, 8)',
      );
      for (let day = 1; day <= 28; day += 1) {
        const date = `2024-02-${String(day).padStart(2, '0')}`;
        arrival.run(`${date} 01:00:00`, `${date} 09:00:00`);
      }
    },
  });
});
afterAll(() => {
  server.close();
  files.remove();
});

const gzip = { headers: { 'Accept-Encoding': 'gzip' } };

/** The milliseconds a request takes to its last byte. */
async function timed(send: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const res = await send();
  expect(res.status).toBe(200);
  await res.arrayBuffer();
  return performance.now() - started;
}

type Sends = Record<'file' | 'list', () => Promise<Response>>;

/** The longest time of each kind of request over rounds of one of each, while `goOn` holds. */
async function longest(sends: Sends, rounds: number, goOn = () => true) {
  const most = { file: 0, list: 0, rounds: 0 };
  while (most.rounds < rounds && goOn()) {
    most.file = Math.max(most.file, await timed(sends.file));
    most.list = Math.max(most.list, await timed(sends.list));
    most.rounds += 1;
  }
  return most;
}

describe('a burst of sign-ins of one account', () => {
  it('leaves a file of the app and a list answering within a few times their idle time', async () => {
    const sends = {
      file: () => server.request('/assets/index-K94vMCDh.js', gzip),
      list: () => server.as('bob', '/api/hr.attendance', gzip),
    };
    await longest(sends, 3);
    const idle = await longest(sends, 7);

    // Ten at once, each from an address of its own, since the failure throttle lets one login
    // and address try only five at a time: all ten hash or wait for a thread together.
    let signInsDone = 0;
    const burst = Array.from({ length: 10 }, async (_, i) => {
      const res = await server.request(
        '/api/auth/get_tokens',
        {
          method: 'POST',
          body: new URLSearchParams({ username: 'alice', password: PASSWORD }).toString(),
        },
        `10.0.2.${i}`,
      );
      signInsDone += 1;
      return res.status;
    });
    // Each round begins while hashes still run: ten of them take seconds of CPU on two threads.
    const busy = await longest(sends, 7, () => signInsDone < 10);

    expect(await Promise.all(burst)).toEqual(Array(10).fill(200));
    expect(busy.rounds).toBeGreaterThanOrEqual(2);
    // Generous, for a loaded machine: hashes on the pool that serves files made these seconds.
    expect(busy.file).toBeLessThan(5 * idle.file + 300);
    expect(busy.list).toBeLessThan(5 * idle.list + 300);
  });
});
