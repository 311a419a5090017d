// Stands in for a screen that is not built yet, so its entry can already be reached.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useRoute } from '../shell/navigation/navigator';

export function PlaceholderPage({ title }: { title: string }): ReactNode {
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
        <h1 style={{ fontSize: 18, margin: 0 }}>{title}</h1>
      </header>
      <p className="centered-text">Энэ хэсэг удахгүй нэмэгдэнэ.</p>
    </>
  );
}
