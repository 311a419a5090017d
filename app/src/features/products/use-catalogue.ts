// The catalogue as the product screens read it: a page at a time from the server, the next one
// asked for as the user nears the end of those shown. A search asks the server through one or
// more filters in turn; their products are shown in that order, each product once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../shell/navigation/navigator';
import type { Fetched } from '../../shell/navigation/use-opening-fetch';
import type { ProductEntity } from './product-entity';
import { ProductListApiClient } from './product-list-api-client';
import { productRows, type ProductRow } from './product-text';

/** What one series of pages asks the server for: the whole catalogue (null) or a filter domain. */
export type CatalogueQuery = string | null;

/** The pages of a series of queries, read one after the other. */
export class CataloguePages {
  private readonly shown: ProductRow[] = [];
  private readonly seen = new Set<number>();
  private query = 0;
  private page = 0;
  private inQuery = 0;
  private pageSize = 0;

  /**
   * `untilFound`: the queries are tried in turn only while none has found anything (a scan's
   * forms, the next one asked only when the one before found no product).
   */
  constructor(
    private readonly api: ProductListApiClient,
    private readonly queries: readonly CatalogueQuery[],
    private readonly searchable: (product: ProductEntity) => readonly (string | null)[],
    private readonly untilFound = false,
  ) {}

  get rows(): readonly ProductRow[] {
    return this.shown;
  }

  get isComplete(): boolean {
    return this.query >= this.queries.length;
  }

  /** Reads the next page; a page that fails leaves everything as it was, to be asked again. */
  async next(): Promise<void> {
    const query = this.queries[this.query];
    if (query === undefined) return;
    const { products, count } = await this.api.fetchPage(this.page + 1, query);
    this.page += 1;
    this.inQuery += products.length;
    if (this.page === 1) this.pageSize = products.length;
    // The server's count says where the end is; without it, a page shorter than the first.
    const isLast =
      count !== null
        ? this.inQuery >= count
        : products.length === 0 || products.length < this.pageSize;
    const fresh = products.filter((p) => p.id === null || !this.seen.has(p.id));
    for (const p of fresh) if (p.id !== null) this.seen.add(p.id);
    for (const row of productRows(fresh, this.searchable)) {
      this.shown.push({ ...row, index: this.shown.length });
    }
    if (isLast) {
      this.query = this.untilFound && this.shown.length > 0 ? this.queries.length : this.query + 1;
      this.page = 0;
      this.inQuery = 0;
    }
  }
}

/** Where the pages after the first stand. */
export type MorePages = 'more' | 'loading' | 'failed' | 'complete';

export interface Catalogue {
  /** The first page's fetch; its value the rows read so far. */
  readonly state: Fetched<readonly ProductRow[]>;
  readonly more: MorePages;
  /** Counts the pages read: each new one is the moment to see whether the end is still near. */
  readonly pagesRead: number;
  /** Reads the next page, unless one is on its way or none is left. */
  readonly loadMore: () => void;
  /** Fetches the first page again: the failure panel's button. */
  readonly retry: () => void;
}

/**
 * The pages of `queries` (none while null), read afresh whenever they change; only the latest
 * queries' pages reach the screen, and only while it is open.
 */
export function useCatalogue(
  queries: readonly CatalogueQuery[] | null,
  searchable: (product: ProductEntity) => readonly (string | null)[],
  untilFound = false,
): Catalogue {
  const route = useRoute();
  const [api] = useState(() => new ProductListApiClient());
  const key = queries === null ? null : JSON.stringify(queries);
  const [state, setState] = useState<Fetched<readonly ProductRow[]>>({ kind: 'loading' });
  const [more, setMore] = useState<MorePages>('more');
  const [pagesRead, setPagesRead] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const current = useRef<CataloguePages | null>(null);
  const latest = useRef({ queries, searchable });
  useEffect(() => {
    latest.current = { queries, searchable };
  });

  // Whether the current pages have a page on its way: one at a time.
  const isReading = useRef(false);

  const read = useCallback(
    (pages: CataloguePages, isFirst: boolean): void => {
      isReading.current = true;
      if (!isFirst) setMore('loading');
      const isCurrent = (): boolean => current.current === pages && route.isOpen();
      // Free for the next page before the screen hears of this one: it may ask at once.
      const done = (): void => {
        if (current.current === pages) isReading.current = false;
      };
      pages.next().then(
        () => {
          done();
          if (!isCurrent()) return;
          setState({ kind: 'loaded', value: [...pages.rows] });
          setMore(pages.isComplete ? 'complete' : 'more');
          setPagesRead((n) => n + 1);
        },
        // The call has written its failure to the debug log.
        (e: unknown) => {
          done();
          if (!isCurrent()) return;
          if (isFirst) setState({ kind: 'failed', error: e });
          else setMore('failed');
        },
      );
    },
    [route],
  );

  useEffect(() => {
    const { queries: asked, searchable: texts } = latest.current;
    if (key === null || asked === null) {
      current.current = null;
      return;
    }
    const pages = new CataloguePages(api, asked, texts, untilFound);
    current.current = pages;
    setState({ kind: 'loading' });
    setMore('more');
    read(pages, true);
  }, [api, key, attempt, read, untilFound]);

  const loadMore = useCallback((): void => {
    const pages = current.current;
    if (pages === null || pages.isComplete || isReading.current) return;
    read(pages, false);
  }, [read]);

  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  return { state, more, pagesRead, loadMore, retry };
}
