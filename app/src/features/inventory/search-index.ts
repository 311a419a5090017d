// Device-side search of long lists: each row's text is lower-cased once when the list arrives,
// so a keystroke costs one substring test per row.

export class SearchIndex<T> {
  private readonly texts: ReadonlyArray<string | null>;

  /** `text` gives a row's searchable text; a row with null never matches a non-empty query. */
  constructor(
    readonly rows: readonly T[],
    text: (row: T) => string | null | undefined,
  ) {
    this.texts = rows.map((row) => text(row)?.toLowerCase() ?? null);
  }

  /** The rows whose text contains `query`, ignoring case, in list order; all rows when empty. */
  filter(query: string): readonly T[] {
    if (query === '') return this.rows;
    const needle = query.toLowerCase();
    const out: T[] = [];
    for (let i = 0; i < this.rows.length; i++) {
      if (this.texts[i]?.includes(needle)) out.push(this.rows[i] as T);
    }
    return out;
  }
}
