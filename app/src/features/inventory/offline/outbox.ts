// The count outbox: the entries of the signed-in worker, sealed on the device (one record per
// worker), in the order made. Another worker signed in on the phone neither sees nor sends them.
import { device } from '../../../shell/device/services';
import { debugLog } from '../../../shell/log';
import { session } from '../../../shell/session/session';
import { waitingWork } from '../../../shell/session/waiting-work';
import { entryKey, type OutboxEntry, type OutboxField, type Owner } from './outbox-entry';

type Listener = () => void;

const NO_ENTRIES: readonly OutboxEntry[] = [];

const storeKey = (owner: Owner): string => `outbox:${owner.userId}:${owner.login}`;
export const sameOwner = (a: Owner, b: Owner): boolean =>
  a.userId === b.userId && a.login === b.login;

/** The session's worker, or null before a sign-in. */
export function currentOwner(): Owner | null {
  const { userId, login } = session.current;
  return userId === undefined || login === undefined ? null : { userId, login };
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.countId === 'number' &&
    typeof e.lineId === 'number' &&
    (e.field === 'product_qty' || e.field === 'prod_lot_id') &&
    typeof e.value === 'string' &&
    typeof e.at === 'number' &&
    Array.isArray(e.sentBefore) &&
    typeof e.state === 'object' &&
    e.state !== null
  );
}

export interface NewEntry {
  readonly countId: number;
  readonly lineId: number;
  readonly field: OutboxField;
  readonly value: string;
  readonly base: number | null;
  readonly shown: string;
  /** Sent once already without an answer, at this time. */
  readonly sentAt?: number;
}

export class Outbox {
  private owner: Owner | null = null;
  private list: readonly OutboxEntry[] = [];
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly names = new Map<number, string>();
  private readonly listeners = new Set<Listener>();

  /** The entries of the session's worker, in the order made. */
  get entries(): readonly OutboxEntry[] {
    const owner = currentOwner();
    return owner !== null && this.owner !== null && sameOwner(owner, this.owner)
      ? this.list
      : NO_ENTRIES;
  }

  forCount(countId: number): readonly OutboxEntry[] {
    return this.entries.filter((e) => e.countId === countId);
  }

  find(lineId: number, field: OutboxField): OutboxEntry | undefined {
    const key = entryKey(lineId, field);
    return this.entries.find((e) => e.key === key);
  }

  /** The count's name as the sheet shows it, for entries made on it from now on. */
  nameCount(countId: number, name: string): void {
    this.names.set(countId, name);
  }

  /** Reads the session's worker's entries from the device (again, when `isFresh`). */
  load(isFresh = false): Promise<void> {
    const owner = currentOwner();
    if (owner === null) {
      this.owner = null;
      this.list = [];
      this.changed();
      return Promise.resolve();
    }
    if (!isFresh && this.loading !== null && this.owner !== null && sameOwner(owner, this.owner)) {
      return this.loading;
    }
    this.owner = owner;
    const loading = (async () => {
      await this.writing;
      let read: unknown = [];
      try {
        const text = await device('sealed').read(storeKey(owner));
        read = text === null ? [] : JSON.parse(text);
      } catch (e) {
        debugLog(`Could not read the count outbox: ${String(e)}`);
      }
      if (this.owner === null || !sameOwner(owner, this.owner)) return;
      const entries = Array.isArray(read) ? read.filter(isEntry) : [];
      // What the device holds belongs to its owner only, whatever the record says.
      this.list = entries.filter((e) => sameOwner(e.owner, owner));
      this.changed();
    })();
    this.loading = loading;
    return loading;
  }

  /**
   * Keeps an entry; one already there for the same line and field gives way to it, keeping the
   * value the worker saw first as the base, and the new one takes the end of the order. When the
   * one it replaces went out without an answer, its request may still land: the new one waits as
   * long as it would have.
   */
  async put(entry: NewEntry, now = Date.now()): Promise<OutboxEntry | null> {
    await this.load();
    const owner = this.owner;
    if (owner === null) return null;
    const key = entryKey(entry.lineId, entry.field);
    const earlier = this.list.find((e) => e.key === key);
    const earlierSent = earlier?.state.kind === 'halfSent' ? earlier.state.sentAt : undefined;
    const sentAt =
      entry.sentAt === undefined
        ? earlierSent
        : Math.max(entry.sentAt, earlierSent ?? entry.sentAt);
    const kept: OutboxEntry = {
      key,
      owner,
      countId: entry.countId,
      countName: this.names.get(entry.countId) ?? earlier?.countName ?? String(entry.countId),
      lineId: entry.lineId,
      field: entry.field,
      value: entry.value,
      base: earlier === undefined ? entry.base : earlier.base,
      sentBefore:
        earlier === undefined
          ? []
          : earlierSent === undefined
            ? earlier.sentBefore
            : [...earlier.sentBefore, earlier.value],
      shown: entry.shown,
      // After the one it replaces, whatever the clock says.
      at: Math.max(now, (earlier?.at ?? 0) + 1),
      state: sentAt === undefined ? { kind: 'waiting' } : { kind: 'halfSent', sentAt },
    };
    this.list = [...this.list.filter((e) => e.key !== key), kept];
    await this.save();
    return kept;
  }

  /**
   * Replaces `entry` by what `change` makes of it; nothing when it is gone or a newer entry of
   * its line has taken its place meanwhile.
   */
  async update(entry: OutboxEntry, change: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
    const isIt = (e: OutboxEntry): boolean => e.key === entry.key && e.at === entry.at;
    if (!this.list.some(isIt)) return;
    this.list = this.list.map((e) => (isIt(e) ? change(e) : e));
    await this.save();
  }

  /** Removes `entry`, unless a newer entry of its line has taken its place. */
  async remove(entry: OutboxEntry): Promise<void> {
    const isIt = (e: OutboxEntry): boolean => e.key === entry.key && e.at === entry.at;
    if (!this.list.some(isIt)) return;
    this.list = this.list.filter((e) => !isIt(e));
    await this.save();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private save(): Promise<void> {
    const owner = this.owner;
    this.changed();
    if (owner === null) return this.writing;
    const text = JSON.stringify(this.list);
    this.writing = this.writing
      .then(() => device('sealed').write(storeKey(owner), text))
      .catch((e: unknown) => debugLog(`Could not keep the count outbox: ${String(e)}`));
    return this.writing;
  }

  private changed(): void {
    const entries = this.entries;
    waitingWork.set('counts', {
      count: entries.length,
      names: [...new Set(entries.map((e) => e.countName))],
    });
    for (const l of this.listeners) l();
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
