// The last row of a paged product list: drawn as the user nears the end, it asks for the next
// page, shows that it is coming, or offers to ask again when it failed.
import { useEffect, type ReactNode } from 'react';
import { FailurePanel, Spinner } from '../../../shell/controls/controls';
import type { MorePages } from '../hooks/use-catalogue';
import * as shellTexts from '../../../shell/texts';

/** The row's place among the products, a key no product takes. */
export const MORE = 'more';

/** `rows` and, while more pages may come, the row that asks for them. */
export function withMore<T>(rows: readonly T[], more: MorePages): readonly (T | typeof MORE)[] {
  return more === 'complete' ? rows : [...rows, MORE];
}

export function MoreRow({
  more,
  pagesRead,
  onMore,
}: {
  more: MorePages;
  /** The pages read so far: after each, a row still drawn asks for the next. */
  pagesRead: number;
  onMore: () => void;
}): ReactNode {
  useEffect(() => {
    if (more === 'more') onMore();
  }, [more, pagesRead, onMore]);
  if (more === 'failed') return <FailurePanel isInline onRetry={onMore} />;
  if (more === 'complete') return null;
  return (
    <div className="product-more">
      <Spinner label={shellTexts.loading} />
    </div>
  );
}
