// Read-only connections for replies that read as they are sent, one per reply at a time: a
// cursor left open on the connection that writes would refuse every write until it closed.
import { openReader } from './database';
import type { Database } from './database';

/** Connections kept open between replies; more are opened when more replies stream at once. */
const KEEP_IDLE = 2;

export class ReaderPool {
  private readonly idle: Database[] = [];
  private isClosed = false;

  constructor(private readonly file: string) {}

  /** A connection of its own for one reply; give it back with release. */
  acquire(): Database {
    if (this.isClosed) throw new Error('the database is closed');
    return this.idle.pop() ?? openReader(this.file);
  }

  release(db: Database) {
    if (db.inTransaction) db.exec('ROLLBACK');
    if (!this.isClosed && this.idle.length < KEEP_IDLE) this.idle.push(db);
    else db.close();
  }

  /** Closes the idle connections; those still in use close when given back. */
  close() {
    this.isClosed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}
