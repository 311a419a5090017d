// The product list (route "product"): the catalogue searched on the device by name or internal
// reference; a tap opens the product's detail.
import { useMemo, useState, type ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';
import { useNavigator, usePageTitle } from '../../shell/navigation/navigator';
import type { ProductEntity } from './product-entity';
import { CardRow } from './card-row';
import { ProductItemScreen } from './product-item-screen';
import { ProductPicture } from './product-picture';
import { filterListByBarcode, nameAndCode, textForm, type ProductRow } from './product-text';
import { useCatalogue } from './use-catalogue';
import { SearchableList } from '../../shell/lists/searchable-list';
import { EMPTY, PRODUCT_NOT_FOUND } from '../../shell/texts';
import './products.css';

/**
 * Goes to SearchableList as estimateSize, so look at it again when the card gains or loses a row
 * or its picture changes size.
 */
const CARD_HEIGHT = 132;

/**
 * The query is held here rather than in the list: typing goes through setQuery, the memo filters
 * the rows again, and the result goes back down as items. Typing "st-0" finds the reference
 * "ST-005", as both sides are compared in lower case.
 */
export function ProductScreen(): ReactNode {
  usePageTitle('Бараа');
  const nav = useNavigator();
  const catalogue = useCatalogue(nameAndCode);
  // Null until the catalogue is loaded. The memo below depends on this value and not on `rows ??
  // []`, which would be a new array at every render. The list also gets the state itself, because
  // items are empty both while loading and when nothing matches.
  const rows = catalogue.state.kind === 'loaded' ? catalogue.state.value : null;
  const [query, setQuery] = useState('');
  // Despite its name, the filter looks at the name and the internal reference only (nameAndCode).
  const filtered = useMemo(() => filterListByBarcode(rows ?? [], query), [rows, query]);

  // The values are turned into text at the tap, so the detail has no nulls to handle: a weight of
  // 2 arrives as "2.0", a missing name as "null", a missing barcode as EMPTY. With fallback "none"
  // a product without a picture leaves no box there.
  const _onItemTap = (product: ProductEntity): void => {
    void nav.push(() => (
      <ProductItemScreen
        name={textForm(product.name)}
        uomName={textForm(product.uom_id.name)}
        barcode={product.barcode ?? EMPTY}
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
        searchLabel="Хайх"
        query={query}
        onQueryChange={setQuery}
        state={catalogue.state}
        onRetry={catalogue.retry}
        items={filtered}
        getKey={(row) => row.index}
        estimateSize={CARD_HEIGHT}
        label="Бараа"
        className="page-body product-scroll"
        emptyText={PRODUCT_NOT_FOUND}
        renderItem={(row) => <ProductCard row={row} onTap={_onItemTap} />}
      />
    </div>
  );
}

/**
 * The whole card is one button, and it hands back the product rather than the row.
 */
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
        <CardRow label="Барааны нэр:" value={textForm(p.name)} />
        <CardRow label="Бар код:" value={p.barcode ?? EMPTY} />
        <CardRow label="Дотоод Сурвалж:" value={textForm(p.default_code)} />
        <CardRow label="Хэмжих нэгж:" value={textForm(p.uom_id.name)} />
      </span>
    </button>
  );
}
