// List replies kept while the database stays as it was when they were read: a phone asks for
// the same list again and again (every screen opening, every pull to refresh), and reading and
// writing it anew cost several times what sending it does. Any change to the database, by this
// server or by any other connection, lets every kept reply go before the next one is given.
import { changeMark } from '../db/changes';
import type { Database } from '../db/database';
import type { ListReply } from '../models/registry';
import { CompressedForms, withForms } from './compress';
import { bytesResponse, piecesResponse } from './replies';

/** A reply longer than this is not kept. */
const MOST_BYTES_EACH = 1024 * 1024;
/** The kept replies' bytes at most, not counting their compressed forms (a fraction of that). */
const MOST_BYTES = 16 * 1024 * 1024;

export class KeptReplies {
  private readonly markNow: () => string;
  /** The change mark the kept replies were read at. */
  private mark = '';
  private readonly replies = new Map<string, CompressedForms>();
  private bytes = 0;

  constructor(private readonly db: Database) {
    this.markNow = changeMark(db);
  }

  /** The list's reply: the one kept for its key if nothing has changed since, else read now. */
  reply(list: ListReply, stallMs?: number): Response {
    // Inside a transaction the marks do not tell; none spans requests, but then nothing is kept.
    if (this.db.inTransaction) return piecesResponse(list.pieces(), 200, undefined, stallMs);
    // Read before the list is: a change while it is read leaves the reply kept at the older mark.
    const mark = this.markNow();
    if (mark !== this.mark) {
      this.replies.clear();
      this.bytes = 0;
      this.mark = mark;
    }
    const kept = this.replies.get(list.key);
    if (kept) return withForms(bytesResponse(kept.bytes), kept);
    let forms: CompressedForms | undefined;
    const res = piecesResponse(list.pieces(), 200, undefined, stallMs, (body) => {
      forms = new CompressedForms(body);
    });
    if (!forms) return res;
    this.keep(list.key, forms);
    return withForms(res, forms);
  }

  private keep(key: string, forms: CompressedForms) {
    const size = forms.bytes.byteLength;
    if (size > MOST_BYTES_EACH) return;
    // The oldest go first.
    for (const [oldKey, old] of this.replies) {
      if (this.bytes + size <= MOST_BYTES) break;
      this.replies.delete(oldKey);
      this.bytes -= old.bytes.byteLength;
    }
    this.replies.set(key, forms);
    this.bytes += size;
  }
}
