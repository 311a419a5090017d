// A clock whose slices never end: the benchmarks time the decoding, not the turns given between.
import type { Slices } from '../src/shell/scheduling/slices';

export const neverDue: Slices = {
  isDue: () => false,
  giveWay: () => Promise.resolve(),
  giveWayIfDue: () => Promise.resolve(),
};
