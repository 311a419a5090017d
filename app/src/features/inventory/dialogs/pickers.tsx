// The location and product pickers of the count forms, each shown by its caller in a dialog.
import { useMemo, type ReactNode } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { useRoute } from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../../shell/log';
import { Picker, pickerRows } from '../../../shell/lists/picker';
import type { LocationEntity } from '../records/location-entity';
import type { Product } from '../records/stock-quant-entity';
import type { ProductId } from '../records/inventory-refs';
import type {
  LocationChoice,
  ProdListApiClientWithSingleFilter,
  ProductListApiClientWithFilter,
} from '../api/stock-quant-api';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

// A location without a name counts as having an empty one.
const locationName = (l: LocationEntity): string => l.display_name ?? '';

/** Chooses one of the form's locations; calls `onSelect` with its id, then closes its dialog. */
export function LocationListWidget({
  load,
  onSelect,
}: {
  load: () => Promise<readonly LocationEntity[]>;
  onSelect: (id: number) => void;
}): ReactNode {
  const route = useRoute();
  const rows = useOpeningFetch(
    () => load().then((locations) => pickerRows(locations, locationName)),
    undefined,
    () => undefined,
  );
  return (
    <Picker
      rows={rows}
      isSearchWithRows
      searchLabel={inventoryTexts.searchLocation}
      listLabel={shellTexts.location}
      text={locationName}
      rowKey={(l) => l.id}
      onChosen={(l) => {
        onSelect(l.id);
        route.close();
      }}
    />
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

const productName = (r: ProductRow): string => r.product.display_name;

function ProductPicker({
  search,
  onSelect,
}: {
  search: () => Promise<Product[]>;
  onSelect: OnProduct;
}): ReactNode {
  const route = useRoute();
  const rows = useOpeningFetch(
    () =>
      search().then((result) => {
        // Rows without a product are never shown, so they are left out of the search too.
        const found: ProductRow[] = [];
        result.forEach((r, i) => {
          if (r.product_id !== null) found.push({ key: i, product: r.product_id });
        });
        return pickerRows(found, productName, result.length === 0);
      }),
    (found) => {
      if (found.isEmpty && route.isOpen()) Utils.flushBarErrorMessage(inventoryTexts.noProducts);
    },
    (e) => debugLog(`Error fetching products: ${String(e)}`),
  );
  return (
    <Picker
      rows={rows}
      searchLabel={inventoryTexts.searchProduct}
      listLabel={shellTexts.product}
      emptyText={inventoryTexts.noProducts}
      text={productName}
      rowKey={(r) => r.key}
      onChosen={(r) => onSelect(r.product.id, r.product.display_name)}
    />
  );
}
