// The count sheet's search of its lines: what the field says and the lines it finds, searched
// without ever holding a key back.
import { startTransition, useEffect, useMemo, useState } from 'react';
import type { CountLines } from '../logic/count-lines';
import type { InventoryLineEntity } from '../records/inventory-line-entity';

/** What the search of some lines found. */
interface Found {
  readonly lines: CountLines;
  readonly rows: readonly InventoryLineEntity[];
}

export interface LineSearch {
  readonly query: string;
  /** A new search text, which matches by location too. */
  readonly onQueryChange: (text: string) => void;
  /** The lines the search finds, in the sheet's order; all lines for no text. */
  readonly shown: readonly InventoryLineEntity[];
  /** The lines were fetched again: they are matched by product name only, until the text changes. */
  readonly onReloaded: () => void;
}

export function useLineSearch(lines: CountLines | null): LineSearch {
  const [query, setQuery] = useState('');
  const [byLocation, setByLocation] = useState(true);
  // The field shows each key at once; the lines it finds are searched in slices, which the next
  // key drops, and follow in a drawing of their own that the next key can interrupt: a search
  // over tens of thousands of lines never holds a key back. Until they come, the lines of the
  // last search stay.
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (lines === null) return;
    let isStale = false;
    void lines
      .filterInSlices(query, byLocation, () => isStale)
      .then((rows) => {
        if (rows !== null && !isStale) {
          startTransition(() => setFound({ lines, rows }));
        }
      });
    return () => {
      isStale = true;
    };
  }, [lines, query, byLocation]);
  const shown = useMemo((): readonly InventoryLineEntity[] => {
    if (lines === null) return [];
    if (query === '') return lines.lines;
    // Lines fetched again: searched at once, so that the list never shows the old ones.
    if (found?.lines !== lines) return lines.filter(query, byLocation);
    return found.rows;
  }, [lines, query, byLocation, found]);
  // The search is readied once the first lines are on the screen.
  useEffect(() => {
    void lines?.prepareSearch();
  }, [lines]);
  return {
    query,
    onQueryChange: (text) => {
      setQuery(text);
      setByLocation(true);
    },
    shown,
    onReloaded: () => setByLocation(false),
  };
}
