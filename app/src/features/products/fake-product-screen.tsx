// The scan result of the main screen's scan button. For now it shows the scanned code; the
// product lookup by barcode comes with the product screens.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';

export function FakeProductScreen({ barcode }: { barcode: string }): ReactNode {
  return (
    <>
      <BackTopBar title="Бараа" />
      <p className="centered-text">{barcode}</p>
    </>
  );
}
