// The product list (route "product"): the catalogue a page at a time, searched by name or
// internal reference (on the device once every page is here, else by the server, whose answer
// the device narrows by the same rule); a tap opens the product's detail.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackTopBar } from '../../../shell/controls/controls';
import { useNavigator, usePageTitle } from '../../../shell/navigation/navigator';
import type { ProductEntity } from '../records/product-entity';
import { CardRow } from './card-row';
import { ProductItemScreen } from './product-item-screen';
import { ProductPicture } from './product-picture';
import {
  filterListByBarcode,
  nameAndCode,
  productRows,
  textForm,
  type ProductRow,
} from '../logic/product-text';
import { useCatalogue, type CatalogueQuery, type MorePages } from '../hooks/use-catalogue';
import { textDomain } from '../api/product-api';
import { MORE, MoreRow, withMore } from './more-row';
import { SearchableList } from '../../../shell/lists/searchable-list';
import * as productsTexts from '../products-texts';
import * as shellTexts from '../../../shell/texts';
import './products.css';

const CARD_HEIGHT = 132;

/** The whole catalogue, a page at a time. */
const WHOLE: readonly CatalogueQuery[] = [{ domain: null }];
/** How long typing may pause before the server is asked for what it finds. */
export const SEARCH_PAUSE_MS = 300;

/**
 * The server's search of the list's rule: the name, and then the internal reference; of what
 * it sends, the products whose name or internal reference contains the text.
 */
export function searchQueries(query: string): readonly CatalogueQuery[] {
  const keep = (products: readonly ProductEntity[]): readonly ProductEntity[] =>
    filterListByBarcode(productRows(products, nameAndCode), query).map((r) => r.product);
  return [
    { domain: textDomain('name', 'ilike', query), keep },
    { domain: textDomain('default_code', 'ilike', query), keep },
  ];
}

export function ProductScreen(): ReactNode {
  usePageTitle(shellTexts.product);
  const nav = useNavigator();
  const catalogue = useCatalogue(WHOLE, nameAndCode);
  const rows = catalogue.state.kind === 'loaded' ? catalogue.state.value : null;
  const [query, setQuery] = useState('');
  const paused = usePaused(query, SEARCH_PAUSE_MS);
  // Despite its name, the filter looks at the name and the internal reference only (nameAndCode).
  const local = useMemo(() => filterListByBarcode(rows ?? [], query), [rows, query]);
  // The pages read so far answer a search only once they are the whole catalogue.
  const isWhole = catalogue.more === 'complete';
  const asksServer = query !== '' && !isWhole;
  const searched = useCatalogue(
    asksServer && paused === query ? searchQueries(query) : null,
    nameAndCode,
  );

  let listed: readonly ProductRow[];
  let more: MorePages;
  let onMore: () => void;
  let pagesRead = catalogue.pagesRead;
  if (!asksServer) {
    listed = query === '' ? (rows ?? []) : local;
    more = query === '' ? catalogue.more : 'complete';
    onMore = catalogue.loadMore;
  } else if (paused === query && searched.state.kind === 'loaded') {
    listed = searched.state.value;
    more = searched.more;
    onMore = searched.loadMore;
    pagesRead = searched.pagesRead;
  } else {
    // What the pages read so far hold, while the server is asked what it finds.
    listed = local;
    more = searched.state.kind === 'failed' ? 'failed' : 'loading';
    onMore = searched.retry;
  }
  const shown = useMemo(() => withMore(listed, more), [listed, more]);

  const _onItemTap = (product: ProductEntity): void => {
    void nav.push(() => (
      <ProductItemScreen
        name={textForm(product.name)}
        uomName={textForm(product.uom_id.name)}
        barcode={product.barcode ?? shellTexts.empty}
        picture={
          <ProductPicture product={product} className="product-item-picture" fallback="none" />
        }
        defaultCode={textForm(product.default_code)}
        categName={textForm(product.categ_id.name)}
        volume={textForm(product.volume)}
        weight={textForm(product.weight)}
      />
    ));
  };

  return (
    <div className="product-screen">
      <BackTopBar className="product-top-bar" />
      <SearchableList
        searchLabel={shellTexts.search}
        query={query}
        onQueryChange={setQuery}
        state={catalogue.state}
        onRetry={catalogue.retry}
        items={shown}
        // A new page keeps the list where it is; a new search shows it from the top.
        listKey={query}
        getKey={(row) => (row === MORE ? -1 : row.index)}
        estimateSize={CARD_HEIGHT}
        label={shellTexts.product}
        className="page-body product-scroll"
        emptyText={shellTexts.productNotFound}
        renderItem={(row) =>
          row === MORE ? (
            <MoreRow more={more} pagesRead={pagesRead} onMore={onMore} />
          ) : (
            <ProductCard row={row} onTap={_onItemTap} />
          )
        }
      />
    </div>
  );
}

/** `value` once it has stood still for `ms`. */
function usePaused<T>(value: T, ms: number): T {
  const [paused, setPaused] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return paused;
}

function ProductCard({
  row,
  onTap,
}: {
  row: ProductRow;
  onTap: (product: ProductEntity) => void;
}): ReactNode {
  const p = row.product;
  return (
    <button type="button" className="product-card" onClick={() => onTap(p)}>
      <ProductPicture product={p} className="product-card-picture" fallback="blank" />
      <span className="product-card-rows">
        <CardRow label={shellTexts.productNameLabel} value={textForm(p.name)} />
        <CardRow label={productsTexts.barcode} value={p.barcode ?? shellTexts.empty} />
        <CardRow label={productsTexts.internalRefOnCard} value={textForm(p.default_code)} />
        <CardRow label={shellTexts.uomLabel} value={textForm(p.uom_id.name)} />
      </span>
    </button>
  );
}
