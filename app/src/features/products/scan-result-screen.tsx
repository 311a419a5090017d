// The scan result of the main screen's scan button: the catalogue's products whose barcode
// contains the scanned code, or else those a GS1 label names by GTIN, one large card each.
import { useEffect, useMemo, type ReactNode } from 'react';
import { BackTopBar, FetchView } from '../../shell/controls/controls';
import { matchAllByGtin } from '../../shell/gs1/scan-match';
import { usePageTitle } from '../../shell/navigation/navigator';
import { ProductPicture } from './product-picture';
import { CardRow } from './card-row';
import { scanFeedback } from '../../shell/device/scan-feedback';
import { barcodeOnly, filterListByBarcode, textForm, type ProductRow } from './product-text';
import { useCatalogue } from './use-catalogue';
import { VirtualList } from '../../shell/lists/virtual-list';
import { EMPTY } from '../../shell/texts';
import './products.css';

const CARD_HEIGHT = 560;

export function FakeProductScreen({ barcode }: { barcode: string }): ReactNode {
  usePageTitle(`Бар код ${barcode}`);
  const catalogue = useCatalogue(barcodeOnly);
  const rows = catalogue.state.kind === 'loaded' ? catalogue.state.value : null;
  // The scanned code is the query for as long as the screen is open.
  const shown = useMemo(() => {
    const found = filterListByBarcode(rows ?? [], barcode);
    return found.length > 0 ? found : matchAllByGtin(rows ?? [], (r) => r.product.barcode, barcode);
  }, [rows, barcode]);
  const isLoaded = rows !== null;
  const isFound = shown.length > 0;
  // The scan's outcome is known once the catalogue is here; it arrives once per opening.
  useEffect(() => {
    if (isLoaded) scanFeedback(isFound ? 'hit' : 'miss');
  }, [isLoaded, isFound]);
  return (
    <div className="product-screen">
      <BackTopBar className="product-top-bar" />
      {rows === null ? (
        <div className="page-body">
          <FetchView state={catalogue.state} onRetry={catalogue.retry} />
        </div>
      ) : (
        <VirtualList
          items={shown}
          getKey={(row) => row.index}
          estimateSize={CARD_HEIGHT}
          label="Бараа"
          className="page-body product-scroll"
          renderItem={(row) => <ScannedProductCard row={row} />}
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
        <CardRow label="Барааны нэр:" value={p.name ?? EMPTY} />
        <CardRow label="Бар код:" value={p.barcode ?? EMPTY} />
        <CardRow label="Дотоод сурвалж:" value={p.default_code ?? EMPTY} />
        <CardRow label="Хэмжих нэгж:" value={p.uom_id.name ?? EMPTY} />
        <CardRow label="Ангилал:" value={p.categ_id.name ?? EMPTY} />
        <CardRow label="Жин:" value={textForm(p.weight)} />
        <CardRow label="Тоо:" value={textForm(p.volume)} />
      </div>
    </article>
  );
}
