// The component side of a lazily fetched piece of code, shared by lazy screens and frame parts.
import { useEffect, useState } from 'react';
import { debugLog } from '../log';
import type { LoadOnce } from '../scheduling/load-once';

export interface LoadedCode<T> {
  /** The code once it has come; null before. */
  readonly loaded: T | null;
  /** The last fetch failed, and no new one has been asked for. */
  readonly isFailed: boolean;
  /** Fetches again after a failure. */
  readonly retry: () => void;
}

/**
 * Starts `code`'s fetch at mount unless it has come already, and draws the component again when
 * it comes. A failure is logged after `failureLog` and ": " and its message.
 */
export function useLoadedCode<T>(code: LoadOnce<T>, failureLog: string): LoadedCode<T> {
  const [isFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [, setReady] = useState(false);
  useEffect(() => {
    if (code.loaded() !== null) return;
    let live = true;
    code.start().then(
      () => {
        if (live) setReady(true);
      },
      (e: unknown) => {
        debugLog(`${failureLog}: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, failureLog, attempt]);
  return {
    loaded: code.loaded(),
    isFailed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
