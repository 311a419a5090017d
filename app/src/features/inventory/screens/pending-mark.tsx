// What a line's card shows of a value that waits on the phone: the mark beside the value, and
// when the sender could not settle it alone, why and what the worker may do.
import type { ReactNode } from 'react';
import type { OutboxEntry } from '../offline/outbox-entry';
import type { EntryAction } from '../offline/use-outbox';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

/** The mark beside the value entered. */
export function PendingMark(): ReactNode {
  return <span className="count-line-mark">{inventoryTexts.unsent}</span>;
}

/** Why an entry is held, and the worker's choices; nothing while it simply waits. */
export function PendingChoice({
  entry,
  onAction,
}: {
  entry: OutboxEntry;
  onAction: (entry: OutboxEntry, action: EntryAction) => void;
}): ReactNode {
  const { state } = entry;
  if (state.kind === 'waiting' || state.kind === 'halfSent') return null;
  const button = (label: string, action: EntryAction): ReactNode => (
    <button type="button" className="outline-button" onClick={() => onAction(entry, action)}>
      {label}
    </button>
  );
  return (
    <div className="count-line-pending">
      {state.kind === 'closed' && <p>{inventoryTexts.countClosed}</p>}
      {state.kind === 'refused' && <p>{state.said}</p>}
      {state.kind === 'changed' && <p>{inventoryTexts.changedByOther}</p>}
      <div className="count-line-pending-actions">
        {state.kind === 'changed' ? (
          <>
            {button(`${inventoryTexts.mine}: ${entry.shown}`, 'mine')}
            {button(`${inventoryTexts.theirs}: ${state.serverShown}`, 'discard')}
          </>
        ) : (
          <>
            {state.kind === 'refused' && button(shellTexts.sendAgain, 'sendAgain')}
            {button(inventoryTexts.discard, 'discard')}
          </>
        )}
      </div>
    </div>
  );
}
