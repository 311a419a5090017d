// What every part of the demo data draws on: the length of a day, and a deterministic number
// sequence, so that one seeding moment always gives the same data.

export const DAY_MS = 24 * 3600 * 1000;

/** A small deterministic number sequence, so one seeding day always gives the same month. */
export function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
