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
/**
 * A copy is sealed in parts of this size, each in a task of its own: sealing and storing a
 * 50,000-line reply at once holds the page for a fifth of a second on a slow phone.
 */
const PART_BYTES = 1 << 18;

interface Manifest {
  /** Which keeping the parts belong to: a later one never mixes with an earlier one's. */
  readonly gen: string;
  readonly parts: number;
}

const partKey = (key: string, gen: string, i: number): string => `${key}#${gen}#${i}`;

const copyKey = (path: string): string | null => {
  const owner = currentOwner();
  return owner === null ? null : `copy:${owner.userId}:${owner.login}:${path}`;
};

function readManifest(text: string | null): Manifest | null {
  if (text === null) return null;
  try {
    const m: unknown = JSON.parse(text);
    if (typeof m !== 'object' || m === null) return null;
    const { gen, parts } = m as Record<string, unknown>;
    return typeof gen === 'string' && typeof parts === 'number' ? { gen, parts } : null;
  } catch {
    return null;
  }
}

/** One keeping after another, per copy. */
const keeping = new Map<string, Promise<void>>();

async function keepInParts(key: string, blocks: readonly Uint8Array<ArrayBuffer>[]): Promise<void> {
  const sealed = device('sealed');
  const gen = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let parts = 0;
  for (const block of blocks) {
    for (let at = 0; at < block.length; at += PART_BYTES) {
      await sealed.writeBytes(partKey(key, gen, parts), block.subarray(at, at + PART_BYTES));
      parts += 1;
    }
  }
  const earlier = readManifest(await sealed.read(key));
  await sealed.write(key, JSON.stringify({ gen, parts } satisfies Manifest));
  if (earlier !== null) {
    for (let i = 0; i < earlier.parts; i++) await sealed.delete(partKey(key, earlier.gen, i));
  }
}

function keepLater(key: string, held: HeldBytes): void {
  setTimeout(() => {
    const blocks = held.take();
    const last = keeping.get(key) ?? Promise.resolve();
    const next = last
      .then(() => keepInParts(key, blocks))
      .catch((e: unknown) => debugLog(`Could not keep the offline copy: ${String(e)}`));
    keeping.set(key, next);
  }, KEEP_AFTER_MS);
}

/** The copy's bytes in order, or null when there is none whole. */
async function readParts(key: string): Promise<Uint8Array[] | null> {
  const sealed = device('sealed');
  const manifest = readManifest(await sealed.read(key));
  if (manifest === null) return null;
  const out: Uint8Array[] = [];
  for (let i = 0; i < manifest.parts; i++) {
    const part = await sealed.readBytes(partKey(key, manifest.gen, i));
    if (part === null) return null;
    out.push(part);
  }
  return out;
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
    const parts = await readParts(key).catch(() => null);
    if (parts === null) throw e;
    debugLog(`Offline: ${path} as last read`);
    return { records: await readListBytes(parts, record), isCopy: true };
  }
}

/** How long a read from the server serves the outbox's round as well, rather than its own. */
const FRESH_MS = 3_000;

/** A list just read from the server, for the round that a sheet's opening starts. */
class Fresh<T> {
  private held: { readonly records: T[]; readonly timer: ReturnType<typeof setTimeout> } | null =
    null;

  keep(records: T[]): void {
    this.drop();
    this.held = { records, timer: setTimeout(() => this.drop(), FRESH_MS) };
  }

  /** The records, once; null when none were read just now. */
  take(): T[] | null {
    const records = this.held?.records ?? null;
    this.drop();
    return records;
  }

  private drop(): void {
    if (this.held !== null) clearTimeout(this.held.timer);
    this.held = null;
  }
}

const freshLines = new Fresh<InventoryLineEntity>();
const freshCounts = new Fresh<InventoryListEntity>();

/** Every count's lines, as the sheet reads them. */
export async function keptLines(): Promise<Read<InventoryLineEntity>> {
  const read = await readKept('/api/stock.inventory.line', InventoryLineEntity);
  if (!read.isCopy) {
    debugLog(inventoryTexts.linesLoadedLog);
    freshLines.keep(read.records);
  }
  return read;
}

/** Every count, as the count list and the sheet's header read them. */
export async function keptCounts(): Promise<Read<InventoryListEntity>> {
  const read = await readKept('/api/stock.inventory', InventoryListEntity);
  if (!read.isCopy) freshCounts.keep(read.records);
  return read;
}

/** The lines the sheet has just read from the server, once, or null. */
export const takeFreshLines = (): InventoryLineEntity[] | null => freshLines.take();

/** The counts the sheet has just read from the server, once, or null. */
export const takeFreshCounts = (): InventoryListEntity[] | null => freshCounts.take();
