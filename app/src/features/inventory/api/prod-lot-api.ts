// The lots and serial numbers of every product.
import { fetchList } from '../../../shell/http/transport';
import { ProdLotEntity } from '../records/prod-lot-entity';

export class ProdLotApiClient {
  /** Every lot of every product. */
  fetchData(): Promise<ProdLotEntity[]> {
    return fetchList({ path: '/api/stock.production.lot', record: ProdLotEntity });
  }
}
