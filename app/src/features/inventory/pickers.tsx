// The location and product pickers of the count forms, each shown by its caller in a dialog.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CustomProgressIndicator } from '../../shell/controls/controls';
import { Utils } from '../../shell/banners/banners';
import { useRoute } from '../../shell/navigation/navigator';
import { debugLog } from '../../shell/log';
import type { LocationEntity } from './location-entity';
import type { Product } from './product';
import type { ProductId } from './inventory-refs';
import type {
  LocationChoice,
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from './product-quant-api';
import { SearchField } from '../../shell/lists/search-field';
import { SearchIndex } from '../../shell/lists/search-index';
import { VirtualList } from '../../shell/lists/virtual-list';
import './pickers.css';

const TILE_HEIGHT = 56;

/** Chooses one of the given locations; calls `onSelect` with its id, then closes its dialog. */
export function LocationListWidget({
  locations,
  onSelect,
}: {
  locations: readonly LocationEntity[];
  onSelect: (id: number) => void;
}): ReactNode {
  const route = useRoute();
  // A location without a name counts as having an empty one.
  const index = useMemo(() => new SearchIndex(locations, (l) => l.display_name ?? ''), [locations]);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => index.filter(query), [index, query]);
  return (
    <div className="picker">
      <SearchField label="Байршил хайх" value={query} onChange={setQuery} />
      <VirtualList
        items={shown}
        getKey={(l) => l.id}
        estimateSize={TILE_HEIGHT}
        label="Байршил"
        className="picker-list"
        renderItem={(l) => (
          <button
            type="button"
            className="picker-tile"
            onClick={() => {
              onSelect(l.id);
              route.close();
            }}
          >
            {l.display_name ?? ''}
          </button>
        )}
      />
    </div>
  );
}

type OnProduct = (id: number, displayName: string) => void;

/** The products in stock in all the chosen locations; the caller's `onSelect` closes the dialog. */
export function ProductSearchWidget({
  api,
  locations,
  onSelect,
}: {
  api: ProductListApiClientWithFilter;
  locations: readonly LocationChoice[];
  onSelect: OnProduct;
}): ReactNode {
  const search = useMemo(() => () => api.fetchData(locations), [api, locations]);
  return <ProductPicker search={search} onSelect={onSelect} />;
}

/** The products in stock in one location; the caller's `onSelect` closes the dialog. */
export function ProductSearchWidget2({
  api,
  locationId,
  onSelect,
}: {
  api: ProdListApiClientWithSingleFilter;
  locationId: number;
  onSelect: OnProduct;
}): ReactNode {
  const search = useMemo(() => () => api.fetchData(locationId), [api, locationId]);
  return <ProductPicker search={search} onSelect={onSelect} />;
}

interface ProductRow {
  readonly key: number;
  readonly product: ProductId;
}

function ProductPicker({
  search,
  onSelect,
}: {
  search: () => Promise<Product[]>;
  onSelect: OnProduct;
}): ReactNode {
  const route = useRoute();
  const [index, setIndex] = useState<SearchIndex<ProductRow> | null>(null);
  const [query, setQuery] = useState('');
  const latestOnSelect = useRef(onSelect);
  useEffect(() => {
    latestOnSelect.current = onSelect;
  });

  useEffect(() => {
    let live = true;
    const nothing = (): void => {
      // The wait indicator stays: there is nothing to choose, the user closes the dialog.
      if (live && route.isOpen()) Utils.flushBarErrorMessage('Бараа байхгүй байна');
    };
    search().then(
      (result) => {
        if (result.length === 0) {
          nothing();
          return;
        }
        if (!live || !route.isOpen()) return;
        // Rows without a product are never shown, so they are left out of the search too.
        const rows: ProductRow[] = [];
        result.forEach((r, i) => {
          if (r.product_id !== null) rows.push({ key: i, product: r.product_id });
        });
        setIndex(new SearchIndex(rows, (r) => r.product.display_name));
      },
      (e: unknown) => {
        debugLog(`Error fetching products: ${String(e)}`);
        nothing();
      },
    );
    return () => {
      live = false;
    };
  }, [search, route]);

  const shown = useMemo(() => index?.filter(query) ?? [], [index, query]);
  return (
    <div className="picker">
      <SearchField label="Бараа хайх" value={query} onChange={setQuery} />
      {index === null ? (
        <CustomProgressIndicator />
      ) : (
        <VirtualList
          items={shown}
          getKey={(r) => r.key}
          estimateSize={TILE_HEIGHT}
          label="Бараа"
          className="picker-list"
          renderItem={(r) => (
            <button
              type="button"
              className="picker-tile"
              onClick={() => latestOnSelect.current(r.product.id, r.product.display_name)}
            >
              {r.product.display_name}
            </button>
          )}
        />
      )}
    </div>
  );
}
