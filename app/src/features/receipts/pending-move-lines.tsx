// The move lines whose reply never came and that the server has not shown yet. The dialog that
// sent one closes without waiting for its reply and a fresh receipt list opens, so the line is
// held here: looked for again by itself, and shown on the receipt screens with the user's own
// ways to look again or to send it again. A line found, or refused, leaves the list.
import { useSyncExternalStore, type ReactNode } from 'react';
import { WorkingButton, WriteNotice } from '../../shell/controls/controls';
import { WriteTracker } from '../../shell/controls/write-tracker';
import { isOpen, type WriteOutcome } from '../../shell/http/write';
import { doubleText } from '../../shell/number-text';
import { session } from '../../shell/session/session';
import { StockIncomeUpdateApiClient, type MoveLineInput } from './stock-income-api';
import * as shellTexts from '../../shell/texts';

export interface MoveLineEntry {
  readonly line: MoveLineInput;
  /** The move's done quantity as the receipt showed it when the line was entered. */
  readonly shownDone: number | null;
  readonly productName: string;
  readonly receiptName: string;
}

interface Pending extends MoveLineEntry {
  readonly write: WriteTracker<number | null>;
  /** The sign-in it was sent under: a later session does not see it. */
  readonly epoch: number;
}

type Listener = () => void;

class PendingMoveLines {
  private entries: readonly Pending[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly api = new StockIncomeUpdateApiClient();

  get current(): readonly Pending[] {
    return this.entries;
  }

  /**
   * Sends the line once; `onSent` runs as soon as it has gone out. Resolves with its first
   * outcome, which for a line never sent leaves the dialog that sent it open.
   */
  send(entry: MoveLineEntry, onSent: () => void): Promise<void> {
    this.dropOtherSessions();
    const pending: Pending = {
      ...entry,
      epoch: session.epoch,
      write: new WriteTracker((outcome) => this.heard(pending, outcome)),
    };
    return pending.write.run(() => this.create(pending, onSent));
  }

  /** The user's own decision, after being told that the line is not on the server yet. */
  sendAgain(pending: Pending): void {
    void pending.write.sendAgain(() => this.create(pending));
  }

  lookAgain(pending: Pending): void {
    void pending.write.run(() => this.create(pending));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Forgets every line; for tests. */
  clear(): void {
    if (this.entries.length === 0) return;
    for (const p of this.entries) p.write.detach();
    this.set([]);
  }

  private create(pending: Pending, onSent?: () => void): Promise<WriteOutcome<number | null>> {
    return this.api.create(pending.line, pending.shownDone, onSent);
  }

  private heard(pending: Pending, outcome: WriteOutcome<number | null>): void {
    const isListed = this.entries.includes(pending);
    if (isOpen(outcome) && !isListed) this.set([...this.entries, pending]);
    if (!isOpen(outcome) && isListed) this.set(this.entries.filter((p) => p !== pending));
  }

  private dropOtherSessions(): void {
    const others = this.entries.filter((p) => p.epoch !== session.epoch);
    if (others.length === 0) return;
    for (const p of others) p.write.detach();
    this.set(this.entries.filter((p) => p.epoch === session.epoch));
  }

  private set(next: readonly Pending[]): void {
    this.entries = next;
    for (const l of this.listeners) l();
  }
}

export const pendingMoveLines = new PendingMoveLines();

/** The open move lines of this session, of one receipt or of all. */
export function PendingMoveLineNotices({ pickingId }: { pickingId?: number }): ReactNode {
  const entries = useSyncExternalStore(pendingMoveLines.subscribe, () => pendingMoveLines.current);
  const epoch = session.epoch;
  const shown = entries.filter(
    (p) => p.epoch === epoch && (pickingId === undefined || p.line.pickingId === pickingId),
  );
  if (shown.length === 0) return null;
  return (
    <div className="move-pending-list">
      {shown.map((p, i) => (
        <PendingNotice key={i} pending={p} />
      ))}
    </div>
  );
}

function PendingNotice({ pending }: { pending: Pending }): ReactNode {
  const { write } = pending;
  // Redrawn as the line's write moves on.
  useSyncExternalStore(write.subscribe, () => write.phase);
  return (
    <section className="card move-pending" aria-label={pending.productName}>
      <p className="move-pending-product">{pending.productName}</p>
      <p className="move-pending-where">
        {`${pending.receiptName}: ${doubleText(pending.line.quantity)}`}
      </p>
      <WriteNotice write={write} onSendAgain={() => pendingMoveLines.sendAgain(pending)} />
      <WorkingButton
        label={shellTexts.checkAgain}
        isWorking={write.isBusy}
        onClick={() => pendingMoveLines.lookAgain(pending)}
      />
    </section>
  );
}
