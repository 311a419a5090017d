// Lists larger than one SQL statement can bind: every kind of link is looked up for all of them,
// on reading and on writing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import type { ModelDef } from '../src/models/model-def';
import { createTestServer } from './helpers';
import type { TestServer } from './helpers';

/** More distinct ids than SQLite's 32,766 bound parameters. */
const N = 40_000;

const TARGET = {
  table: 'test_target',
  fields: { id: 'integer', name: 'char', qty: 'float' },
} as const;

/**
 * Covers the three kinds of link at once, and the children carry a link of their own, so their
 * targets have to be looked up after the children are found.
 */
const owner: ModelDef = {
  name: 'test.owner',
  table: 'test_owner',
  fields: {
    id: { type: 'integer' },
    target_id: { type: 'many2one', target: TARGET },
    child_ids: {
      type: 'one2many',
      target: {
        table: 'test_child',
        inverse: 'owner_id',
        fields: { id: 'integer', target_id: 'integer' },
        orderBy: 'id',
        links: { target_id: TARGET },
      },
    },
    tag_ids: {
      type: 'many2many',
      relation: { table: 'test_owner_tag', column: 'owner_id', targetColumn: 'target_id' },
      target: TARGET,
      writable: true,
    },
  },
  orderBy: 'id',
};

// Owner i links target i, its two children link targets N + i and i, its tag target 2N + i.
function prepare(db: Database) {
  db.exec(`
    CREATE TABLE test_target (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty REAL NOT NULL);
    CREATE TABLE test_owner (id INTEGER PRIMARY KEY, target_id INTEGER);
    CREATE TABLE test_child (id INTEGER PRIMARY KEY, owner_id INTEGER, target_id INTEGER);
    CREATE TABLE test_owner_tag (owner_id INTEGER, target_id INTEGER);
  `);
  const target = db.prepare('INSERT INTO test_target VALUES (?, ?, ?)');
  const ownerRow = db.prepare('INSERT INTO test_owner VALUES (?, ?)');
  const child = db.prepare('INSERT INTO test_child (owner_id, target_id) VALUES (?, ?)');
  const tag = db.prepare('INSERT INTO test_owner_tag VALUES (?, ?)');
  // One transaction holds all 280,000 inserts, 120,000 targets and four rows for each of the
  // 40,000 owners. Without it each insert would be a commit of its own.
  db.transaction(() => {
    // Three ranges of N targets let the owners, their first children and their tags each use N ids
    // that the other two do not.
    for (let id = 1; id <= 3 * N; id++) target.run(id, `бараа ${id}`, id % 7);
    for (let i = 1; i <= N; i++) {
      ownerRow.run(i, i);
      // The order of these two inserts fixes the child ids: owner i gets 2i - 1 and 2i. Owner 1
      // has child 1 with target 40,001 and child 2 with target 1, as the list test expects.
      child.run(i, N + i);
      child.run(i, i);
      tag.run(i, 2 * N + i);
    }
  })();
}

const link = (id: number) => ({ id, name: `бараа ${id}`, qty: id % 7 });

let server: TestServer;
// One server serves the whole file because filling it is costly. The write tests replace the tags
// of owner 1, so the list test, which expects the original tag, has to run before them.
beforeAll(() => {
  server = createTestServer({ models: [owner], prepare });
});
afterAll(() => server.close());

describe(`a list of ${N} records with ${N} distinct ids per link`, () => {
  it('answers 200 with every link of every record', async () => {
    const res = await server.as('alice', '/api/test.owner');
    expect(res.status).toBe(200);
    const text = await res.text();
    const body = JSON.parse(text) as { count: number; results: unknown[] };
    expect(body.count).toBe(N);
    expect(body.results).toHaveLength(N);
    body.results.forEach((record, index) => {
      // The model orders by id and the ids start at 1, so the record at index 0 is owner 1.
      const i = index + 1;
      expect(record).toEqual({
        id: i,
        target_id: link(i),
        child_ids: [
          { id: 2 * i - 1, target_id: link(N + i) },
          { id: 2 * i, target_id: link(i) },
        ],
        tag_ids: [link(2 * N + i)],
      });
    });
    // Reals keep their point in a reply of this size too.
    expect(text).toContain(`{"id":7,"name":"бараа 7","qty":0.0}`);
  });
});

describe('a write of many links', () => {
  /** Counts the statements the server prepares while `run` runs. */
  async function statementsOf(run: () => Promise<void>): Promise<number> {
    const { db } = server;
    // Bound to the database, because the wrapper below calls it as a plain function.
    const prepare = db.prepare.bind(db);
    let count = 0;
    db.prepare = ((sql: string) => {
      // Counts preparations, not runs: a statement prepared once and run in a loop adds 1.
      count += 1;
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      await run();
    } finally {
      // Restored even when `run` throws, since the later tests use the same database handle.
      db.prepare = prepare;
    }
    return count;
  }

  const put = (ids: readonly number[]) =>
    server.as('alice', '/api/test.owner/1', {
      method: 'PUT',
      body: JSON.stringify({ tag_ids: ids.map((id) => ({ id })) }),
    });
  // Ordered by rowid, which follows the order of insertion here, so the result shows the order in
  // which the links were stored.
  const stored = () =>
    (
      server.db
        .prepare('SELECT target_id FROM test_owner_tag WHERE owner_id = 1 ORDER BY rowid')
        .all() as { target_id: number }[]
    ).map((row) => row.target_id);

  // A body of at most 1 MiB holds 100,000 links only with short ids, so many of them repeat;
  // 60,000 distinct ones are more than one statement can bind.
  it.each([
    ['100,000 links to 90 records', Array.from({ length: 100_000 }, (_, i) => 10 + (i % 90))],
    ['60,000 distinct links', Array.from({ length: 60_000 }, (_, i) => 3 * N - 2 * i)],
  ])('takes %s in a few statements, each record linked once, in order', async (_, ids) => {
    let status = 0;
    let linked: unknown[] = [];
    const statements = await statementsOf(async () => {
      const res = await put(ids);
      status = res.status;
      linked = ((await res.json()) as { tag_ids: unknown[] }).tag_ids;
    });
    expect(status).toBe(200);
    // A Set keeps the first occurrence of each id in its place. The first case shrinks to 10
    // through 99; the second stays whole and runs down from 120,000 to 2, so links sorted by id
    // would fail.
    const distinct = [...new Set(ids)];
    expect(stored()).toEqual(distinct);
    expect(linked).toEqual(distinct.map(link));
    // The bound leaves room for the request's other queries but not for one statement per link.
    expect(statements).toBeLessThan(30);
  });

  it('refuses the whole write for one missing record among 60,000, naming it', async () => {
    const before = stored();
    const ids = Array.from({ length: 60_000 }, (_, i) => i + 1);
    // The highest target id is 120,000, so 120,005 does not exist. It stands beyond the first
    // 32,766 ids, where a check of one statement's worth of ids would miss it.
    ids[45_678] = 3 * N + 5;
    const res = await put(ids);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(
      `field "tag_ids": no record with id ${3 * N + 5}`,
    );
    // Neither the removal of the old links nor any of the 59,999 valid new ones may remain after
    // the refusal.
    expect(stored()).toEqual(before);
  });
});
