// The outbox as a screen reads it: the entries of one count by line, redrawn as they change, and
// what the worker may do with one.
import { useMemo, useSyncExternalStore } from 'react';
import type { OutboxEntry } from './outbox-entry';
import { outbox } from './outbox';
import { wakeSender } from './outbox-trigger';

/** A line's entries: its quantity's and its lot's. */
export interface LinePending {
  readonly qty?: OutboxEntry;
  readonly lot?: OutboxEntry;
}

/** What the worker does with an entry that the sender could not settle alone. */
export type EntryAction = 'discard' | 'mine' | 'sendAgain';

export function useCountOutbox(countId: number): {
  readonly count: number;
  readonly byLine: ReadonlyMap<number, LinePending>;
} {
  const entries = useSyncExternalStore(outbox.subscribe, () => outbox.entries);
  return useMemo(() => {
    const mine = entries.filter((e) => e.countId === countId);
    const byLine = new Map<number, LinePending>();
    for (const e of mine) {
      const had = byLine.get(e.lineId) ?? {};
      byLine.set(e.lineId, e.field === 'product_qty' ? { ...had, qty: e } : { ...had, lot: e });
    }
    return { count: mine.length, byLine };
  }, [entries, countId]);
}

export async function actOn(entry: OutboxEntry, action: EntryAction): Promise<void> {
  if (action === 'discard') {
    await outbox.remove(entry);
    return;
  }
  // Mine: the server's value becomes the base, so the next round sends the worker's over it.
  await outbox.update(entry, (e) => ({
    ...e,
    base: action === 'mine' && e.state.kind === 'changed' ? e.state.server : e.base,
    state: { kind: 'waiting' },
  }));
  wakeSender();
}
