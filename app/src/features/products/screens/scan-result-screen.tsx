// The scan result of the main screen's scan button: the catalogue's products whose barcode
// contains the scanned code, or else those of the trade item it names (a GS1 label's GTIN, or
// another form of the number), as the server finds them in the whole catalogue and the device
// checks them; one large card each.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackTopBar, FetchView } from '../../../shell/controls/controls';
import { matchAllByGtin, storedBarcodeForms } from '../../../shell/gs1/scan-match';
import type { ProductEntity } from '../records/product-entity';
import { usePageTitle } from '../../../shell/navigation/navigator';
import { ProductPicture } from './product-picture';
import { CardRow } from './card-row';
import { scanFeedback } from '../../../shell/device/scan-feedback';
import { barcodeOnly, textForm, type ProductRow } from '../logic/product-text';
import { textDomain } from '../api/product-api';
import { useCatalogue, type CatalogueQuery } from '../hooks/use-catalogue';
import { MORE, MoreRow, withMore } from './more-row';
import { VirtualList } from '../../../shell/lists/virtual-list';
import * as productsTexts from '../products-texts';
import * as shellTexts from '../../../shell/texts';
import './products.css';

const CARD_HEIGHT = 560;

/**
 * What the server is asked for a scanned code: the products whose barcode contains it, and when
 * there are none, those whose barcode is one of the forms its trade item may be stored in. An
 * empty code lists the whole catalogue. Of what the server sends, the device keeps only what
 * each asks for, so that a server ignoring the filter still gives the scan's products alone.
 */
export function scanQueries(barcode: string): readonly CatalogueQuery[] {
  if (barcode === '') return [{ domain: null }];
  const code = barcode.toLowerCase();
  const forms = storedBarcodeForms(barcode);
  const stored = new Set(forms);
  return [
    {
      domain: textDomain('barcode', 'ilike', barcode),
      keep: (products) => products.filter((p) => (p.barcode ?? '').toLowerCase().includes(code)),
    },
    {
      domain: textDomain('barcode', 'in', forms),
      keep: (products: readonly ProductEntity[]) => {
        const named = new Set(matchAllByGtin(products, (p) => p.barcode, barcode));
        return products.filter(
          (p) => named.has(p) || (p.barcode !== null && stored.has(p.barcode)),
        );
      },
    },
  ];
}

export function FakeProductScreen({ barcode }: { barcode: string }): ReactNode {
  usePageTitle(productsTexts.scanTitle(barcode));
  const queries = useMemo(() => scanQueries(barcode), [barcode]);
  const found = useCatalogue(queries, barcodeOnly, true);
  const rows = found.state.kind === 'loaded' ? found.state.value : null;
  const shown = useMemo(() => withMore(rows ?? [], found.more), [rows, found.more]);
  // The scan's outcome is known once a product has come, or every query has answered nothing;
  // it is told once per opening.
  const isTold = useRef(false);
  const outcome =
    rows === null ? null : rows.length > 0 ? 'hit' : found.more === 'complete' ? 'miss' : null;
  useEffect(() => {
    if (outcome === null || isTold.current) return;
    isTold.current = true;
    scanFeedback(outcome);
  }, [outcome]);
  return (
    <div className="product-screen">
      <BackTopBar className="product-top-bar" />
      {rows === null ? (
        <div className="page-body">
          <FetchView state={found.state} onRetry={found.retry} />
        </div>
      ) : (
        <VirtualList
          items={shown}
          getKey={(row) => (row === MORE ? -1 : row.index)}
          estimateSize={CARD_HEIGHT}
          label={shellTexts.product}
          className="page-body product-scroll"
          listKey={barcode}
          renderItem={(row) =>
            row === MORE ? (
              <MoreRow more={found.more} pagesRead={found.pagesRead} onMore={found.loadMore} />
            ) : (
              <ScannedProductCard row={row} />
            )
          }
        />
      )}
    </div>
  );
}

function ScannedProductCard({ row }: { row: ProductRow }): ReactNode {
  const p = row.product;
  return (
    <article className="product-scan-card">
      <ProductPicture product={p} className="product-scan-picture" fallback="blank" />
      <div className="product-scan-rows">
        <CardRow label={shellTexts.productNameLabel} value={p.name ?? shellTexts.empty} />
        <CardRow label={productsTexts.barcode} value={p.barcode ?? shellTexts.empty} />
        <CardRow label={productsTexts.internalRef} value={p.default_code ?? shellTexts.empty} />
        <CardRow label={shellTexts.uomLabel} value={p.uom_id.name ?? shellTexts.empty} />
        <CardRow label={productsTexts.category} value={p.categ_id.name ?? shellTexts.empty} />
        <CardRow label={productsTexts.weight} value={textForm(p.weight)} />
        <CardRow label={productsTexts.volume} value={textForm(p.volume)} />
      </div>
    </article>
  );
}
