// Device-side search of long lists. Each row's texts are lower-cased once, into one text per
// row, so that a keystroke costs one substring search per row; and a keystroke that only adds
// to the query (or comes back to a query searched a moment ago) searches the rows found before
// rather than all of them, so that typing on costs in proportion to what it finds.
import { Slicer, type Slices } from '../scheduling/slices';

export type RowText<T> = (row: T) => string | null | undefined;

// Between a row's texts: no query can find text on both sides of it.
const JOIN = '\u0001';
// How many recent queries are kept with what they found.
const KEPT = 8;

/** What one query found: the rows' numbers in list order, and the rows. */
interface Found<T> {
  readonly at: Int32Array;
  readonly rows: readonly T[];
}

export class SearchIndex<T> {
  /** Each row's texts lower-cased and joined. */
  private joined: string[] = [];
  /** For each text, where it ends in each row's joined text. */
  private ends: Int32Array[] = [];
  private readonly recent = new Map<string, Found<T>>();

  /**
   * `texts` give a row's searchable texts, in order of weight; a row whose text is null never
   * matches a non-empty query by that text.
   */
  constructor(
    readonly rows: readonly T[],
    ...texts: ReadonlyArray<RowText<T>>
  ) {
    this.begin(texts.length);
    for (let i = 0; i < rows.length; i++) this.take(i, texts);
  }

  /** As the constructor, lower-casing in slices that give the browser its turn: for long lists. */
  static async inSlices<T>(
    rows: readonly T[],
    texts: ReadonlyArray<RowText<T>>,
    slicer: Slices = new Slicer(),
  ): Promise<SearchIndex<T>> {
    const index = new SearchIndex(rows.slice(0, 0));
    (index as { rows: readonly T[] }).rows = rows;
    index.begin(texts.length);
    for (let i = 0; i < rows.length; i++) {
      if ((i & 0x3ff) === 0x3ff) await slicer.giveWayIfDue();
      index.take(i, texts);
    }
    return index;
  }

  private begin(textCount: number): void {
    this.joined = new Array<string>(this.rows.length);
    this.ends = Array.from({ length: textCount }, () => new Int32Array(this.rows.length));
  }

  private take(i: number, texts: ReadonlyArray<RowText<T>>): void {
    const row = this.rows[i] as T;
    let text = '';
    for (let t = 0; t < texts.length; t++) {
      if (t > 0) text += JOIN;
      text += (texts[t] as RowText<T>)(row) ?? '';
      (this.ends[t] as Int32Array)[i] = text.length;
    }
    const lower = text.toLowerCase();
    if (lower.length === text.length) {
      this.joined[i] = lower;
      return;
    }
    // A letter whose lower case is longer (İ): each text lower-cased on its own, for its end.
    text = '';
    for (let t = 0; t < texts.length; t++) {
      if (t > 0) text += JOIN;
      text += (texts[t] as RowText<T>)(row)?.toLowerCase() ?? '';
      (this.ends[t] as Int32Array)[i] = text.length;
    }
    this.joined[i] = text;
  }

  /**
   * The rows one of whose texts contains `query`, ignoring case, in list order; all rows when
   * the query is empty. `textCount` limits the search to the first texts. When every row
   * matches, the list itself is given back, so that a list shown from it need not change.
   */
  filter(query: string, textCount = this.ends.length): readonly T[] {
    if (query === '') return this.rows;
    const needle = query.toLowerCase();
    const count = Math.min(textCount, this.ends.length);
    const key = `${count}${JOIN}${needle}`;
    const known = this.recent.get(key);
    if (known !== undefined) {
      // Kept as the latest.
      this.recent.delete(key);
      this.recent.set(key, known);
      return known.rows;
    }
    const found = this.search(needle, count, this.narrowest(needle, count));
    this.recent.set(key, found);
    if (this.recent.size > KEPT) this.recent.delete(this.recent.keys().next().value as string);
    return found.rows;
  }

  /** What a recent query found that every row matching `needle` is among; null: all rows. */
  private narrowest(needle: string, count: number): Int32Array | null {
    let best: Found<T> | null = null;
    const prefix = `${count}${JOIN}`;
    for (const [key, found] of this.recent) {
      if (!key.startsWith(prefix) || !needle.includes(key.slice(prefix.length))) continue;
      if (best === null || found.at.length < best.at.length) best = found;
    }
    return best?.at ?? null;
  }

  private search(needle: string, count: number, among: Int32Array | null): Found<T> {
    const { joined, rows } = this;
    const end = count === 0 ? null : (this.ends[count - 1] as Int32Array);
    const total = among === null ? rows.length : among.length;
    const at = new Int32Array(total);
    let n = 0;
    if (end === null) return { at: at.subarray(0, 0), rows: [] };
    // A query that holds the joining character could find text across two of a row's texts.
    if (needle.includes(JOIN)) {
      for (let k = 0; k < total; k++) {
        const i = among === null ? k : (among[k] as number);
        const text = joined[i] as string;
        for (let t = 0, from = 0; t < count; t++) {
          const to = (this.ends[t] as Int32Array)[i] as number;
          if (text.slice(from, to).includes(needle)) {
            at[n++] = i;
            break;
          }
          from = to + 1;
        }
      }
    } else {
      // One loop over the candidates: a keystroke over tens of thousands of rows is this loop.
      for (let k = 0; k < total; k++) {
        const i = among === null ? k : (among[k] as number);
        const hit = (joined[i] as string).indexOf(needle);
        if (hit >= 0 && hit < (end[i] as number)) at[n++] = i;
      }
    }
    if (n === rows.length) return { at, rows };
    const out = new Array<T>(n);
    for (let k = 0; k < n; k++) out[k] = rows[at[k] as number] as T;
    return { at: at.subarray(0, n), rows: out };
  }
}
