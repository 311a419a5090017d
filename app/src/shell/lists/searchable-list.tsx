// The searchable list of the screens that show one (counts, a count's lines, receipts, products,
// attendance records): the search box above, then the please-wait or failure panel while the
// rows are not there, then the rows themselves in the virtual list, or the empty text. A screen
// may put a head of its own above the search box, which then scrolls away with the rows while
// the search box stays at the top.
import type { ReactNode } from 'react';
import { FailurePanel, FetchView } from '../controls/controls';
import type { Fetched } from '../navigation/use-opening-fetch';
import { SearchField } from './search-field';
import { VirtualList, type VirtualListProps } from './virtual-list';
import './searchable-list.css';

export interface SearchableListProps<T> extends Omit<VirtualListProps<T>, 'empty' | 'stickyHead'> {
  /** The search box's label and placeholder. */
  readonly searchLabel: string;
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  /** Where the rows' fetch stands; `items` are the rows found by the query once it arrived. */
  readonly state: Fetched<unknown>;
  /** The failure panel's retry. */
  readonly onRetry: () => void;
}

export function SearchableList<T>({
  searchLabel,
  query,
  onQueryChange,
  state,
  onRetry,
  items,
  head,
  ...list
}: SearchableListProps<T>): ReactNode {
  // A list that can be pulled down shows its failure within itself, so that a pull fetches again.
  const isInList =
    state.kind === 'loaded' || (state.kind === 'failed' && list.onRefresh !== undefined);
  const search = (
    <div className="searchable-list-search">
      <SearchField label={searchLabel} value={query} onChange={onQueryChange} />
    </div>
  );
  const rows = state.kind === 'loaded' ? items : [];
  const failure =
    state.kind === 'failed' ? <FailurePanel error={state.error} onRetry={onRetry} /> : undefined;
  if (head !== undefined) {
    // A list with a head is the one virtual list in every state, its search box always the same
    // element: a person typing into it while the rows come keeps the keys and the focus.
    return (
      <VirtualList
        {...list}
        onRefresh={isInList ? list.onRefresh : undefined}
        items={rows}
        empty={isInList ? failure : <FetchView state={state} onRetry={onRetry} />}
        isWaiting={!isInList}
        head={head}
        stickyHead={search}
      />
    );
  }
  if (isInList) {
    return (
      <>
        {search}
        <VirtualList {...list} items={rows} empty={failure} />
      </>
    );
  }
  return (
    <>
      {search}
      <div className="page-body">
        <FetchView state={state} onRetry={onRetry} />
      </div>
    </>
  );
}

/** A card of label and value rows, as the searchable lists draw a record; a tap opens it. */
export function FieldCard({
  rows,
  onOpen,
  className,
  children,
}: {
  rows: ReadonlyArray<readonly [string, string]>;
  onOpen: () => void;
  className?: string;
  /** Drawn below the rows, such as the record's state. */
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={className === undefined ? 'card field-card' : `card field-card ${className}`}
      onClick={onOpen}
    >
      {rows.map(([label, value]) => (
        <span key={label} className="field-card-row">
          <span className="field-card-label">{label}</span>
          <span className="field-card-value">{value}</span>
        </span>
      ))}
      {children}
    </button>
  );
}
