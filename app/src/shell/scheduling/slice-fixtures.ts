// Clocks for sliced work in tests and benchmarks.
import type { Slices } from './slices';

/** Gives way at every chance, so that every resumption point is taken. */
export const alwaysDue: Slices = {
  isDue: () => true,
  giveWay: () => Promise.resolve(),
  giveWayIfDue: () => Promise.resolve(),
};

/** Never ends a slice: the work runs in one go, as a benchmark times it. */
export const neverDue: Slices = {
  isDue: () => false,
  giveWay: () => Promise.resolve(),
  giveWayIfDue: () => Promise.resolve(),
};
