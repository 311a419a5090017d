// A list reply is kept while the database stays as it was, and sent again only to a request of
// the same list: never after a write of any kind, from any connection, and never past the
// record rule or the guard of the user who asks.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { ApiError } from '../src/lib/errors';
import type { ModelDef } from '../src/models/model-def';
import {
  createTestServer,
  TEST_PASSWORD_COST,
  TOKEN_LIFETIME,
  USERS,
  withFilters,
} from './helpers';
import type { Login, TestServer } from './helpers';

/** Rows the record rule has looked at: it grows only when a list is read from the database. */
let rowsRead = 0;
/** Run once, when the next list read looks its links up: after its rows are read. */
let duringRead: (() => void) | null = null;

/**
 * Both ways of seeing a read hang on this model: its record rule counts the rows it looks at, and
 * its tag link goes through a view that can run a hook.
 */
const noteModel: ModelDef = {
  name: 'test.note',
  table: 'test_note',
  fields: {
    id: { type: 'integer', filterable: true },
    text: { type: 'char', filterable: true, writable: true },
    owner_id: { type: 'integer' },
    tag_id: {
      type: 'many2one',
      writable: true,
      target: { table: 'test_tag_name', fields: { id: 'integer', name: 'char' } },
    },
    weight: { type: 'float', writable: true },
  },
  orderBy: 'id',
  // `counted` returns its argument unchanged, so the rule is simply that the owner is the user who
  // asks. The call is there for its side effect on `rowsRead`.
  access: (session) => ({ sql: 'counted(test_note.owner_id) = ?', params: [session.userId] }),
  // The owner is not a writable field, so it is filled in from the session. Without it the NOT
  // NULL column would refuse the row.
  beforeCreate: (ctx, values) => ({ ...values, owner_id: ctx.session.userId }),
};

/** Seen by every stock user alike: no record rule, a guard that reads the user's roles. */
const boardModel: ModelDef = {
  name: 'test.board',
  table: 'test_board',
  fields: { id: { type: 'integer' }, text: { type: 'char' } },
  orderBy: 'id',
  // The role is read from the database on each call, so a change to it counts from the next
  // request. A user without a row is refused as well, since undefined is not 1.
  guard: (ctx) => {
    const row = ctx.db
      .prepare('SELECT mobile_stock_user FROM res_users WHERE id = ?')
      .get(ctx.session.userId) as { mobile_stock_user: number } | undefined;
    if (row?.mobile_stock_user !== 1) throw new ApiError('forbidden', 'stock users only');
  },
};

const MODELS = [noteModel, boardModel];

function prepare(db: Database) {
  // Declared as not deterministic, so that SQLite may not assume equal arguments give equal
  // results and save itself calls.
  db.function('counted', { deterministic: false }, (value: unknown) => {
    rowsRead += 1;
    return value;
  });
  // The hook is cleared before it runs, so it fires once even though the view calls this function
  // for each tag it reads.
  db.function('during_read', { deterministic: false }, (value: unknown) => {
    const run = duringRead;
    duringRead = null;
    run?.();
    return value;
  });
  // Alice starts with two notes, bob with one and carol with none. Both functions must be
  // registered on this connection before a query uses the rule or the view.
  db.exec(`
    CREATE TABLE test_tag (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE VIEW test_tag_name AS SELECT id, during_read(name) AS name FROM test_tag;
    CREATE TABLE test_note (
      id INTEGER PRIMARY KEY, text TEXT, owner_id INTEGER NOT NULL, tag_id INTEGER, weight REAL
    );
    CREATE TABLE test_board (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
    INSERT INTO test_tag VALUES (1, 'улаан'), (2, 'ногоон');
    INSERT INTO test_note VALUES
      (1, 'alice one', ${USERS.alice.userId}, 1, 8),
      (2, 'alice two', ${USERS.alice.userId}, 2, 0.5),
      (3, 'bob one', ${USERS.bob.userId}, 1, 1);
    INSERT INTO test_board VALUES (1, 'тооллого 9 цагт');
  `);
}

let server: TestServer;
/** Each user's token. A sign-in writes its token, so every user signs in before any list. */
let tokens: Record<Login, string>;
// The counter and the hook live outside the tests, so they are reset here; a hook left over from a
// failed test would otherwise fire in the next one.
beforeEach(async () => {
  rowsRead = 0;
  duringRead = null;
  server = createTestServer({ models: MODELS, prepare });
  tokens = {
    alice: await server.signIn('alice'),
    bob: await server.signIn('bob'),
    carol: await server.signIn('carol'),
  };
});
afterEach(() => server.close());

const NOTES = '/api/test.note';

/**
 * Headers given by the caller are kept, and the token of the named user is set over them.
 */
function send(login: Login, target: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('Access-token', tokens[login]);
  return server.request(target, { ...init, headers });
}

/** The reply's text, and whether the database was read for it. */
async function listed(login: Login, target = NOTES) {
  // The rule runs on rows that it then rejects, so even a list that comes out empty, such as
  // carol's, shows up as read while the table has rows.
  const before = rowsRead;
  const res = await send(login, target);
  return { status: res.status, text: await res.text(), wasRead: rowsRead !== before };
}

/** A second connection to the same file, as another process would have. */
function otherConnection(): Database {
  // SQL functions belong to the connection that registered them, so `counted` and `during_read`
  // are not set up by this call. The tests write to plain tables through it and close it
  // themselves.
  return openDatabase(path.join(server.dir, 'erp.db'));
}

describe('a kept list reply', () => {
  it('is sent again while nothing changes, in the bytes of one read anew, compressed or not', async () => {
    // Long enough to be compressed.
    const insert = server.db.prepare(
      'INSERT INTO test_note (text, owner_id, tag_id, weight) VALUES (?, ?, 2, ?)',
    );
    // Weights from 0.25 to 10 put both whole and fractional reals into the compared bytes.
    for (let n = 1; n <= 40; n += 1) insert.run(`тэмдэглэл ${n}`, USERS.carol.userId, n / 4);
    const first = await listed('carol');
    expect(first.wasRead).toBe(true);
    const again = await listed('carol');
    expect(again).toEqual({ ...first, wasRead: false });

    // This app shares the database and the clock but keeps no replies, so its answers serve as the
    // reference. Carol's token works here too because sign-ins are stored in the database.
    const fresh = createApp({
      db: server.db,
      tokenLifetime: TOKEN_LIFETIME,
      clock: () => server.clock.now,
      models: MODELS,
      passwordCost: TEST_PASSWORD_COST,
      reuseListReplies: false,
    });
    for (const encoding of ['identity', 'br', 'gzip']) {
      const init = { headers: { 'Access-token': tokens.carol, 'Accept-Encoding': encoding } };
      const freshRes = await fresh.request(NOTES, init);
      expect(freshRes.headers.get('Content-Encoding')).toBe(
        encoding === 'identity' ? null : encoding,
      );
      // Twice from the kept reply: its compressed form is made once, then sent as kept.
      for (const round of [1, 2]) {
        const before = rowsRead;
        const keptRes = await server.request(NOTES, init);
        expect(rowsRead, `${encoding}, round ${round}`).toBe(before);
        // All headers are compared, in their order, so a kept reply may not differ from a fresh
        // one even in a header that merely tells them apart.
        expect([...keptRes.headers]).toEqual([...freshRes.headers]);
        expect(Buffer.from(await keptRes.arrayBuffer())).toEqual(
          Buffer.from(await freshRes.clone().arrayBuffer()),
        );
      }
      // A body can be read once, so the rounds above read clones and the original is used up only
      // here, after the last clone.
      const bytes = Buffer.from(await freshRes.arrayBuffer());
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(bytes)
          : encoding === 'gzip'
            ? gunzipSync(bytes)
            : bytes;
      expect(plain.toString()).toBe(first.text);
    }
  });

  it('is kept apart for each filter and page', async () => {
    const all = await listed('alice');
    const one = await listed('alice', withFilters(NOTES, '[["text", "=", "alice two"]]'));
    // Both of alice's notes fit on the first page, so the second is empty while its count stays 2.
    const paged = await listed('alice', `${NOTES}?page=2`);
    expect(JSON.parse(all.text)).toMatchObject({ count: 2, results: [{ id: 1 }, { id: 2 }] });
    expect(JSON.parse(one.text)).toMatchObject({ count: 1, results: [{ id: 2 }] });
    expect(JSON.parse(paged.text)).toEqual({ count: 2, results: [] });
    expect([all.wasRead, one.wasRead, paged.wasRead]).toEqual([true, true, true]);
    // Asking for the filtered list again after the other two must give its own text, not that of
    // the list kept last.
    expect((await listed('alice', withFilters(NOTES, '[["text", "=", "alice two"]]'))).text).toBe(
      one.text,
    );
  });

  // Each write changes alice's list; the next list must show it.
  it.each<[string, () => Promise<void> | void, string]>([
    [
      'an update through the API',
      async () => {
        const body = JSON.stringify({ text: 'changed by the API' });
        const res = await send('alice', `${NOTES}/1`, { method: 'PUT', body });
        expect(res.status).toBe(200);
      },
      '"text":"changed by the API"',
    ],
    [
      'a creation through the API',
      async () => {
        // The new note gets alice as its owner from beforeCreate, so her rule lets it into the
        // list.
        const body = JSON.stringify({ text: 'a third note', tag_id: 2 });
        expect((await send('alice', NOTES, { method: 'POST', body })).status).toBe(200);
      },
      '"text":"a third note"',
    ],
    [
      'a write of another connection',
      () => {
        const other = otherConnection();
        other.prepare("UPDATE test_note SET text = 'changed elsewhere' WHERE id = 1").run();
        other.close();
      },
      '"text":"changed elsewhere"',
    ],
    [
      "a write through the test's own handle",
      () => {
        server.db.prepare('UPDATE test_note SET weight = 2.25 WHERE id = 2').run();
      },
      '"weight":2.25',
    ],
    [
      "a write to a linked table through the test's own handle",
      () => {
        // No row of the notes changes here. A check that watched only the listed model's own table
        // would send the old tag name.
        server.db.prepare("UPDATE test_tag SET name = 'шар' WHERE id = 1").run();
      },
      '"tag_id":{"id":1,"name":"шар"}',
    ],
    [
      'a schema change that alters what a link reads, with no row changed',
      () => {
        server.db.exec(
          'DROP VIEW test_tag_name; ' +
            "CREATE VIEW test_tag_name AS SELECT id, name || ' (хуучин)' AS name FROM test_tag",
        );
      },
      '"name":"улаан (хуучин)"',
    ],
  ])('is read anew after %s', async (_, write, expected) => {
    // Every note passes this filter, the one a case creates included, so a difference in the list
    // can come only from the write.
    const target = withFilters(NOTES, '[["id", ">", 0]]');
    const before = await listed('alice', target);
    // This shows that the reply was kept before the write. Without it, the read after the write
    // would prove nothing.
    expect((await listed('alice', target)).wasRead).toBe(false);
    expect(before.text).not.toContain(expected);
    await write();
    const after = await listed('alice', target);
    expect(after.wasRead).toBe(true);
    expect(after.text).toContain(expected);
    // The new reply must be kept in its turn; one write may not switch the keeping off for this
    // list.
    expect((await listed('alice', target)).wasRead).toBe(false);
  });

  it('is read anew after a write of another connection that commits while it is read', async () => {
    // The hook fires when the tag names are looked up. By then the note rows have been read, so
    // the reply being built holds the old text while the database already holds the new one.
    duringRead = () => {
      const other = otherConnection();
      other.prepare("UPDATE test_note SET text = 'changed while read' WHERE id = 1").run();
      other.close();
    };
    const first = await listed('alice');
    // Its rows were read before the write.
    expect(first.text).toContain('"text":"alice one"');
    const next = await listed('alice');
    // A reply has to be tied to the state of the database from before its rows were read. Tied to
    // the state found afterwards, it would pass as current here and the old text would be sent
    // again.
    expect(next.wasRead).toBe(true);
    expect(next.text).toContain('"text":"changed while read"');
  });
});

describe('a kept list reply and other users', () => {
  it('never reaches a user whose record rule differs', async () => {
    const alice = await listed('alice');
    const bob = await listed('bob');
    const carol = await listed('carol');
    expect(JSON.parse(alice.text)).toMatchObject({ count: 2 });
    expect(JSON.parse(bob.text)).toEqual({
      count: 1,
      results: [
        {
          id: 3,
          text: 'bob one',
          owner_id: USERS.bob.userId,
          tag_id: { id: 1, name: 'улаан' },
          weight: 1,
        },
      ],
    });
    // Parsing turns 1.0 into 1, so the point can only be seen in the raw text.
    expect(bob.text).toContain('"weight":1.0');
    expect(JSON.parse(carol.text)).toEqual({ count: 0, results: [] });
    // Each read the database for their own list, and each is kept for them alone.
    expect([alice.wasRead, bob.wasRead, carol.wasRead]).toEqual([true, true, true]);
    // The lists are asked for again in another order, after all three users have been served, so a
    // reply kept for the last user alone would be noticed.
    expect(await listed('bob')).toEqual({ ...bob, wasRead: false });
    expect(await listed('alice')).toEqual({ ...alice, wasRead: false });
  });

  it('is refused to a user the guard refuses, and given once the guard lets them in', async () => {
    const bob = await send('bob', '/api/test.board');
    expect(bob.status).toBe(200);
    const kept = await bob.text();
    // Bob's reply to the same address has just been made, yet alice is still refused: the guard
    // has to run before a kept reply is sent.
    expect((await send('alice', '/api/test.board')).status).toBe(403);
    server.db
      .prepare('UPDATE res_users SET mobile_stock_user = 1 WHERE id = ?')
      .run(USERS.alice.userId);
    const alice = await send('alice', '/api/test.board');
    expect(alice.status).toBe(200);
    expect(await alice.text()).toBe(kept);
  });

  it('is refused once the token has expired', async () => {
    expect((await listed('alice')).status).toBe(200);
    // The lifetime is in seconds and the clock in milliseconds. Moving the clock writes nothing to
    // the database, so the list itself is still current and the refusal must come from the check
    // of the token.
    server.clock.now += TOKEN_LIFETIME * 1000;
    expect((await listed('alice')).status).toBe(401);
  });
});
