// The opening fetch of a catalogue screen: one call per opening, its rows made once on arrival.
import { useEffect, useState } from 'react';
import { useRoute } from '../../shell/navigation/navigator';
import type { ProductEntity } from './product-entity';
import { ProductListApiClient } from './product-list-api-client';
import { productRows, type ProductRow } from './product-text';

/** The catalogue's rows, or null while loading, which a failed fetch leaves as it is. */
export function useCatalogue(
  searchable: (product: ProductEntity) => readonly (string | null)[],
): readonly ProductRow[] | null {
  const route = useRoute();
  const [api] = useState(() => new ProductListApiClient());
  const [rows, setRows] = useState<readonly ProductRow[] | null>(null);
  useEffect(() => {
    let live = true;
    api.fetchData().then(
      (products) => {
        if (live && route.isOpen()) setRows(productRows(products, searchable));
      },
      // The client has logged the failure; the please-wait panel stays until the user leaves.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, route, searchable]);
  return rows;
}
