// The location and product pickers of the count forms, each shown by its caller in a dialog.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FetchView } from '../../../shell/controls/controls';
import { Utils } from '../../../shell/banners/banners';
import { useRoute } from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../../shell/log';
import { LocationListApiClient } from '../api/location-api';
import type { LocationEntity } from '../records/location-entity';
import type { Product } from '../records/stock-quant-entity';
import type { ProductId } from '../records/inventory-refs';
import type {
  LocationChoice,
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from '../api/stock-quant-api';
import { SearchField } from '../../../shell/lists/search-field';
import { SearchIndex } from '../../../shell/lists/search-index';
import { VirtualList } from '../../../shell/lists/virtual-list';
import './pickers.css';

const TILE_HEIGHT = 56;

/**
 * The locations of a count form, fetched once when the form opens and handed to its location
 * picker; after a failed fetch, opening the picker (or its retry) fetches them again.
 */
export function useLocations(): {
  readonly locations: readonly LocationEntity[];
  readonly load: () => Promise<readonly LocationEntity[]>;
} {
  const route = useRoute();
  const [api] = useState(() => new LocationListApiClient());
  const [locations, setLocations] = useState<readonly LocationEntity[]>([]);
  const pending = useRef<Promise<readonly LocationEntity[]> | null>(null);
  const load = useCallback((): Promise<readonly LocationEntity[]> => {
    if (pending.current !== null) return pending.current;
    const fetching = api.fetchData().then(
      (list) => {
        if (route.isOpen()) setLocations(list);
        return list;
      },
      (e: unknown) => {
        debugLog(`Error fetching location data: ${String(e)}`);
        pending.current = null;
        throw e;
      },
    );
    pending.current = fetching;
    return fetching;
  }, [api, route]);
  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    // The picker reports a failure when it is opened; until then there is nothing to say.
    load().catch(() => undefined);
  }, [load]);
  return { locations, load };
}

/** Chooses one of the form's locations; calls `onSelect` with its id, then closes its dialog. */
export function LocationListWidget({
  load,
  onSelect,
}: {
  load: () => Promise<readonly LocationEntity[]>;
  onSelect: (id: number) => void;
}): ReactNode {
  const fetched = useOpeningFetch(load, undefined, () => undefined);
  return (
    <div className="picker">
      <FetchView state={fetched.state} onRetry={fetched.retry}>
        {(locations) => <LocationChoices locations={locations} onSelect={onSelect} />}
      </FetchView>
    </div>
  );
}

function LocationChoices({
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
    <>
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
    </>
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

export const NO_PRODUCTS = 'Бараа байхгүй байна';

function ProductPicker({
  search,
  onSelect,
}: {
  search: () => Promise<Product[]>;
  onSelect: OnProduct;
}): ReactNode {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const latestOnSelect = useRef(onSelect);
  useEffect(() => {
    latestOnSelect.current = onSelect;
  });
  const fetched = useOpeningFetch(
    () =>
      search().then((result) => {
        // Rows without a product are never shown, so they are left out of the search too.
        const rows: ProductRow[] = [];
        result.forEach((r, i) => {
          if (r.product_id !== null) rows.push({ key: i, product: r.product_id });
        });
        return {
          isEmpty: result.length === 0,
          index: new SearchIndex(rows, (r) => r.product.display_name),
        };
      }),
    (found) => {
      if (found.isEmpty && route.isOpen()) Utils.flushBarErrorMessage(NO_PRODUCTS);
    },
    (e) => debugLog(`Error fetching products: ${String(e)}`),
  );
  const index = fetched.state.kind === 'loaded' ? fetched.state.value.index : null;
  const shown = useMemo(() => index?.filter(query) ?? [], [index, query]);
  return (
    <div className="picker">
      <SearchField label="Бараа хайх" value={query} onChange={setQuery} />
      <FetchView state={fetched.state} onRetry={fetched.retry}>
        {(found) =>
          // Only a reply that lists nothing says there is nothing: a failure says it failed.
          found.isEmpty ? (
            <p className="centered-text picker-empty">{NO_PRODUCTS}</p>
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
          )
        }
      </FetchView>
    </div>
  );
}
