// The list fetches of the count subsystem: every record the server gives the signed-in user,
// with no query; the screens select on the device.
import { fetchList } from '../../../shell/http/transport';
import { debugLog } from '../../../shell/log';
import { InventoryLineEntity } from '../records/inventory-line-entity';
import { InventoryListEntity } from '../records/inventory-list-entity';
import { LocationEntity } from '../records/location-entity';
import { ProdLotEntity } from '../records/prod-lot-entity';

export class InventoryListApiClient {
  /** Every count. */
  fetchData(): Promise<InventoryListEntity[]> {
    return fetchList({ path: '/api/stock.inventory', record: InventoryListEntity });
  }
}

export class InventoryLineApiClient {
  /** Every line of every count; the count sheet keeps those of its count. */
  async fetchData(): Promise<InventoryLineEntity[]> {
    const lines = await fetchList({
      path: '/api/stock.inventory.line',
      record: InventoryLineEntity,
    });
    debugLog('success');
    return lines;
  }
}

export class LocationListApiClient {
  /** Every location. */
  fetchData(): Promise<LocationEntity[]> {
    return fetchList({ path: '/api/stock.location', record: LocationEntity });
  }
}

export class ProdLotApiClient {
  /** Every lot of every product. */
  fetchData(): Promise<ProdLotEntity[]> {
    return fetchList({ path: '/api/stock.production.lot', record: ProdLotEntity });
  }
}
