// The one way to choose a row from a fetched list: a search box over the rows, the please-wait
// or failure panel while they are not there, then the rows that match the search, each a button.
// The rows are fetched once by the picker's owner and searched on the device, ignoring case, in
// the order the server gave them.
import { useMemo, useState, type ReactNode } from 'react';
import { FetchView } from '../controls/controls';
import type { OpeningFetch } from '../navigation/use-opening-fetch';
import { SearchField } from './search-field';
import { SearchIndex, type RowText } from './search-index';
import { VirtualList } from './virtual-list';
import './picker.css';

/** The rows a picker offers, indexed by their text. */
export interface PickerRows<T> {
  readonly index: SearchIndex<T>;
  /** The reply listed nothing at all, which a picker may say in words. */
  readonly isEmpty: boolean;
}

/** `rows` searchable by `text`; `isEmpty` when the reply they came from listed nothing. */
export function pickerRows<T>(
  rows: readonly T[],
  text: RowText<T>,
  isEmpty = rows.length === 0,
): PickerRows<T> {
  return { index: new SearchIndex(rows, text), isEmpty };
}

export interface PickerProps<T> {
  /** The rows' fetch, which the failure panel's retry starts again. */
  readonly rows: Pick<OpeningFetch<PickerRows<T>>, 'state' | 'retry'>;
  /** The search box's label and placeholder. */
  readonly searchLabel: string;
  /** The list's name. */
  readonly listLabel: string;
  /** A row's text: what its button says, what the search looks in, and what a kept choice shows. */
  readonly text: (row: T) => string;
  /** A number that names the row among the rows. */
  readonly rowKey: (row: T) => number;
  readonly onChosen: (row: T) => void;
  /** Said in place of the list when the reply listed nothing. */
  readonly emptyText?: string;
  /**
   * Said in place of the list when it has no row to show (none matches the search, or none
   * came); an empty list when absent.
   */
  readonly noMatchText?: string;
  /** Once a row is chosen only its text remains, for the rest of the picker's life. */
  readonly keepsChoice?: boolean;
  /** A choice made for the user, shown as a kept choice is while the user has made none. */
  readonly putForward?: ReactNode;
  /** What stands in the please-wait panel's place, in an area too small for it. */
  readonly waiting?: ReactNode;
  /**
   * The search box comes with the rows instead of standing above the wait: for rows the form
   * fetched already, which are there as the picker opens.
   */
  readonly isSearchWithRows?: boolean;
  /** The look: the class of the picker, and the start of its parts' classes (`-tile`...). */
  readonly className?: string;
  /** A row's height in pixels until the list has drawn one. */
  readonly estimateSize?: number;
}

export function Picker<T>({
  rows,
  searchLabel,
  listLabel,
  text,
  rowKey,
  onChosen,
  emptyText,
  noMatchText,
  keepsChoice = false,
  putForward = null,
  waiting,
  isSearchWithRows = false,
  className = 'picker',
  estimateSize = 56,
}: PickerProps<T>): ReactNode {
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const { state } = rows;
  const shown = useMemo(
    () => (state.kind === 'loaded' ? state.value.index.filter(query) : []),
    [state, query],
  );
  if (chosen !== null) return <p className={`${className}-chosen`}>{chosen}</p>;
  if (putForward !== null) return <p className={`${className}-chosen`}>{putForward}</p>;
  const search = <SearchField label={searchLabel} value={query} onChange={setQuery} />;
  const list = (found: PickerRows<T>): ReactNode => {
    // Only a reply that lists nothing says there is nothing: a failure says it failed.
    const said =
      (found.isEmpty ? emptyText : undefined) ?? (shown.length === 0 ? noMatchText : undefined);
    if (said !== undefined) return <p className={`${className}-empty`}>{said}</p>;
    return (
      <VirtualList
        items={shown}
        getKey={(r) => rowKey(r)}
        estimateSize={estimateSize}
        label={listLabel}
        className={`${className}-list`}
        renderItem={(r) => (
          <button
            type="button"
            className={`${className}-tile`}
            onClick={() => {
              if (keepsChoice) setChosen(text(r));
              onChosen(r);
            }}
          >
            {text(r)}
          </button>
        )}
      />
    );
  };
  return (
    <div className={className}>
      {!isSearchWithRows && search}
      <FetchView state={state} onRetry={rows.retry} waiting={waiting}>
        {(found) => (
          <>
            {isSearchWithRows && search}
            {list(found)}
          </>
        )}
      </FetchView>
    </div>
  );
}
