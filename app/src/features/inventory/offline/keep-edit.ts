// A line editor's save: sent as usual while the server can be reached, kept in the outbox when the
// phone has no network or the write's outcome could not be checked either.
import { Utils } from '../../../shell/banners/banners';
import { debugLog } from '../../../shell/log';
import type { WriteOutcome } from '../../../shell/http/write';
import type { UpdateTelling } from '../api/inventory-line-api';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import { serverValue, type OutboxField } from './outbox-entry';
import { outbox } from './outbox';
import { wakeSender } from './outbox-trigger';
import * as inventoryTexts from '../inventory-texts';
import { isDeviceOffline } from '../../../shell/http/unreachable';

let isPersistAsked = false;

/** Asks the browser once to keep the app's storage when space runs short. */
function askToPersist(): void {
  if (isPersistAsked || typeof navigator === 'undefined') return;
  isPersistAsked = true;
  void navigator.storage
    ?.persist?.()
    .then((granted) => debugLog(`Storage kept: ${String(granted)}`))
    .catch(() => undefined);
}

export interface Edit {
  readonly line: InventoryLineEntity & { readonly id: number };
  readonly field: OutboxField;
  /** The value as it is sent. */
  readonly value: string;
  /** What the line shows of it. */
  readonly shown: string;
  readonly send: (telling: UpdateTelling) => Promise<WriteOutcome<void>>;
}

async function keep(edit: Edit, sentAt?: number): Promise<WriteOutcome<void>> {
  askToPersist();
  await outbox.put({
    countId: edit.line.inventory_id ?? 0,
    lineId: edit.line.id,
    field: edit.field,
    value: edit.value,
    base: serverValue(edit.line, edit.field),
    shown: edit.shown,
    sentAt,
  });
  Utils.flushBarSuccessMessage(inventoryTexts.keptOnPhone);
  wakeSender();
  // For the editor, a value kept is as good as saved: it closes.
  return { kind: 'done', value: undefined };
}

export async function saveOrKeep(edit: Edit): Promise<WriteOutcome<void>> {
  await outbox.load();
  // A value of the line that still waits goes first: this one takes its place in the outbox.
  const waiting = outbox.find(edit.line.id, edit.field);
  if (waiting !== undefined) return keep(edit);
  if (isDeviceOffline()) return keep(edit);
  const sentAt = Date.now();
  const outcome = await edit.send({ keepsUnreachable: true });
  return outcome.kind === 'unknown' ? keep(edit, sentAt) : outcome;
}
