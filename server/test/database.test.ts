// The database file under load: two server processes writing one file, and what a commit promises.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { serverRoot } from '../src/settings';
import { startServerProcess, tempDir } from './helpers';
import type { ServerProcess } from './helpers';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

describe('the database connection', () => {
  it('syncs every commit to disk and waits for other writers', () => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    const db = openDatabase(path.join(temp.dir, 'erp.db'));
    cleanups.push(() => db.close());
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });
});

describe('two server processes on one database file', () => {
  function start(file: string): ServerProcess {
    const server = startServerProcess(serverRoot, 'src/main.ts', {
      PORT: '0',
      ERP_DB: file,
      APP_DIST: path.join(path.dirname(file), 'dist'),
      DEMO_PASSWORD: 'two-writers',
    });
    cleanups.push(server.stop);
    return server;
  }

  async function tokenOf(base: string): Promise<string> {
    const res = await fetch(`${base}/api/auth/get_tokens`, {
      method: 'POST',
      body: 'username=employee&password=two-writers',
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { access_token: string }).access_token;
  }

  it('answer every write, none with 500', async () => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    const file = path.join(temp.dir, 'erp.db');
    // The first creates and seeds the file; the second opens it.
    const first = await start(file).listening;
    const second = await start(file).listening;
    const bases = [first, second];
    const tokens = await Promise.all(bases.map(tokenOf));
    const types = await fetch(`${first}/api/hr.leave.type`, {
      headers: { 'Access-token': tokens[0] ?? '' },
    });
    const typeId = ((await types.json()) as { results: { id: number }[] }).results[0]?.id;

    const statuses = new Map<number, number>();
    const writer = async (index: number) => {
      const base = bases[index % 2] ?? first;
      const token = tokens[index % 2] ?? '';
      for (let i = 0; i < 25; i += 1) {
        const res = await fetch(`${base}/api/hr.leave`, {
          method: 'POST',
          headers: { 'Access-token': token, 'Content-Type': 'text/plain' },
          body: JSON.stringify({
            holiday_status_id: typeId,
            request_date_from: '2026-12-01',
            request_date_to: '2026-12-02',
            name: `writer ${index}, request ${i}`,
          }),
        });
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, index) => writer(index)));
    expect(Object.fromEntries(statuses)).toEqual({ 200: 400 });

    const list = await fetch(`${second}/api/hr.leave`, {
      headers: { 'Access-token': tokens[1] ?? '' },
    });
    const names = ((await list.json()) as { results: { name: string | null }[] }).results.map(
      (r) => r.name,
    );
    expect(names.filter((name) => name?.startsWith('writer '))).toHaveLength(400);
  }, 60_000);
});
