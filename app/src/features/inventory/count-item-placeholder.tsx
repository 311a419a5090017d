// Stands in for the count sheet until it is built, so that a tap on a count already leads to
// a page of that count. It takes the values the sheet will take.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';
import type { SheetArguments } from './count-screen';

export function CountItemPlaceholder({
  title,
  sheet,
}: {
  title: string;
  sheet: SheetArguments;
}): ReactNode {
  return (
    <>
      <BackTopBar title={title} />
      <p className="count-placeholder-location">{sheet.locationName}</p>
      <p className="centered-text">Энэ хэсэг удахгүй нэмэгдэнэ.</p>
    </>
  );
}
