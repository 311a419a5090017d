// The stock locations, shared with the receipts.
import { fetchList } from '../../../shell/http/transport';
import { LocationEntity } from '../records/location-entity';

export class LocationListApiClient {
  /** Every location. */
  fetchData(): Promise<LocationEntity[]> {
    return fetchList({ path: '/api/stock.location', record: LocationEntity });
  }
}
