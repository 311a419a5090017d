// Sends the count outbox when the server can be reached: one round reads the count list and the
// whole line list (the reads the sheet makes), then settles each entry in the order made by the
// rule of outbox-entry.ts. A write goes once; one whose answer never came is half-sent and is
// checked in a later round, never sent again blindly. One sender at a time across the tabs.
import { session } from '../../../shell/session/session';
import type { WriteOutcome } from '../../../shell/http/write';
import { debugLog } from '../../../shell/log';
import {
  InventoryLineApiClient,
  QuantityUpdateApiClient,
  TsuvralUpdateApiClient,
} from '../api/inventory-line-api';
import { InventoryListApiClient } from '../api/inventory-list-api';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import { takeFreshCounts, takeFreshLines } from './kept-copy-api';
import { nextStep, type OutboxEntry } from './outbox-entry';
import { currentOwner, outbox, sameOwner, type Outbox } from './outbox';
import { isDeviceOffline } from '../../../shell/http/unreachable';

export interface RoundReads {
  /** Each count's state by id. */
  counts(): Promise<ReadonlyMap<number, string | null>>;
  lines(): Promise<readonly InventoryLineEntity[]>;
}

export type SendLine = (entry: OutboxEntry) => Promise<WriteOutcome<void>>;

// What the sheet has just read serves the round it starts: each list once per opening.
const serverReads: RoundReads = {
  counts: async () =>
    new Map(
      (takeFreshCounts() ?? (await new InventoryListApiClient().fetchData())).map((c) => [
        c.id,
        c.state,
      ]),
    ),
  lines: async () => takeFreshLines() ?? new InventoryLineApiClient().fetchData(),
};

const putLine: SendLine = (entry) =>
  entry.field === 'product_qty'
    ? new QuantityUpdateApiClient().qtyUpdate(entry.lineId, entry.value, { isQuiet: true })
    : new TsuvralUpdateApiClient().tsuvralUpdate(entry.lineId, entry.value, { isQuiet: true });

/** What a refusal said, as the entry shows it: the reply's text, or its status. */
function said(outcome: WriteOutcome<void> & { kind: 'refused' }): string {
  const body = outcome.reply.body.trim();
  return body === ''
    ? `${outcome.reply.status} ${outcome.reply.statusText}`.trim()
    : body.slice(0, 200);
}

/** How a round ended: 'settled' when nothing is left that a later round could send. */
export type RoundEnd = 'settled' | 'waiting' | 'unreachable';

/** One round over the session's worker's entries. */
export async function sendRound(
  box: Outbox = outbox,
  reads: RoundReads = serverReads,
  sendLine: SendLine = putLine,
  now: () => number = Date.now,
): Promise<RoundEnd> {
  const owner = currentOwner();
  const epoch = session.epoch;
  if (owner === null) return 'settled';
  // Another tab may have changed the entries since this one read them.
  await box.load(true);
  if (box.entries.length === 0) return 'settled';
  // The browser's online event starts the next round.
  if (isDeviceOffline()) return 'unreachable';
  let counts: ReadonlyMap<number, string | null>;
  let byId: Map<number, InventoryLineEntity>;
  try {
    const [c, lines] = await Promise.all([reads.counts(), reads.lines()]);
    counts = c;
    byId = new Map(lines.flatMap((l) => (l.id === null ? [] : [[l.id, l] as const])));
  } catch (e) {
    debugLog(`Outbox not sent: ${String(e)}`);
    return 'unreachable';
  }
  const isSameSession = (): boolean => {
    const current = currentOwner();
    return session.epoch === epoch && current !== null && sameOwner(current, owner);
  };
  let left: RoundEnd = 'settled';
  for (const entry of [...box.entries].sort((a, b) => a.at - b.at)) {
    if (!isSameSession()) return 'waiting';
    const step = nextStep(entry, counts.get(entry.countId), byId.get(entry.lineId), now());
    switch (step.kind) {
      case 'keep':
        break;
      case 'closed':
        await box.update(entry, (e) => ({ ...e, state: { kind: 'closed' } }));
        break;
      case 'done':
        await box.remove(entry);
        break;
      case 'wait':
        left = 'waiting';
        break;
      case 'changed':
        await box.update(entry, (e) => ({
          ...e,
          state: { kind: 'changed', server: step.server, serverShown: step.serverShown },
        }));
        break;
      case 'send': {
        const sentAt = now();
        // Marked before it goes: an app closed meanwhile finds it half-sent, not waiting.
        await box.update(entry, (e) => ({ ...e, state: { kind: 'halfSent', sentAt } }));
        const outcome = await sendLine(entry);
        if (outcome.kind === 'done') {
          await box.remove(entry);
        } else if (outcome.kind === 'refused') {
          await box.update(entry, (e) => ({
            ...e,
            state: { kind: 'refused', said: said(outcome) },
          }));
        } else if (outcome.kind === 'failed') {
          // It never went out: it waits as before.
          await box.update(entry, (e) => ({ ...e, state: { kind: 'waiting' } }));
          return 'unreachable';
        } else {
          left = 'waiting';
        }
        break;
      }
    }
  }
  return left;
}

let running: Promise<RoundEnd> | null = null;
let isAgain = false;

/**
 * Runs rounds until the entries settle or the server cannot be reached, one at a time in the tab
 * and, where the browser has Web Locks, across tabs (a tab that finds the lock taken leaves the
 * round to the tab holding it).
 */
export function sendOutbox(round: () => Promise<RoundEnd> = () => sendRound()): Promise<RoundEnd> {
  if (running !== null) {
    isAgain = true;
    return running;
  }
  const rounds = async (): Promise<RoundEnd> => {
    let end: RoundEnd;
    // A wake during a round (the network back while it failed) asks for one more after it.
    do {
      isAgain = false;
      end = await round();
    } while (isAgain);
    return end;
  };
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const locked = async (held: LockManager): Promise<RoundEnd> =>
    await held.request('erp-count-outbox', { ifAvailable: true }, (lock) =>
      lock === null ? 'waiting' : rounds(),
    );
  const run = locks === undefined ? rounds() : locked(locks);
  const current = run.finally(() => {
    running = null;
  });
  running = current;
  return current;
}
