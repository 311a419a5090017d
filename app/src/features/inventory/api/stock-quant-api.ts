// The stock-quant searches behind the product pickers: the products present in one or several
// locations, one row per quant.
import { parseJson } from '../../../shell/json/codec';
import { isJsonObject } from '../../../shell/json/decode';
import { call, FetchError } from '../../../shell/http/transport';
import { filtersQuery, idList } from '../../../shell/http/query';
import { debugLog } from '../../../shell/log';
import { Product } from '../records/stock-quant-entity';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

/** A chosen location as the count forms keep it. */
export interface LocationChoice {
  readonly id?: number;
}

async function searchQuants(domain: string): Promise<Product[]> {
  const reply = await call({
    method: 'GET',
    path: '/api/stock.quant',
    query: filtersQuery(domain),
  });
  const json = parseJson(reply.body);
  debugLog(inventoryTexts.quantsLog(reply.body));
  const results = isJsonObject(json) ? json['results'] : undefined;
  if (!Array.isArray(results)) {
    debugLog(inventoryTexts.quantsFormatLog);
    throw new FetchError(shellTexts.loadFailed);
  }
  // A row that does not decode fails the whole search with its DecodeError.
  return results.map((row): Product => Product.fromJson(row));
}

export class ProductListApiClientWithFilter {
  /** The quants of all the given locations; nothing is sent when there are none. */
  async fetchData(locations: readonly LocationChoice[]): Promise<Product[]> {
    if (locations.length === 0) {
      debugLog(inventoryTexts.noLocationsLog);
      return [];
    }
    const ids = idList(locations.map((l) => l.id ?? 0));
    return searchQuants(`[["location_id","in",${ids}]]`);
  }
}

export class ProdListApiClientWithSingleFilter {
  /** The quants of one location. */
  fetchData(locationId: number): Promise<Product[]> {
    return searchQuants(`[["location_id","=",${locationId}]]`);
  }
}
