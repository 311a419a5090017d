// Stands in for a screen that is not built yet, so its entry can already be reached.
import type { ReactNode } from 'react';
import { BackTopBar } from '../shell/controls/controls';

export function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <>
      <BackTopBar title={title} />
      <p className="centered-text">Энэ хэсэг удахгүй нэмэгдэнэ.</p>
    </>
  );
}
