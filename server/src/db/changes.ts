// Whether a database may have changed between two moments, read from SQLite's own counters.
import type { Database } from './database';

/**
 * A reader of the connection's change mark: a text that differs from every earlier one once
 * anything may have changed the data since. It counts the commits of every other connection,
 * in this process or another (data_version), the rows this connection has changed, rolled back
 * or not (total_changes), and every change of the schema (schema_version). Equal marks read on
 * this connection, outside a transaction, mean nothing was written in between.
 */
export function changeMark(db: Database): () => string {
  const statement = db
    .prepare(
      'SELECT total_changes(), data_version, schema_version ' +
        'FROM pragma_data_version, pragma_schema_version',
    )
    .raw(true);
  return () => (statement.get() as unknown[]).join(' ');
}
