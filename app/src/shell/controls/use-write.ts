// A screen's write: its button's state and what the screen shows of an open outcome, for as long
// as the screen is open (see WriteTracker).
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { WriteOutcome } from '../http/write';
import { WriteTracker, type WriteNoticeState, type WritePhase } from './write-tracker';
import * as shellTexts from '../texts';

export type { WritePhase } from './write-tracker';

export interface WriteControl<T> extends WriteNoticeState {
  readonly phase: WritePhase;
  /** The button's label for `label`: the look's while the outcome is open. */
  labelFor(label: string): string;
  /** The button's tap: sends, or looks again while the outcome is open. */
  run(send: () => Promise<WriteOutcome<T>>): Promise<void>;
  /** The user's own decision to send again after the write was not found. */
  sendAgain(send: () => Promise<WriteOutcome<T>>): Promise<void>;
}

/** `onOutcome` runs for each outcome the screen's write reaches, the later looks' included. */
export function useWrite<T = unknown>(
  onOutcome: (outcome: WriteOutcome<T>) => void = () => undefined,
): WriteControl<T> {
  const [tracker] = useState(() => new WriteTracker<T>());
  // The screen's latest handler hears each outcome.
  useLayoutEffect(() => {
    tracker.hear(onOutcome);
  });
  const phase = useSyncExternalStore(tracker.subscribe, () => tracker.phase);
  // The looks the app makes by itself stop when the screen closes.
  useEffect(() => {
    tracker.attach();
    return () => tracker.detach();
  }, [tracker]);
  const { notice, canSendAgain, isBusy } = tracker;
  return useMemo(
    () => ({
      phase,
      notice,
      canSendAgain,
      isBusy,
      labelFor: (label: string) => (notice === null ? label : shellTexts.checkAgain),
      run: (send: () => Promise<WriteOutcome<T>>) => tracker.run(send),
      sendAgain: (send: () => Promise<WriteOutcome<T>>) => tracker.sendAgain(send),
    }),
    [tracker, phase, notice, canSendAgain, isBusy],
  );
}
