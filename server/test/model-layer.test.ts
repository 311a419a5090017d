// The generic model layer, through a small model made for these tests: a many-to-one link,
// a float, a boolean, a date, a dotted filter path, a record rule and an action.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { Real } from '../src/lib/json';
import type { ModelDef } from '../src/models/model-def';
import { PAGE_SIZE } from '../src/models/registry';
import { bodyOf, createTestServer, USERS, withFilters } from './helpers';
import type { TestServer } from './helpers';

/**
 * The fields differ on purpose in what they allow, and the refusals below rest on that: weight can
 * be written but not filtered on, done can be filtered on but not written, and owner_id can be set
 * at creation but not changed later.
 */
const taskModel: ModelDef = {
  name: 'test.task',
  table: 'test_task',
  fields: {
    id: { type: 'integer', filterable: true },
    // Long enough for the body-size tests; the model layer's own text limit is tested apart.
    name: {
      type: 'char',
      filterable: true,
      writable: true,
      required: true,
      maxLength: 1024 * 1024,
    },
    owner_id: {
      type: 'many2one',
      target: { table: 'hr_employee', fields: { id: 'integer', name: 'char' } },
      filterable: true,
      writable: 'create',
    },
    weight: { type: 'float', writable: true },
    done: { type: 'boolean', filterable: true },
    due: { type: 'date', filterable: true, writable: true },
  },
  paths: {
    'kind_id.code': {
      type: 'char',
      sql: '(SELECT code FROM test_kind WHERE test_kind.id = test_task.kind_id)',
    },
  },
  orderBy: 'id',
  // The rule is an SQL condition with its parameter bound apart. IS treats null as a value, so a
  // null employeeId would match tasks without an owner, where = would match none.
  access: (session) => ({ sql: 'test_task.owner_id IS ?', params: [session.employeeId] }),
  // The spread comes last, so an owner_id in the request wins over the session's own. The default
  // fills in only when the body names no owner; an owner outside the rule is left for the record
  // rule to refuse.
  beforeCreate: (ctx, values) => ({ owner_id: ctx.session.employeeId, ...values }),
  actions: {
    // Sets done by SQL, since the field is not writable through a body. It returns undefined, and
    // the reply is then the record itself, already showing done as true.
    finish: (ctx, record) => {
      ctx.db.prepare('UPDATE test_task SET done = 1 WHERE id = ?').run(record['id']);
      return undefined;
    },
    // Returns a value of its own, which becomes the whole reply in place of the record. A null
    // weight counts as 0.
    weigh: (_ctx, record) => ({ weight: new Real(Number(record['weight'] ?? 0)) }),
  },
};

/** A model with no real anywhere in its records, whose lists JSON.stringify may write. */
const kindModel: ModelDef = {
  name: 'test.kind',
  table: 'test_kind',
  fields: { id: { type: 'integer' }, code: { type: 'char' } },
  orderBy: 'id',
};

/**
 * Tasks 1 and 2 belong to employee 70 and task 3 to employee 80, so alice sees two of the three
 * rows. The counts and ids expected below depend on these rows; a row added here for employee 70
 * changes them.
 */
function prepare(db: Database) {
  db.exec(`
    CREATE TABLE test_kind (id INTEGER PRIMARY KEY, code TEXT NOT NULL);
    CREATE TABLE test_task (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, owner_id INTEGER REFERENCES hr_employee (id),
      weight REAL, done INTEGER NOT NULL DEFAULT 0, due TEXT, kind_id INTEGER REFERENCES test_kind (id)
    );
    INSERT INTO test_kind VALUES (1, 'incoming'), (2, 'outgoing');
    INSERT INTO test_task (id, name, owner_id, weight, done, due, kind_id) VALUES
      (1, 'first', 70, 8, 0, '2024-03-01', 1),
      (2, 'second', 70, 7.5, 1, NULL, 2),
      (3, 'bobs', 80, 1, 0, NULL, 1);
  `);
}

let server: TestServer;
// The server is built anew before each test, so rows that one test inserts or changes do not reach
// the next. prepare could not run twice on one database, because its CREATE TABLE statements would
// fail.
beforeEach(() => {
  server = createTestServer({ models: [taskModel, kindModel], prepare });
});
afterEach(() => server.close());

/**
 * Takes the body as ready text rather than a value, so that a test can send malformed JSON or a
 * literal such as 1e308 exactly as written. Without a contentType it sets no header.
 */
const json = (method: string, body: string, contentType?: string): RequestInit => ({
  method,
  body,
  headers: contentType ? { 'Content-Type': contentType } : {},
});

describe('lists and records', () => {
  it.each([
    [
      'with reals',
      '/api/test.task',
      '{"count":2,"results":[' +
        '{"id":1,"name":"first","owner_id":{"id":70,"name":"alice employee"},"weight":8.0,' +
        '"done":false,"due":"2024-03-01"},' +
        '{"id":2,"name":"second","owner_id":{"id":70,"name":"alice employee"},"weight":7.5,' +
        '"done":true,"due":null}]}',
    ],
    [
      'without',
      '/api/test.kind',
      '{"count":2,"results":[{"id":1,"code":"incoming"},{"id":2,"code":"outgoing"}]}',
    ],
  ])(
    'sends a small list %s as one buffer with its length, in the bytes it always had',
    async (_, target, text) => {
      const res = await server.as('alice', target);
      // The header counts bytes, not characters, hence byteLength; the two differ as soon as a
      // name holds a letter outside ASCII.
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
      expect(await res.text()).toBe(text);
    },
  );

  it('answers a list as {count, results}, writing links as objects and floats as reals', async () => {
    const res = await server.as('alice', '/api/test.task');
    expect(res.status).toBe(200);
    // Compared as text because parsing would hide the point: JSON.parse turns 8.0 and 8 into the
    // same number.
    const text = await res.text();
    expect(text).toBe(
      '{"count":2,"results":[' +
        '{"id":1,"name":"first","owner_id":{"id":70,"name":"alice employee"},' +
        '"weight":8.0,"done":false,"due":"2024-03-01"},' +
        '{"id":2,"name":"second","owner_id":{"id":70,"name":"alice employee"},' +
        '"weight":7.5,"done":true,"due":null}]}',
    );
  });

  it('answers one record as the object itself, and 404 for one outside the rule', async () => {
    const own = await server.as('alice', '/api/test.task/2');
    expect(await bodyOf(own)).toMatchObject({ id: 2, name: 'second', done: true });
    const other = await server.as('alice', '/api/test.task/3');
    // A record that exists but lies outside the rule gets the same status as id 99, which does not
    // exist, so the status does not tell the two apart.
    expect(other.status).toBe(404);
    expect(await bodyOf(other)).toEqual({ error: 'not_found', message: expect.any(String) });
    expect((await server.as('alice', '/api/test.task/99')).status).toBe(404);
  });

  // Filters come as JSON or with tuples and None, and they narrow the record rule rather than
  // replace it. For example, kind "incoming" fits tasks 1 and 3, but 3 belongs to employee 80, so
  // only 1 is expected.
  it.each([
    ['[["done","=",true]]', [2]],
    ['[("owner_id","=",70),("due","=",None)]', [2]],
    ['[["kind_id.code","=","incoming"]]', [1]],
    ['[["name","ilike","SEC"]]', [2]],
  ])('filters with %s', async (domain, ids) => {
    const res = await server.as('alice', withFilters('/api/test.task', domain));
    const body = (await bodyOf(res)) as { count: number; results: { id: number }[] };
    expect(body.results.map((r) => r.id)).toEqual(ids);
    expect(body.count).toBe(ids.length);
  });

  // The "constructor" row matters because every plain object inherits a property of that name: a
  // bare lookup in the model's fields would find something and take it for a declared field.
  it.each([
    ['malformed text', '[["done","=",true]'],
    ['an unknown field', '[["colour","=","red"]]'],
    ['a field that is not filterable', '[["weight",">",1]]'],
    ['an undeclared dotted path', '[["owner_id.name","=","x"]]'],
    ['an unknown operator', '[["name","=~","x"]]'],
    ['a value of the wrong type', '[["done","=","yes"]]'],
    ['a prototype key as field', '[["constructor","=",1]]'],
  ])('answers 400 to a filter with %s', async (_, domain) => {
    const res = await server.as('alice', withFilters('/api/test.task', domain));
    expect(res.status).toBe(400);
    expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
  });

  it('pages by 80 when page is given and counts all matches', async () => {
    // Inserted straight into the table, so beforeCreate does not run and the owner has to be given
    // here; without it the rule would hide these rows from alice.
    const insert = server.db.prepare("INSERT INTO test_task (name, owner_id) VALUES ('bulk', 70)");
    for (let i = 0; i < 100; i += 1) insert.run();
    const page = async (n: string) =>
      (await bodyOf(await server.as('alice', `/api/test.task?page=${n}`))) as {
        count: number;
        results: { id: number }[];
      };
    const first = await page('1');
    const second = await page('2');
    // The count covers all matches, not the page: 100 bulk rows and alice's own 2 make 102. Task 3
    // stays out of it.
    expect(first.count).toBe(102);
    expect(first.results).toHaveLength(PAGE_SIZE);
    expect(first.results[0]?.id).toBe(1);
    // With pages of 80, the second holds the remaining 22.
    expect(second.results).toHaveLength(102 - PAGE_SIZE);
    // A page past the end is an empty list, not an error; only a page that is no whole number from
    // 1 up is refused.
    expect((await page('3')).results).toEqual([]);
    for (const bad of ['0', '-1', 'one', '1.5']) {
      expect((await server.as('alice', `/api/test.task?page=${bad}`)).status).toBe(400);
    }
  });

  // An id that cannot be one, such as 0 or abc, is a bad request, while a well-formed id with no
  // record behind it, such as 99 above, is a 404.
  it.each([
    ['an unknown model', '/api/no.such', 404],
    ['an id that is not a number', '/api/test.task/abc', 400],
    ['an id of zero', '/api/test.task/0', 400],
    ['a path too deep', '/api/test.task/1/finish/x', 404],
  ])('answers %s with a JSON error', async (_, target, status) => {
    const res = await server.as('alice', target);
    expect(res.status).toBe(status);
    expect(await bodyOf(res)).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});

describe('writes', () => {
  // The body is read as JSON whatever the content type says, even when none is given.
  it.each([
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain; charset=utf-8'],
    ['no content type', undefined],
    ['application/json', 'application/json'],
  ])('creates from JSON text sent as %s', async (_, contentType) => {
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', '{"name":"Шинэ","weight":2,"due":"2024-04-01"}', contentType),
    );
    expect(res.status).toBe(200);
    const text = await res.text();
    // The 2 sent as a whole number comes back as 2.0, because the field is a float.
    expect(text).toContain('"weight":2.0');
    const created = JSON.parse(text) as { id: number; owner_id: { id: number } };
    // The body named no owner, so this one comes from beforeCreate.
    expect(created.owner_id.id).toBe(USERS.alice.employeeId);
    expect(server.db.prepare('SELECT name FROM test_task WHERE id = ?').get(created.id)).toEqual({
      name: 'Шинэ',
    });
  });

  // The bodies are raw text because an object literal could not carry some of them: __proto__ in a
  // literal sets the prototype, while in JSON text it is an ordinary key. 2024-02-30 has the shape
  // of a date but names no real day.
  it.each([
    ['bad JSON', '{"name": "x",}'],
    ['a JSON array', '[{"name":"x"}]'],
    ['a JSON text', '"x"'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['an unknown field', '{"name":"x","colour":"red"}'],
    ['a prototype key', '{"name":"x","__proto__":{"id":1}}'],
    ['a read-only field', '{"name":"x","done":true}'],
    ['the id', '{"name":"x","id":50}'],
    ['a text for a float', '{"name":"x","weight":"8.0"}'],
    ['a number for a text', '{"name":5}'],
    ['an invalid date', '{"name":"x","due":"2024-02-30"}'],
    ['a link to nothing', '{"name":"x","owner_id":999}'],
    ['a missing required field', '{"weight":1.5}'],
    ['a required field set to null', '{"name":null}'],
    ['a float past the default bound', '{"name":"x","weight":1.0e13}'],
    ['a float of 1e308', '{"name":"x","weight":1e308}'],
    ['a date in the first century', '{"name":"x","due":"0099-01-01"}'],
  ])('answers 400 to a creation with %s', async (_, body) => {
    // Counted before and after, so that a row stored despite the 400 would be noticed.
    const before = server.db.prepare('SELECT count(*) AS n FROM test_task').get();
    const res = await server.as('alice', '/api/test.task', json('POST', body, 'text/plain'));
    expect(res.status).toBe(400);
    expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
    expect(server.db.prepare('SELECT count(*) AS n FROM test_task').get()).toEqual(before);
  });

  // The bound is inclusive and holds for negative numbers too: -1e12 passes, while 1.0e13 is
  // refused above.
  it('takes a float at the default bound', async () => {
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', '{"name":"x","weight":-1e12}'),
    );
    expect(res.status).toBe(200);
  });

  // The field checks let this body through, since owner_id may be set at creation and the employee
  // exists. It is the finished record that falls outside alice's rule, hence 403 and not 400.
  it('refuses to create a record outside the record rule, keeping nothing', async () => {
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', `{"name":"planted","owner_id":${USERS.bob.employeeId}}`),
    );
    expect(res.status).toBe(403);
    // Looked up in the table itself, because alice's own list would not show a row owned by
    // someone else even if it had been kept.
    expect(server.db.prepare("SELECT * FROM test_task WHERE name = 'planted'").all()).toEqual([]);
  });

  it('updates writable fields of own records only', async () => {
    const res = await server.as('alice', '/api/test.task/1', json('PUT', '{"weight":9.25}'));
    expect(await res.text()).toContain('"weight":9.25');
    const foreign = await server.as('alice', '/api/test.task/3', json('PUT', '{"weight":0}'));
    expect(foreign.status).toBe(404);
    // A field writable only at creation makes the whole update fail with 400; it is not silently
    // dropped.
    const createOnly = await server.as('alice', '/api/test.task/1', json('PUT', '{"owner_id":80}'));
    expect(createOnly.status).toBe(400);
    // Reads both rows from the table: task 1 has the new weight and its old owner, and task 3
    // still weighs 1 after the refused update.
    expect(
      server.db.prepare('SELECT weight, owner_id FROM test_task WHERE id IN (1, 3)').all(),
    ).toEqual([
      { weight: 9.25, owner_id: 70 },
      { weight: 1, owner_id: 80 },
    ]);
  });

  // finish returns nothing and is answered with the record, while weigh is answered with just what
  // it returns. An unknown action and a record outside the rule both give 404.
  it('runs named actions on visible records', async () => {
    const finished = await server.as('alice', '/api/test.task/1/finish', { method: 'PUT' });
    expect(await bodyOf(finished)).toMatchObject({ id: 1, done: true });
    const weighed = await server.as('alice', '/api/test.task/2/weigh', { method: 'PUT' });
    expect(await weighed.text()).toBe('{"weight":7.5}');
    expect((await server.as('alice', '/api/test.task/1/explode', { method: 'PUT' })).status).toBe(
      404,
    );
    expect((await server.as('alice', '/api/test.task/3/finish', { method: 'PUT' })).status).toBe(
      404,
    );
    // The 404 alone would not prove that finish did not run; the untouched done column does.
    expect(server.db.prepare('SELECT done FROM test_task WHERE id = 3').get()).toEqual({ done: 0 });
  });
});

describe('nested bodies', () => {
  // Wraps inner in depth lists: nested(2) gives [[1]]. Built as text, so no deep value has to be
  // made or serialised in the test.
  const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  const message = async (res: Response) => ((await bodyOf(res)) as { message: string }).message;

  // The same message is expected for a known field, an unknown field and text that is not even
  // valid JSON, so depth is judged before any of these. The last body is one byte short of 1 MiB,
  // which keeps it clear of the size limit.
  it.each([
    ['a field 6,000 levels deep', `{"name":${nested(6000)}}`],
    ['an unknown field 6,000 levels deep', `{"colour":${nested(6000)}}`],
    ['objects 100 levels deep', `${'{"a":'.repeat(100)}1${'}'.repeat(100)}`],
    ['a body of nothing but brackets', '['.repeat(1024 * 1024 - 1)],
  ])('refuses %s with 400 before any field check', async (_, body) => {
    const res = await server.as('alice', '/api/test.task', json('POST', body, 'text/plain'));
    expect(res.status).toBe(400);
    expect(await message(res)).toBe('the body nests deeper than 64 levels');
  });

  // The body's own object is the first level and the 63 lists make up the rest, so this is exactly
  // 64 and still allowed. The field check then refuses it, naming the outermost list by its
  // length, 1, and not by its contents.
  it('checks the fields of a body 64 levels deep, naming a deep value by its kind', async () => {
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', `{"name":${nested(63)}}`, 'text/plain'),
    );
    expect(res.status).toBe(400);
    expect(await message(res)).toBe('field "name": a list of 1 is not a valid char');
  });

  it('counts no bracket inside a text', async () => {
    // The name holds 500 brackets, a quote, a backslash and 500 braces. In JSON the quote and the
    // backslash are escaped; a depth count that took the escaped quote for the end of the text
    // would go on to count the braces and pass 64.
    const name = `${'['.repeat(500)}"\\${'{'.repeat(500)}`;
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', JSON.stringify({ name }), 'text/plain'),
    );
    expect(res.status).toBe(200);
    expect(((await bodyOf(res)) as { name: string }).name).toBe(name);
  });

  // A long text is cut to its first 40 characters with an ellipsis, an object is named only as
  // such, and a list by its outer length: [1, [2, [3]]] is a list of 2. The message thus stays
  // short however large the value is.
  it.each([
    [{ weight: 'x'.repeat(5000) }, `field "weight": "${'x'.repeat(40)}"… is not a valid float`],
    [{ weight: { a: { b: 1 } } }, 'field "weight": an object is not a valid float'],
    [{ weight: [1, [2, [3]]] }, 'field "weight": a list of 2 is not a valid float'],
  ])('describes %j without writing it out whole', async (body, expected) => {
    // The name is valid, so weight is the one thing left to refuse.
    const res = await server.as(
      'alice',
      '/api/test.task',
      json('POST', JSON.stringify({ name: 'x', ...body }), 'text/plain'),
    );
    expect(res.status).toBe(400);
    expect(await message(res)).toBe(expected);
  });
});

describe('body size', () => {
  // The wrapper {"name":""} adds 11 bytes to the 1,048,576 of the name, so the body is over the
  // limit by just those 11.
  const big = JSON.stringify({ name: 'x'.repeat(1024 * 1024) });

  it('answers 413 to a body over 1 MiB, declared or streamed', async () => {
    const declared = await server.as('alice', '/api/test.task', {
      method: 'POST',
      body: big,
      headers: { 'Content-Length': String(Buffer.byteLength(big)) },
    });
    expect(declared.status).toBe(413);
    expect(await bodyOf(declared)).toMatchObject({ error: 'payload_too_large' });

    // A stream carries no length up front, so its size shows only as it is read, unlike the
    // declared body above.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(big));
        controller.close();
      },
    });
    // Node's fetch classes demand duplex "half" for a body that is a stream. The cast is there for
    // the type checker.
    const streamed = await server.as('alice', '/api/test.task', {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // Only the three rows from prepare remain, so neither refused body was stored.
    expect(server.db.prepare('SELECT count(*) AS n FROM test_task').get()).toEqual({ n: 3 });
  });

  it('accepts a body just under the limit', async () => {
    // The name is shortened by the 11 bytes of the wrapper, which brings the body to exactly
    // 1,048,576 bytes: the limit itself is still accepted. This also needs the name field's raised
    // maxLength.
    const name = 'x'.repeat(1024 * 1024 - '{"name":""}'.length);
    const res = await server.as('alice', '/api/test.task', json('POST', JSON.stringify({ name })));
    expect(res.status).toBe(200);
  });
});
