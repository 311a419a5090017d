// The model layer's many-to-many links and model guard, through a small model made for these
// tests (the stock counts use links only on creation).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { ApiError } from '../src/lib/errors';
import type { ModelDef } from '../src/models/model-def';
import { bodyOf, createTestServer } from './helpers';
import type { TestServer } from './helpers';

/**
 * In the link table `tagged_id` points at the record and `tag_id` at the tag; the `target` fields
 * are what each link object shows when read back.
 */
const tagged: ModelDef = {
  name: 'test.tagged',
  table: 'test_tagged',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', writable: true },
    tag_ids: {
      type: 'many2many',
      writable: true,
      relation: { table: 'test_tagged_tag', column: 'tagged_id', targetColumn: 'tag_id' },
      target: { table: 'test_tag', fields: { id: 'integer', label: 'char' } },
    },
  },
  orderBy: 'id',
  // Of the fixture accounts, carol has no employee record and is turned away, while alice passes.
  guard: (ctx) => {
    if (ctx.session.employeeId === null) throw new ApiError('forbidden', 'employees only');
  },
};

/**
 * Runs before the app is built, and its table and column names must match those in `tagged`. The
 * link table has no unique constraint, so the schema itself would let one tag be linked twice.
 */
function prepare(db: Database) {
  db.exec(`
    CREATE TABLE test_tag (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
    CREATE TABLE test_tagged (id INTEGER PRIMARY KEY, name TEXT);
    CREATE TABLE test_tagged_tag (
      id INTEGER PRIMARY KEY, tagged_id INTEGER NOT NULL, tag_id INTEGER NOT NULL
    );
    INSERT INTO test_tag VALUES (1, 'улаан'), (2, 'ногоон'), (3, 'цэнхэр');
  `);
}

let server: TestServer;
beforeEach(() => {
  // A new database for each test means the first record created gets id 1, which the `/1` paths
  // rely on.
  server = createTestServer({ models: [tagged], prepare });
});
afterEach(() => server.close());

/**
 * The JSON is declared as plain text and must be read as JSON all the same.
 */
const send = (method: string, path: string, body: string) =>
  server.as('alice', path, { method, body, headers: { 'Content-Type': 'text/plain' } });

describe('many2many links', () => {
  it('are written on creation in the order given, each id once, and read back as link objects', async () => {
    const res = await send(
      'POST',
      '/api/test.tagged',
      '{"name":"a","tag_ids":[{"id":3},{"id":1},{"id":3}]}',
    );
    // Ids 3, 1, 3 come back as 3, 1: the repeat is dropped and nothing is sorted. Comparing the
    // raw text checks the key order too.
    expect(await res.text()).toBe(
      '{"id":1,"name":"a","tag_ids":[{"id":3,"label":"цэнхэр"},{"id":1,"label":"улаан"}]}',
    );
  });

  it('are replaced by an update that gives them, and kept by one that does not', async () => {
    await send('POST', '/api/test.tagged', '{"name":"a","tag_ids":[{"id":1},{"id":2}]}');
    // This second record shares tag 1 with the first, so an update that removed links by tag and
    // not by record would show in the final list.
    await send('POST', '/api/test.tagged', '{"name":"b","tag_ids":[{"id":1}]}');
    expect(await bodyOf(await send('PUT', '/api/test.tagged/1', '{"name":"c"}'))).toMatchObject({
      tag_ids: [{ id: 1 }, { id: 2 }],
    });
    expect(
      await bodyOf(await send('PUT', '/api/test.tagged/1', '{"tag_ids":[{"id":2}]}')),
    ).toMatchObject({
      tag_ids: [{ id: 2 }],
    });
    // An empty list clears the links, unlike leaving the field out, which keeps them.
    expect(await bodyOf(await send('PUT', '/api/test.tagged/1', '{"tag_ids":[]}'))).toMatchObject({
      tag_ids: [],
    });
    // The other record's links are its own.
    const list = (await bodyOf(await server.as('alice', '/api/test.tagged'))) as {
      results: Array<{ tag_ids: unknown[] }>;
    };
    expect(list.results.map((r) => r.tag_ids)).toEqual([[], [{ id: 1, label: 'улаан' }]]);
  });

  it.each([
    ['an unknown id', '[{"id":9}]'],
    ['a bare id', '[1]'],
    ['an object', '{"id":1}'],
    ['a text id', '[{"id":"1"}]'],
    ['null', 'null'],
  ])('refuse %s without writing anything', async (_what, value) => {
    const res = await send('POST', '/api/test.tagged', `{"name":"a","tag_ids":${value}}`);
    expect(res.status).toBe(400);
    // The name in the body is valid, so a count of zero shows that a bad link stops the record
    // itself from being stored.
    expect(server.db.prepare('SELECT count(*) AS n FROM test_tagged').get()).toEqual({ n: 0 });
  });
});

describe('model guard', () => {
  it('refuses every call of a session it turns away', async () => {
    // Alice creates record 1 first, so the refusals of carol below cannot come from a missing
    // record.
    await send('POST', '/api/test.tagged', '{"name":"a"}');
    for (const [method, path] of [
      ['GET', '/api/test.tagged'],
      ['GET', '/api/test.tagged/1'],
      ['POST', '/api/test.tagged'],
      ['PUT', '/api/test.tagged/1'],
      ['PUT', '/api/test.tagged/1/anything'],
    ] as const) {
      // Carol can sign in; it is the guard that refuses her. A GET gets no body because `Request`
      // throws when given one.
      const res = await server.as('carol', path, {
        method,
        body: method === 'GET' ? undefined : '{}',
      });
      // Method and path stand on both sides so that a failure names the call that got through.
      expect([method, path, res.status]).toEqual([method, path, 403]);
    }
  });
});
