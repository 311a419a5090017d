// The SQL the model layer writes itself: quoted identifiers from declarations, statements kept
// prepared, id lists in batches, and write transactions that queue for the lock.
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db/database';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** A declared table or column name, quoted; anything else is a programming error. */
export function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${name}`);
  return `"${name}"`;
}

/** Statements kept per connection, by their SQL (and whether they give rows as arrays). */
const statements = new WeakMap<Database, Map<string, Statement>>();
/** Past this many on one connection the kept statements are let go and kept anew. */
const MOST_STATEMENTS = 500;

/**
 * The statement of `sql` on the connection, prepared at its first use and kept: preparing one
 * anew on each request cost as much as running it. With `asArrays` it gives each row as an
 * array of its columns in order, the cheapest form to read. Not for a statement that iterates:
 * a kept statement would be busy for the next caller.
 */
export function prepared(db: Database, sql: string, asArrays = false): Statement {
  let kept = statements.get(db);
  if (!kept) {
    kept = new Map();
    statements.set(db, kept);
  }
  const key = asArrays ? `raw ${sql}` : `obj ${sql}`;
  let statement = kept.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (asArrays) statement.raw(true);
    if (kept.size >= MOST_STATEMENTS) kept.clear();
    kept.set(key, statement);
  }
  return statement;
}

// The ids go in as one JSON list, so that a statement serves any number of them (and SQLite's
// limit of 32,766 bound parameters is never reached); batches keep each list's text short.
export const ID_BATCH = 10_000;
const ID_LIST = 'SELECT value FROM json_each(?)';

/**
 * The rows of `sql(list)` for every id, as arrays of their columns, where `list` is a subquery
 * of the ids to put after IN; one statement per batch of ids.
 */
export function rowsByIds(
  db: Database,
  ids: readonly number[],
  sql: (list: string) => string,
): unknown[][] {
  if (!ids.length) return [];
  const statement = prepared(db, sql(ID_LIST), true);
  const rows: unknown[][] = [];
  for (let start = 0; start < ids.length; start += ID_BATCH) {
    const batch = ids.slice(start, start + ID_BATCH);
    for (const row of statement.all(JSON.stringify(batch))) rows.push(row as unknown[]);
  }
  return rows;
}

/**
 * Runs a write as one IMMEDIATE transaction: it takes the write lock when it begins, so a
 * writer in another connection or process makes it wait (busy_timeout) instead of failing with
 * "database is locked" when a deferred transaction would upgrade its read lock.
 */
export function immediately<T>(db: Database, write: () => T): T {
  return db.transaction(write).immediate();
}
