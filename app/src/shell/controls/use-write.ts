// The state of a screen's write button: one write at a time, none once it is done, and a check
// in place of sending again while the last outcome is unknown.
import { useCallback, useMemo, useRef, useState } from 'react';
import { CHECK_AGAIN, type WriteOutcome } from '../http/write';

/**
 * ready: the button sends; sending: a write (or its check) is on its way and the button takes no
 * tap; unknown: the last write's outcome is unknown and the button checks again; done: the write
 * is on the server and this screen does not send it again.
 */
export type WritePhase = 'ready' | 'sending' | 'unknown' | 'done';

export interface WriteControl<T> {
  readonly phase: WritePhase;
  /** The button's label for `label`: the check's while the outcome is unknown. */
  labelFor(label: string): string;
  /**
   * The button's action: runs `send` when the button is ready, or checks again when the last
   * outcome was unknown. Resolves with the outcome, or null when a write was on its way or done
   * already, and nothing was run.
   */
  run(send: () => Promise<WriteOutcome<T>>): Promise<WriteOutcome<T> | null>;
}

export function useWrite<T = unknown>(): WriteControl<T> {
  const [phase, setPhase] = useState<WritePhase>('ready');
  // Read at the tap itself: a second tap in the same frame sees the first one's write.
  const current = useRef<{
    phase: WritePhase;
    unknown: (WriteOutcome<T> & { kind: 'unknown' }) | null;
  }>({ phase: 'ready', unknown: null });

  const move = useCallback((next: WritePhase): void => {
    current.current.phase = next;
    setPhase(next);
  }, []);

  const run = useCallback(
    async (send: () => Promise<WriteOutcome<T>>): Promise<WriteOutcome<T> | null> => {
      const { phase: now, unknown } = current.current;
      if (now === 'sending' || now === 'done') return null;
      move('sending');
      let outcome: WriteOutcome<T>;
      try {
        outcome = unknown !== null && now === 'unknown' ? await unknown.checkAgain() : await send();
      } catch (e) {
        move(now);
        throw e;
      }
      current.current.unknown = outcome.kind === 'unknown' ? outcome : null;
      move(outcome.kind === 'done' ? 'done' : outcome.kind === 'unknown' ? 'unknown' : 'ready');
      return outcome;
    },
    [move],
  );

  return useMemo(
    () => ({
      phase,
      labelFor: (label: string) => (phase === 'unknown' ? CHECK_AGAIN : label),
      run,
    }),
    [phase, run],
  );
}
