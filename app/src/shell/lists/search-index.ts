// Device-side search of long lists: each row's texts are lower-cased once when the list arrives,
// so a keystroke costs one substring test per row and text.
import { Slicer, type Slices } from '../scheduling/slices';

export type RowText<T> = (row: T) => string | null | undefined;

function lowerCased<T>(rows: readonly T[], text: RowText<T>): Array<string | null> {
  return rows.map((row) => text(row)?.toLowerCase() ?? null);
}

export class SearchIndex<T> {
  private texts: ReadonlyArray<ReadonlyArray<string | null>>;

  /**
   * `texts` give a row's searchable texts, in order of weight; a row whose text is null never
   * matches a non-empty query by that text.
   */
  constructor(
    readonly rows: readonly T[],
    ...texts: ReadonlyArray<RowText<T>>
  ) {
    this.texts = texts.map((text) => lowerCased(rows, text));
  }

  /** As the constructor, lower-casing in slices that give the browser its turn: for long lists. */
  static async inSlices<T>(
    rows: readonly T[],
    texts: ReadonlyArray<RowText<T>>,
    slicer: Slices = new Slicer(),
  ): Promise<SearchIndex<T>> {
    const index = new SearchIndex(rows);
    const columns: Array<Array<string | null>> = texts.map(
      () => new Array<string | null>(rows.length),
    );
    for (let i = 0; i < rows.length; i++) {
      if ((i & 0x3ff) === 0x3ff) await slicer.giveWayIfDue();
      const row = rows[i] as T;
      for (let t = 0; t < texts.length; t++) {
        (columns[t] as Array<string | null>)[i] =
          (texts[t] as RowText<T>)(row)?.toLowerCase() ?? null;
      }
    }
    index.texts = columns;
    return index;
  }

  /**
   * The rows one of whose texts contains `query`, ignoring case, in list order; all rows when
   * the query is empty. `textCount` limits the search to the first texts. When every row
   * matches, the list itself is given back, so that a list shown from it need not change.
   */
  filter(query: string, textCount = this.texts.length): readonly T[] {
    if (query === '') return this.rows;
    const needle = query.toLowerCase();
    const texts = this.texts.slice(0, textCount);
    const out: T[] = [];
    // One loop per shape: a keystroke over tens of thousands of rows is this loop.
    if (texts.length === 1) {
      const [first = []] = texts;
      for (let i = 0; i < this.rows.length; i++) {
        if (first[i]?.includes(needle)) out.push(this.rows[i] as T);
      }
    } else if (texts.length === 2) {
      const [first = [], second = []] = texts;
      for (let i = 0; i < this.rows.length; i++) {
        if (first[i]?.includes(needle) || second[i]?.includes(needle)) out.push(this.rows[i] as T);
      }
    } else {
      for (let i = 0; i < this.rows.length; i++) {
        if (texts.some((column) => column[i]?.includes(needle))) out.push(this.rows[i] as T);
      }
    }
    return out.length === this.rows.length ? this.rows : out;
  }
}
