// A long list is sent as it is read from the database: its first bytes leave before the last
// row is read, the bytes are those of the list built whole, writes go on meanwhile, and a
// reply that cannot be finished is cut rather than ended as if whole.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../src/app';
import type { AppOptions } from '../src/app';
import type { Database } from '../src/db/database';
import { createHttpServer } from '../src/http/server';
import { hrAttendance } from '../src/models/hr/hr-attendance';
import type { ModelDef } from '../src/models/model-def';
import { createTestServer, TEST_PASSWORD_COST, TOKEN_LIFETIME } from './helpers';
import type { TestServer } from './helpers';

const LINES = 200_000;

const lineModel: ModelDef = {
  name: 'test.line',
  table: 'test_line',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char' },
    target_id: {
      type: 'many2one',
      target: { table: 'test_target', fields: { id: 'integer', name: 'char', qty: 'float' } },
    },
    qty: { type: 'float' },
  },
  orderBy: 'id',
};

const MODELS = [lineModel, hrAttendance];

// A row marked poisoned cannot be read (json_extract of no JSON fails): a list that reaches it
// fails there, after the rows before it.
function prepare(db: Database) {
  db.exec(`
    CREATE TABLE test_target (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty REAL NOT NULL);
    CREATE TABLE test_line_row (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, target_id INTEGER, qty REAL NOT NULL,
      poisoned INTEGER NOT NULL DEFAULT 0
    );
    CREATE VIEW test_line AS
      SELECT id, CASE WHEN poisoned THEN json_extract('no json', '$') ELSE name END AS name,
        target_id, qty
      FROM test_line_row;
    CREATE TABLE test_scratch (id INTEGER PRIMARY KEY);
  `);
  const target = db.prepare('INSERT INTO test_target VALUES (?, ?, ?)');
  const line = db.prepare(
    'INSERT INTO test_line_row (id, name, target_id, qty) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let id = 1; id <= 1000; id += 1) target.run(id, `бараа ${id}`, id % 7);
    for (let id = 1; id <= LINES; id += 1) line.run(id, `мөр ${id}`, (id % 1000) + 1, id % 4);
  })();
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = createTestServer({ models: MODELS, prepare });
  token = await server.signIn('alice');
});
afterAll(() => server.close());

/** Another app on the same database, with other options. */
function appWith(options: Partial<AppOptions>) {
  return createApp({
    db: server.db,
    tokenLifetime: TOKEN_LIFETIME,
    clock: () => server.clock.now,
    models: MODELS,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
}

const LIST = '/api/test.line';
const list = (encoding = 'identity') =>
  server.request(LIST, { headers: { 'Access-token': token, 'Accept-Encoding': encoding } });

function poison(id: number | null) {
  server.db.prepare('UPDATE test_line_row SET poisoned = (id IS ?)').run(id);
}

/**
 * Whether no reader holds the write-ahead log back: after a write, a passive checkpoint copies
 * every frame of the log only when no read transaction still needs an older state.
 */
function isLogFree(): boolean {
  server.db.prepare('INSERT INTO test_scratch DEFAULT VALUES').run();
  const [state] = server.db.pragma('wal_checkpoint(PASSIVE)') as {
    log: number;
    checkpointed: number;
  }[];
  return state !== undefined && state.checkpointed === state.log;
}

async function firstText(res: Response) {
  const reader = res.body?.getReader();
  if (!reader) throw new Error('no body');
  const first = await reader.read();
  return { reader, text: new TextDecoder().decode(first.value) };
}

async function rest(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<number> {
  let bytes = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    bytes += next.value.length;
  }
  return bytes;
}

describe(`a list of ${LINES.toLocaleString('en')} lines`, () => {
  it('sends its first bytes before the database has been read to its end', async () => {
    poison(LINES);
    try {
      const res = await list();
      expect(res.status).toBe(200);
      const { reader, text } = await firstText(res);
      expect(text).toMatch(
        /^\{"count":200000,"results":\[\{"id":1,"name":"мөр 1","target_id":\{"id":2,"name":"бараа 2","qty":2\.0\},"qty":1\.0\},/,
      );
      // The last row fails only now, long after the first bytes went out.
      await expect(rest(reader)).rejects.toThrow('malformed JSON');
      expect(isLogFree()).toBe(true);
    } finally {
      poison(null);
    }
  });

  it.each(['identity', 'br'])(
    'cuts the connection, with %s, when its end cannot be read',
    async (encoding) => {
      poison(LINES - 10);
      // The adapter logs the fault that cut the reply; here it is the one the test caused.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let lines: string[] = [];
      const http: Server = createHttpServer(appWith({}).fetch);
      try {
        await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
        const { port } = http.address() as AddressInfo;
        const res = await fetch(`http://127.0.0.1:${port}${LIST}`, {
          headers: { 'Access-token': token, 'Accept-Encoding': encoding },
        });
        expect(res.status).toBe(200);
        await expect(res.arrayBuffer()).rejects.toThrow();
        await expect.poll(() => logged.mock.calls.length).toBe(1);
      } finally {
        poison(null);
        http.closeAllConnections();
        await new Promise((resolve) => http.close(resolve));
        lines = logged.mock.calls.map((c) => String(c[0]));
        logged.mockRestore();
      }
      expect(lines).toEqual([expect.stringContaining('malformed JSON')]);
      expect(isLogFree()).toBe(true);
    },
  );

  // Compressed, on the first 20,000 lines: still many pieces, at a tenth of the time. Compressed
  // bytes depend on where the compressor was flushed, so the decoded ones are compared.
  it.each([
    ['identity', LIST, 15_000_000, (bytes: Buffer) => bytes],
    [
      'br',
      `${LIST}?filters=${encodeURIComponent('[["id","<=",20000]]')}`,
      30_000,
      brotliDecompressSync,
    ],
    ['gzip', `${LIST}?filters=${encodeURIComponent('[["id","<=",20000]]')}`, 30_000, gunzipSync],
  ])(
    'is, streamed with %s, byte for byte the list built whole',
    async (encoding, target, least, decode) => {
      const headers = { 'Access-token': token, 'Accept-Encoding': encoding };
      const whole = await appWith({ readers: null }).request(target, { headers });
      const streamed = await server.request(target, { headers });
      expect(streamed.headers.get('content-encoding')).toBe(whole.headers.get('content-encoding'));
      const streamedBytes = Buffer.from(await streamed.arrayBuffer());
      const wholeBytes = Buffer.from(await whole.arrayBuffer());
      expect(streamedBytes.length).toBeGreaterThan(least);
      expect(decode(streamedBytes).equals(decode(wholeBytes))).toBe(true);
    },
  );

  it('lets writes go on while it streams, and sends the rows as they were when it began', async () => {
    const { reader, text } = await firstText(await list());
    expect(text.length).toBeGreaterThan(0);
    // A write on the table it reads, and one through the API, neither waiting for the reader.
    server.db.prepare("UPDATE test_line_row SET name = 'changed' WHERE id = ?").run(LINES);
    const arrival = await server.as('alice', '/api/hr.attendance', { method: 'POST' });
    expect(arrival.status).toBe(200);
    expect(isLogFree()).toBe(false);
    let tail = '';
    const decoder = new TextDecoder();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      tail = (tail + decoder.decode(next.value, { stream: true })).slice(-500);
    }
    expect(tail).toContain(`{"id":${LINES},"name":"мөр ${LINES}",`);
    expect(tail.endsWith(']}')).toBe(true);
    expect(isLogFree()).toBe(true);
    server.db.prepare('UPDATE test_line_row SET name = ? WHERE id = ?').run(`мөр ${LINES}`, LINES);
  });

  it('lets go of the database when the client hangs up', async () => {
    const { reader } = await firstText(await list('br'));
    expect(isLogFree()).toBe(false);
    await reader.cancel();
    expect(isLogFree()).toBe(true);
  });

  it('gives up on a client that stops reading, and lets go of the database', async () => {
    const res = await appWith({ stallMs: 200 }).request(LIST, {
      headers: { 'Access-token': token },
    });
    const { reader } = await firstText(res);
    await expect.poll(isLogFree).toBe(true);
    await expect(rest(reader)).rejects.toThrow('the client took nothing for 200 ms');
  });
});
