// The catalogue: the first page of product.product, the only page ever asked for.
import { decodeList, send } from '../../shell/http/transport';
import { debugLog } from '../../shell/log';
import { ProductEntity } from './product-entity';

export class ProductListApiClient {
  async fetchData(): Promise<ProductEntity[]> {
    try {
      const reply = await send({ method: 'GET', path: '/api/product.product', query: 'page=1' });
      if (reply.status !== 200) {
        debugLog(`Failed to load data. Status code: ${reply.status}`);
        debugLog(`Response body: ${reply.body}`);
        throw new Error(`Failed to load data. Status code: ${reply.status}`);
      }
      return await decodeList(reply.body, ProductEntity);
    } catch (e) {
      const failure = e instanceof Error ? e.message : String(e);
      debugLog(`Error fetching data: ${failure}`);
      throw new Error(`Error fetching data: ${failure}`, { cause: e });
    }
  }
}
