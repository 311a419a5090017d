// The catalogue as the product screens read it: a page at a time from the server, the next one
// asked for as the user nears the end of those shown. A search asks the server through one or
// more filters in turn; their products are shown in that order, each product once, and only
// those the search's own rule keeps on the device: a server may ignore a filter, or a page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../shell/navigation/navigator';
import type { Fetched } from '../../../shell/navigation/use-opening-fetch';
import type { ProductEntity } from '../records/product-entity';
import { ProductListApiClient } from '../api/product-api';
import { productRows, type ProductRow } from '../logic/product-text';

/** What one series of pages asks the server for, and what of its answer is kept. */
export interface CatalogueQuery {
  /** A filter domain, or null for the whole catalogue. */
  readonly domain: string | null;
  /** The products of a page that the search finds, by its own rule; all when absent. */
  readonly keep?: (products: readonly ProductEntity[]) => readonly ProductEntity[];
}

/** What tells products apart: the id, or when there is none what the screens show of it. */
function productKey(p: ProductEntity): string {
  return p.id === null ? JSON.stringify([p.name, p.barcode, p.default_code]) : String(p.id);
}

/** The pages of a series of queries, read one after the other. */
export class CataloguePages {
  private readonly shown: ProductRow[] = [];
  /** The products shown, each once. */
  private readonly seen = new Set<string>();
  /** The products the current query's pages have brought. */
  private inQuerySeen = new Set<string>();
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
    const { products, count } = await this.api.fetchPage(this.page + 1, query.domain);
    this.page += 1;
    this.inQuery += products.length;
    if (this.page === 1) this.pageSize = products.length;
    const keys = products.map(productKey);
    // A page that brings nothing this query had not brought is its end: a server that ignores
    // the page number sends the first again.
    const isNew = keys.some((k) => !this.inQuerySeen.has(k));
    for (const k of keys) this.inQuerySeen.add(k);
    // The server's count says where the end is; without it, a page shorter than the first.
    const isLast =
      !isNew ||
      (count !== null
        ? this.inQuery >= count
        : products.length === 0 || products.length < this.pageSize);
    const kept = query.keep === undefined ? products : query.keep(products);
    const fresh = kept.filter((p) => {
      const key = productKey(p);
      if (this.seen.has(key)) return false;
      this.seen.add(key);
      return true;
    });
    for (const row of productRows(fresh, this.searchable)) {
      this.shown.push({ ...row, index: this.shown.length });
    }
    if (isLast) {
      this.query = this.untilFound && this.shown.length > 0 ? this.queries.length : this.query + 1;
      this.page = 0;
      this.inQuery = 0;
      this.inQuerySeen = new Set();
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
  const key = queries === null ? null : JSON.stringify(queries.map((q) => q.domain));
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

  // The series last started, by its queries and attempt: once each, also where development runs
  // effects twice.
  const started = useRef<string | null>(null);
  useEffect(() => {
    const { queries: asked, searchable: texts } = latest.current;
    if (key === null || asked === null) {
      current.current = null;
      started.current = null;
      return;
    }
    const series = `${attempt}:${key}`;
    if (started.current === series) return;
    started.current = series;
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
