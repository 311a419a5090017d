// The scan result of the main screen's scan button. For now it shows the scanned code; the
// product lookup by barcode comes with the product screens.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useRoute } from '../../shell/navigation/navigator';

export function FakeProductScreen({ barcode }: { barcode: string }): ReactNode {
  const route = useRoute();
  return (
    <>
      <header className="top-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Буцах"
          onClick={() => route.close()}
        >
          <ArrowLeft aria-hidden="true" />
        </button>
        <h1 style={{ fontSize: 18, margin: 0 }}>Бараа</h1>
      </header>
      <p className="centered-text">{barcode}</p>
    </>
  );
}
