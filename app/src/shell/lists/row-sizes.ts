// Where each row of a virtual list stands. Every row is as tall as the list's usual row until it
// is drawn and measured; the differences of the measured ones are kept in a Fenwick tree, so that
// a row's place, the row at a place and a new measurement each cost a few steps whatever the
// list's length, and a new list of rows costs no pass over them.

export class RowSizes {
  // Each row's height less the usual one: 0 for a row not measured.
  private readonly own: Float64Array;
  // The Fenwick tree of those differences, 1-based.
  private readonly tree: Float64Array;
  // The largest power of two not above the count, where a search down the tree starts.
  private readonly topBit: number;

  constructor(
    readonly count: number,
    /** The usual row's height, taken for every row not measured. */
    readonly usual: number,
  ) {
    this.own = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
    let bit = 1;
    while (bit * 2 <= count) bit *= 2;
    this.topBit = bit;
  }

  /** Where row `index` starts: the height of the rows before it. */
  start(index: number): number {
    let sum = index * this.usual;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i] as number;
    return sum;
  }

  size(index: number): number {
    return this.usual + (this.own[index] ?? 0);
  }

  /** The height of all the rows. */
  total(): number {
    return this.start(this.count);
  }

  /** Takes row `index`'s measured height; whether it changed. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const delta = height - this.usual - (this.own[index] as number);
    if (Math.abs(delta) < 0.5) return false;
    this.own[index] = (this.own[index] as number) + delta;
    for (let i = index + 1; i <= this.count; i += i & -i) {
      this.tree[i] = (this.tree[i] as number) + delta;
    }
    return true;
  }

  /** The row that covers `offset` (the last row past the end, the first before the start). */
  indexAt(offset: number): number {
    if (this.count === 0 || offset <= 0) return 0;
    // Down the tree: the most rows whose heights together stay at or under the offset.
    let pos = 0;
    let sum = 0;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = pos + bit;
      if (next <= this.count) {
        const block = sum + bit * this.usual + (this.tree[next] as number);
        if (block <= offset) {
          pos = next;
          sum = block;
        }
      }
    }
    return Math.min(pos, this.count - 1);
  }
}
