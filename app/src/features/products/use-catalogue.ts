// The opening fetch of a catalogue screen: one call per opening, its rows made once on arrival.
import { useState } from 'react';
import { useOpeningFetch, type OpeningFetch } from '../../shell/navigation/use-opening-fetch';
import type { ProductEntity } from './product-entity';
import { ProductListApiClient } from './product-list-api-client';
import { productRows, type ProductRow } from './product-text';

/** The catalogue's rows, fetched when the screen opens and again on a retry. */
export function useCatalogue(
  searchable: (product: ProductEntity) => readonly (string | null)[],
): OpeningFetch<readonly ProductRow[]> {
  const [api] = useState(() => new ProductListApiClient());
  return useOpeningFetch(() =>
    api.fetchData().then((products) => productRows(products, searchable)),
  );
}
