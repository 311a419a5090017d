// The count list and the line list as last read, sealed on the device for the worker who read
// them, so that a sheet whose read cannot reach the server shows them (with the outbox's values
// on top) and the worker goes on. The copy is the reply's body as read, kept a moment after the
// lines are shown, and read back by the same reader as the network's.
import { device } from '../../../shell/device/services';
import { fetchList, isUnreachable, readListBytes } from '../../../shell/http/transport';
import type { RecordCodec } from '../../../shell/json/decode';
import { HeldBytes } from '../../../shell/json/list-reply';
import { debugLog } from '../../../shell/log';
import { InventoryLineEntity } from '../records/inventory-line-entity';
import { InventoryListEntity } from '../records/inventory-list-entity';
import * as inventoryTexts from '../inventory-texts';
import { currentOwner } from './outbox';

/** How long after the lines came the copy is sealed: the sheet draws them first. */
const KEEP_AFTER_MS = 500;

const copyKey = (path: string): string | null => {
  const owner = currentOwner();
  return owner === null ? null : `copy:${owner.userId}:${owner.login}:${path}`;
};

function keepLater(key: string, held: HeldBytes): void {
  setTimeout(() => {
    const blocks = held.take();
    const size = blocks.reduce((n, b) => n + b.length, 0);
    const whole = new Uint8Array(size);
    let at = 0;
    for (const b of blocks) {
      whole.set(b, at);
      at += b.length;
    }
    device('sealed')
      .writeBytes(key, whole)
      .catch((e: unknown) => debugLog(`Could not keep the offline copy: ${String(e)}`));
  }, KEEP_AFTER_MS);
}

export interface Read<T> {
  readonly records: T[];
  /** Whether they are the copy kept on the device, the server being out of reach. */
  readonly isCopy: boolean;
}

/** The list at `path`; the copy of its last reply when the server cannot be reached. */
async function readKept<T>(path: string, record: RecordCodec<T>): Promise<Read<T>> {
  const key = copyKey(path);
  const held = new HeldBytes();
  try {
    const records = await fetchList({
      path,
      record,
      onBytes: key === null ? undefined : (bytes) => held.add(bytes),
    });
    if (key !== null) keepLater(key, held);
    return { records, isCopy: false };
  } catch (e) {
    held.take();
    if (key === null || !isUnreachable(e)) throw e;
    const bytes = await device('sealed')
      .readBytes(key)
      .catch(() => null);
    if (bytes === null) throw e;
    debugLog(`Offline: ${path} as last read`);
    return { records: await readListBytes(bytes, record), isCopy: true };
  }
}

/** Every count's lines, as the sheet reads them. */
export async function keptLines(): Promise<Read<InventoryLineEntity>> {
  const read = await readKept('/api/stock.inventory.line', InventoryLineEntity);
  if (!read.isCopy) debugLog(inventoryTexts.linesLoadedLog);
  return read;
}

/** Every count, as the count list and the sheet's header read them. */
export function keptCounts(): Promise<Read<InventoryListEntity>> {
  return readKept('/api/stock.inventory', InventoryListEntity);
}
