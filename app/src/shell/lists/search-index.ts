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
    const search = this.start(query, textCount);
    if (!(search instanceof Search)) return search;
    search.on(Infinity);
    return this.finish(search);
  }

  /**
   * As `filter`, searching in slices that give the browser its turn; null when `isStale`, asked
   * at each turn, says the query is no longer wanted.
   */
  async filterInSlices(
    query: string,
    textCount: number,
    slicer: Slices,
    isStale: () => boolean,
  ): Promise<readonly T[] | null> {
    const search = this.start(query, textCount);
    if (!(search instanceof Search)) return search;
    while (!search.on(SLICE_ROWS)) {
      await slicer.giveWayIfDue();
      if (isStale()) return null;
    }
    return this.finish(search);
  }

  /** The rows at once when they are known, else the search to run. */
  private start(query: string, textCount: number): readonly T[] | Search {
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
    return new Search(this.joined, this.ends, needle, count, key, this.narrowest(needle, count));
  }

  private finish(search: Search): readonly T[] {
    const { rows } = this;
    const { at, n } = search;
    let found: Found<T>;
    if (n === rows.length) found = { at, rows };
    else {
      const out = new Array<T>(n);
      for (let k = 0; k < n; k++) out[k] = rows[at[k] as number] as T;
      found = { at: at.subarray(0, n), rows: out };
    }
    this.recent.set(search.key, found);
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
}

// How many rows a search looks at between two looks at the clock.
const SLICE_ROWS = 2048;

/** One query's search over the candidate rows, which can stop and go on. */
class Search {
  /** The numbers of the rows found so far. */
  readonly at: Int32Array;
  n = 0;
  private next = 0;
  private readonly total: number;

  constructor(
    private readonly joined: readonly string[],
    private readonly ends: readonly Int32Array[],
    private readonly needle: string,
    private readonly count: number,
    /** The query as the index keeps what it found. */
    readonly key: string,
    /** The rows to look at; null: all. */
    private readonly among: Int32Array | null,
  ) {
    this.total = count === 0 ? 0 : (among?.length ?? joined.length);
    this.at = new Int32Array(this.total);
  }

  /** Looks at up to `rows` more rows; true once all are looked at. */
  on(rows: number): boolean {
    const { joined, needle, among, at } = this;
    const to = Math.min(this.total, this.next + rows);
    const end = this.ends[this.count - 1] as Int32Array;
    let n = this.n;
    // A query that holds the joining character could find text across two of a row's texts.
    if (needle.includes(JOIN)) {
      for (let k = this.next; k < to; k++) {
        const i = among === null ? k : (among[k] as number);
        const text = joined[i] as string;
        for (let t = 0, from = 0; t < this.count; t++) {
          const upTo = (this.ends[t] as Int32Array)[i] as number;
          if (text.slice(from, upTo).includes(needle)) {
            at[n++] = i;
            break;
          }
          from = upTo + 1;
        }
      }
    } else {
      // One loop over the candidates: a keystroke over tens of thousands of rows is this loop.
      for (let k = this.next; k < to; k++) {
        const i = among === null ? k : (among[k] as number);
        const hit = (joined[i] as string).indexOf(needle);
        if (hit >= 0 && hit < (end[i] as number)) at[n++] = i;
      }
    }
    this.n = n;
    this.next = to;
    return to >= this.total;
  }
}
