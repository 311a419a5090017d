// The catalogue: product.product, a page at a time, the whole of it or the products a filter on
// the server finds.
import { FAILED_WITH_STATUS, call, reportingFailure } from '../../../shell/http/transport';
import { filtersQuery } from '../../../shell/http/query';
import { decodeResultsText } from '../../../shell/json/sliced-text';
import { ProductEntity } from '../records/product-entity';

/** One page of the catalogue, and how many products the whole holds when the server says. */
export interface CataloguePage {
  readonly products: ProductEntity[];
  readonly count: number | null;
}

// The server puts the count ahead of the results ({"count": 237, "results": [...]}): read from
// the head of the text, the page need not be parsed twice for it.
const COUNT_AHEAD = /^\s*\{\s*"count"\s*:\s*(\d+)\s*,/;

/** A domain of one condition on a text field: [["name","ilike","вода"]]. */
export function textDomain(field: string, operator: 'ilike' | 'in', value: string | string[]) {
  return `[[${JSON.stringify(field)},${JSON.stringify(operator)},${JSON.stringify(value)}]]`;
}

export class ProductListApiClient {
  /** The first page; every failure, refused reply, lost connection or unreadable record, ends in one error. */
  async fetchData(): Promise<ProductEntity[]> {
    return (await this.fetchPage(1, null)).products;
  }

  /** Page `page` (from 1) of the whole catalogue (`domain` null) or of the products it finds. */
  fetchPage(page: number, domain: string | null): Promise<CataloguePage> {
    return reportingFailure(async () => {
      const reply = await call({
        method: 'GET',
        path: '/api/product.product',
        query: domain === null ? `page=${page}` : `${filtersQuery(domain)}&page=${page}`,
        failMessage: FAILED_WITH_STATUS,
      });
      const products = await decodeResultsText(reply.body, ProductEntity);
      const ahead = COUNT_AHEAD.exec(reply.body.slice(0, 64))?.[1];
      return { products, count: ahead === undefined ? null : Number(ahead) };
    });
  }
}
