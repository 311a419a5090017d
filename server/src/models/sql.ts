// The SQL the model layer writes itself: quoted identifiers from declarations, id lists in
// batches, and write transactions that queue for the lock.
import type { Database } from '../db/database';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** A declared table or column name, quoted; anything else is a programming error. */
export function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${name}`);
  return `"${name}"`;
}

// SQLite binds at most 32,766 parameters in one statement, so an id list of any length is looked
// up in batches well under that.
export const ID_BATCH = 10_000;

/** The rows of `sql(placeholders)` for every id, one statement per batch of ids. */
export function rowsByIds(
  db: Database,
  ids: readonly number[],
  sql: (placeholders: string) => string,
): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let start = 0; start < ids.length; start += ID_BATCH) {
    const batch = ids.slice(start, start + ID_BATCH);
    const found = db.prepare(sql(batch.map(() => '?').join(', '))).all(...batch);
    for (const row of found) rows.push(row as Record<string, unknown>);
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
