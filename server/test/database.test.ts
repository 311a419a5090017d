// The database file: what a commit promises, which files are refused untouched, and two server
// processes writing one file.
import BetterSqlite3 from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, openSync, readFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseFileError, openDatabase } from '../src/db/database';
import { createSchema } from '../src/db/schema';
import { seedDemoData } from '../src/seed/index';
import { serverRoot } from '../src/settings';
import { startServerProcess, TEST_PASSWORD_COST, tempDir } from './helpers';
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

describe("a file that is not this server's", () => {
  /** Another program's file, kept with a rollback journal. */
  function otherProgram(file: string) {
    const db = new BetterSqlite3(file);
    db.exec(
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('x')",
    );
    db.close();
  }

  /** This server's tables under an older schema version, in WAL mode as the server leaves them. */
  function olderVersion(file: string) {
    const db = openDatabase(file);
    createSchema(db);
    db.pragma('user_version = 1');
    db.close();
  }

  /** This server's file with one of its later pages overwritten. */
  function damaged(file: string) {
    const db = openDatabase(file);
    createSchema(db);
    seedDemoData(db, {
      password: 'x',
      now: Date.UTC(2024, 2, 5),
      passwordCost: TEST_PASSWORD_COST,
      countLines: 3000,
    });
    db.close();
    const pages = readFileSync(file).length / 4096;
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(4096, 0xab), 0, 4096, (pages - 20) * 4096);
    closeSync(fd);
  }

  /** An older version's file as a crash leaves it: its last commit only in the write-ahead log. */
  function olderVersionCrashed(file: string) {
    const source = `${file}.source`;
    const db = openDatabase(source);
    createSchema(db);
    db.pragma('user_version = 1');
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec("INSERT INTO res_company (id, name) VALUES (1, 'after the checkpoint')");
    // Copied while the connection is open, as if the process had died here.
    for (const suffix of ['', '-wal', '-shm'])
      copyFileSync(`${source}${suffix}`, `${file}${suffix}`);
    db.close();
  }

  // The -shm file is the log's index in shared memory, which every reader writes its marks
  // into and which holds no data: of it, only whether it is there counts.
  const snapshot = (file: string) =>
    ['', '-wal', '-shm', '-journal'].map((suffix) => {
      const name = `${file}${suffix}`;
      if (!existsSync(name)) return [suffix, null];
      return [suffix, suffix === '-shm' ? 'there' : readFileSync(name).toString('base64')];
    });

  it.each([
    ["another program's file", otherProgram, "holds another program's tables"],
    ["an older version's file", olderVersion, 'has schema version 1, this server expects 2'],
    ["an older version's file after a crash", olderVersionCrashed, 'has schema version 1'],
    [
      'a file damaged in a later page',
      damaged,
      'is a damaged SQLite database file (*** in database main *** Tree',
    ],
  ])('is refused as %s, keeping every byte and making no file beside it', (_, make, reason) => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    const file = path.join(temp.dir, 'erp.db');
    make(file);
    const before = snapshot(file);
    expect(() => openDatabase(file)).toThrow(DatabaseFileError);
    expect(() => openDatabase(file)).toThrow(reason);
    expect(snapshot(file)).toEqual(before);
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
  });
});
