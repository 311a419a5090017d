import { useEffect, useRef } from 'react';
import { useRoute } from './navigator';

/**
 * Starts `fetch` once when the screen opens (once also where development runs effects twice),
 * and hands its result to `onResult` only while the screen is still open.
 */
export function useOpeningFetch<T>(
  fetch: () => Promise<T>,
  onResult: (value: T) => void,
  onError: (error: unknown) => void,
): void {
  const route = useRoute();
  const hasStarted = useRef(false);
  const latest = useRef({ fetch, onResult, onError });
  useEffect(() => {
    latest.current = { fetch, onResult, onError };
  });
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    latest.current.fetch().then(
      (value) => {
        if (route.isOpen()) latest.current.onResult(value);
      },
      (e: unknown) => latest.current.onError(e),
    );
  }, [route]);
}
