import { useCallback, useEffect, useRef, useState } from 'react';
import { Utils } from '../banners/banners';
import { debugLog } from '../log';
import { useRoute } from './navigator';
import * as frameTexts from '../frame-texts';
import * as shellTexts from '../texts';

/** Where a screen's fetch stands: under way, failed, or arrived. */
export type Fetched<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

export interface OpeningFetch<T> {
  readonly state: Fetched<T>;
  /** Shows the please-wait panel again and fetches again: the failure panel's button. */
  readonly retry: () => void;
  /**
   * As `retry`, after an optional fixed wait with the please-wait panel shown (some writes
   * give the server a moment); resolves true when the new value was taken.
   */
  readonly reload: (delayMs?: number) => Promise<boolean>;
  /**
   * Fetches again keeping what is shown until the reply: pull-to-refresh. Resolves true when
   * the new value was taken, false when the fetch failed: a shown list then stays as it was,
   * and the error banner says that it could not be brought up to date (unless `isQuiet`: for
   * a part of a screen refreshed beside another whose failure already says so).
   */
  readonly refresh: (options?: { readonly isQuiet?: boolean }) => Promise<boolean>;
}

/**
 * Starts `fetch` once when the screen opens (once also where development runs effects twice),
 * and again on `retry` or `refresh`. A result reaches the screen only while it is open, and only
 * from the latest fetch. A failure goes to the debug log (or to `onError`), never to the screen
 * as text: the screen shows its own message for the failed state.
 */
export function useOpeningFetch<T>(
  fetch: () => Promise<T>,
  onResult?: (value: T) => void,
  onError?: (error: unknown) => void,
): OpeningFetch<T> {
  const route = useRoute();
  const [state, setState] = useState<Fetched<T>>({ kind: 'loading' });
  const isShown = useRef(false);
  const hasStarted = useRef(false);
  const generation = useRef(0);
  const latest = useRef({ fetch, onResult, onError });
  useEffect(() => {
    latest.current = { fetch, onResult, onError };
  });

  const run = useCallback(
    async (keepShown: boolean, delayMs = 0, isQuiet = false): Promise<boolean> => {
      const mine = ++generation.current;
      if (!keepShown) {
        isShown.current = false;
        setState({ kind: 'loading' });
      }
      const isCurrent = (): boolean => mine === generation.current && route.isOpen();
      if (delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (!isCurrent()) return false;
      }
      return latest.current.fetch().then(
        (value) => {
          if (!isCurrent()) return false;
          isShown.current = true;
          setState({ kind: 'loaded', value });
          latest.current.onResult?.(value);
          return true;
        },
        (e: unknown) => {
          const report =
            latest.current.onError ?? ((err: unknown) => debugLog(shellTexts.error(String(err))));
          report(e);
          if (!isCurrent()) return false;
          if (keepShown && isShown.current) {
            // The list stays, but the user learns that it is not the server's latest.
            if (!isQuiet) Utils.flushBarErrorMessage(frameTexts.errorOccurred);
            return false;
          }
          isShown.current = false;
          setState({ kind: 'failed', error: e });
          return false;
        },
      );
    },
    [route],
  );

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void run(false);
  }, [run]);

  const retry = useCallback(() => void run(false), [run]);
  const reload = useCallback((delayMs?: number) => run(false, delayMs), [run]);
  const refresh = useCallback(
    (options?: { readonly isQuiet?: boolean }) => run(true, 0, options?.isQuiet),
    [run],
  );
  return { state, retry, reload, refresh };
}
