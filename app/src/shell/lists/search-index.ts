// Device-side search of long lists: each row's texts are lower-cased once when the list arrives,
// so a keystroke costs one substring test per row and text.

export type RowText<T> = (row: T) => string | null | undefined;

export class SearchIndex<T> {
  private readonly texts: ReadonlyArray<ReadonlyArray<string | null>>;

  /**
   * `texts` give a row's searchable texts, in order of weight; a row whose text is null never
   * matches a non-empty query by that text.
   */
  constructor(
    readonly rows: readonly T[],
    ...texts: ReadonlyArray<RowText<T>>
  ) {
    this.texts = texts.map((text) => rows.map((row) => text(row)?.toLowerCase() ?? null));
  }

  /**
   * The rows one of whose texts contains `query`, ignoring case, in list order; all rows when
   * the query is empty. `textCount` limits the search to the first texts.
   */
  filter(query: string, textCount = this.texts.length): readonly T[] {
    if (query === '') return this.rows;
    const needle = query.toLowerCase();
    const texts = this.texts.slice(0, textCount);
    const out: T[] = [];
    for (let i = 0; i < this.rows.length; i++) {
      for (const column of texts) {
        if (column[i]?.includes(needle)) {
          out.push(this.rows[i] as T);
          break;
        }
      }
    }
    return out;
  }
}
