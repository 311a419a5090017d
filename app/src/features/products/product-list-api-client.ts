// The catalogue: the first page of product.product, the only page ever asked for.
import { FAILED_WITH_STATUS, fetchList, reportingFailure } from '../../shell/http/transport';
import { ProductEntity } from './product-entity';

export class ProductListApiClient {
  /** Every failure, refused reply, lost connection or unreadable record, ends in one error. */
  fetchData(): Promise<ProductEntity[]> {
    return reportingFailure(() =>
      fetchList({
        path: '/api/product.product',
        query: 'page=1',
        record: ProductEntity,
        failMessage: FAILED_WITH_STATUS,
      }),
    );
  }
}
