// Code (or anything else) fetched once, when first asked for.

export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way; the same value every later time. */
  start(): Promise<T>;
  /** The value once it has come; null before. */
  loaded(): T | null;
}

/**
 * `load` run once and its outcome kept; a failed load (no network, a newer build on the server)
 * is forgotten, so that the next start fetches again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: { readonly is: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    start: () =>
      (pending ??= load().then(
        (v) => {
          value = { is: v };
          return v;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    loaded: () => value?.is ?? null,
  };
}
