// Every model's declaration against the schema: each name it reads or writes is a column of its
// table, so a renamed column fails here instead of as a 500 on the first request.
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { createSchema } from '../src/db/schema';
import { models } from '../src/models/index';
import type { ModelDef } from '../src/models/model-def';

/**
 * One empty database in memory serves all the tests, since they only read the schema and compile
 * statements.
 */
const db = openDatabase(':memory:');
createSchema(db);
afterAll(() => db.close());

function columns(table: string): string[] {
  // For a table that does not exist SQLite gives no rows here, not an error, so each column
  // expected of it is reported as missing.
  return (db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);
}

/** Each table a model names and the columns it expects there. */
function expectedColumns(def: ModelDef): [table: string, column: string][] {
  const expected: [string, string][] = [];
  const all = (table: string, names: Iterable<string>) => {
    for (const name of names) expected.push([table, name]);
  };
  // A link to many has no column in the model's own table: one2many is held by the inverse column
  // of the target, many2many by the two columns of the relation table. A many2one has its own
  // column and also reads the target's id.
  for (const [name, field] of Object.entries(def.fields)) {
    if (field.type === 'one2many') {
      const { table, inverse, fields, links } = field.target;
      all(table, [inverse, ...Object.keys(fields)]);
      for (const link of Object.values(links ?? {})) all(link.table, Object.keys(link.fields));
    } else if (field.type === 'many2many') {
      const { table, column, targetColumn } = field.relation;
      all(table, [column, targetColumn]);
      all(field.target.table, ['id', ...Object.keys(field.target.fields)]);
    } else {
      all(def.table, [name]);
      if (field.type === 'many2one') {
        all(field.target.table, ['id', ...Object.keys(field.target.fields)]);
      }
    }
  }
  return expected;
}

describe.each(models.map((def) => [def.name, def] as const))('model %s', (_, def) => {
  it('names only columns of the tables it reads', () => {
    const missing = expectedColumns(def).filter(
      ([table, column]) => !columns(table).includes(column),
    );
    expect(missing).toEqual([]);
    // Without this, a model that yielded no expectations would pass the check above.
    expect(expectedColumns(def).length).toBeGreaterThan(0);
  });

  it('orders, filters by paths and applies its record rule in SQL the schema takes', () => {
    // A model without a rule gets the condition 1, which is true for any row.
    const rule = def.access?.({ userId: 1, employeeId: 1 }) ?? { sql: '1', params: [] };
    const paths = Object.values(def.paths ?? {}).map((p) => p.sql);
    const sql =
      `SELECT ${['1', ...paths].join(', ')} FROM "${def.table}" ` +
      `WHERE ${rule.sql} ORDER BY ${def.orderBy}`;
    // Preparing compiles the statement without running it, so unknown columns throw while the
    // rule's parameters need no values.
    expect(() => db.prepare(sql)).not.toThrow();
  });
});
