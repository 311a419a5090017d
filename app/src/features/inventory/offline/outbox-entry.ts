// What the count outbox holds: a line's quantity or lot entered while the server could not be
// reached, and the rule that decides, against the count and the line as the server holds them
// now, what becomes of it.
import { formatQty } from '../logic/count-lines';
import type { InventoryLineEntity } from '../records/inventory-line-entity';

export type OutboxField = 'product_qty' | 'prod_lot_id';

/** The worker who made an entry: only that worker's session sends or shows it. */
export interface Owner {
  readonly userId: number;
  readonly login: string;
}

export type EntryState =
  /** Waiting to be sent. */
  | { readonly kind: 'waiting' }
  /** Sent at `sentAt` without an answer: checked before anything goes again. */
  | { readonly kind: 'halfSent'; readonly sentAt: number }
  /** The count was validated or cancelled meanwhile: kept, never sent. */
  | { readonly kind: 'closed' }
  /** The server refused it; `said` is what it answered. */
  | { readonly kind: 'refused'; readonly said: string }
  /**
   * Someone else changed the line meanwhile to `server` (shown as `serverShown`); the worker
   * chooses which value stands.
   */
  | { readonly kind: 'changed'; readonly server: number | null; readonly serverShown: string };

export interface OutboxEntry {
  /** Unique on the device: the line and field it writes. */
  readonly key: string;
  readonly owner: Owner;
  readonly countId: number;
  /** The count's name as the sheet showed it, for the sign-out question. */
  readonly countName: string;
  readonly lineId: number;
  readonly field: OutboxField;
  /** The value entered, as it is sent: the quantity's digits, or the lot's id. */
  readonly value: string;
  /** The value the worker saw on the line when entering it (null: none). */
  readonly base: number | null;
  /**
   * Values this entry replaced that went out without an answer: the server holding one of them
   * is the worker's own doing, not someone else's.
   */
  readonly sentBefore: readonly string[];
  /** What the line shows of the entry: the quantity, or the lot's name. */
  readonly shown: string;
  /** When it was entered, in milliseconds since 1970; the entries are sent in this order. */
  readonly at: number;
  readonly state: EntryState;
}

/**
 * How long after a send without an answer the request may still reach the server. Twice the
 * longest wait of any reply the app makes (VITE_REQUEST_TIMEOUT_SECONDS, 20 s by default) is not
 * enough for a phone whose uplink buffers requests through a drop; past two minutes a browser,
 * a proxy and the server have all given up on a request that has not arrived.
 */
export const HALF_SENT_HORIZON_MS = 120_000;

export const entryKey = (lineId: number, field: OutboxField): string => `${lineId}:${field}`;

/** The line's value of the entry's field as the server holds it. */
export function serverValue(line: InventoryLineEntity, field: OutboxField): number | null {
  return field === 'product_qty' ? line.product_qty : (line.prod_lot_id?.id ?? 0);
}

export type Step =
  | { readonly kind: 'closed' }
  /** The server holds the value entered: nothing to send. */
  | { readonly kind: 'done' }
  | { readonly kind: 'send' }
  /** Half-sent too recently: the request may still be on its way. */
  | { readonly kind: 'wait' }
  | { readonly kind: 'changed'; readonly server: number | null; readonly serverShown: string }
  /** Left for the worker: refused, or already asked about. */
  | { readonly kind: 'keep' };

/**
 * What to do with `entry` now: `countState` is the count's state in the count list (undefined
 * when the list does not hold it), `line` the line in the line list (undefined when gone).
 */
export function nextStep(
  entry: OutboxEntry,
  countState: string | null | undefined,
  line: InventoryLineEntity | undefined,
  now: number,
): Step {
  if (entry.state.kind === 'closed') return { kind: 'keep' };
  if (countState === undefined || countState === 'done' || countState === 'cancel') {
    return { kind: 'closed' };
  }
  if (line === undefined) return { kind: 'closed' };
  const server = serverValue(line, entry.field);
  if (server === Number(entry.value)) return { kind: 'done' };
  if (entry.state.kind === 'refused') return { kind: 'keep' };
  const isMine = server === entry.base || entry.sentBefore.some((v) => Number(v) === server);
  if (!isMine) {
    const serverShown =
      entry.field === 'product_qty' ? formatQty(server) : (line.prod_lot_id?.name ?? '');
    return { kind: 'changed', server, serverShown };
  }
  if (entry.state.kind === 'halfSent' && now - entry.state.sentAt < HALF_SENT_HORIZON_MS) {
    return { kind: 'wait' };
  }
  return { kind: 'send' };
}
