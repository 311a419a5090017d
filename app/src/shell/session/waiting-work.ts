// What a feature holds on the device that has not reached the server yet, for the screens of the
// shell that tell of it (the drawer's entry, the sign-out question) without loading the feature.
import { useSyncExternalStore } from 'react';

export interface WaitingWork {
  /** How many entries wait. */
  readonly count: number;
  /** The names of what they belong to (the counts), each once. */
  readonly names: readonly string[];
}

/** Whose waiting work there is: the count outbox. */
export type WorkOwner = 'counts';

const NONE: WaitingWork = { count: 0, names: [] };
type Listener = () => void;

class WaitingStore {
  private values = new Map<WorkOwner, WaitingWork>();
  private readonly listeners = new Set<Listener>();

  get(owner: WorkOwner): WaitingWork {
    return this.values.get(owner) ?? NONE;
  }

  set(owner: WorkOwner, work: WaitingWork): void {
    const last = this.get(owner);
    if (last.count === work.count && last.names.join('\n') === work.names.join('\n')) return;
    this.values = new Map(this.values).set(owner, work);
    for (const l of this.listeners) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const waitingWork = new WaitingStore();

export function useWaitingWork(owner: WorkOwner): WaitingWork {
  return useSyncExternalStore(waitingWork.subscribe, () => waitingWork.get(owner));
}
