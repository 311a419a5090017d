// The lot pickers: every lot of every product, fetched once, searched by name on the device.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { CustomProgressIndicator } from '../../shell/controls/controls';
import { useRoute } from '../../shell/navigation/navigator';
import { debugLog } from '../../shell/log';
import { ProdLotApiClient } from './inventory-list-api';
import type { ProdLotEntity } from './prod-lot-entity';
import { SearchIndex } from '../../shell/lists/search-index';
import { VirtualList } from '../../shell/lists/virtual-list';
import './pickers.css';

const TILE_HEIGHT = 56;

/**
 * The index exists only in the `ready` state, so code must narrow on `kind` before it can search.
 * Loading and failed carry no list at all.
 */
type Lots =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'ready'; readonly index: SearchIndex<ProdLotEntity> };

function useLots(): Lots {
  const route = useRoute();
  // The initializer form keeps one client for the component's life. A client made anew on each
  // render would change the effect's dependencies and start another fetch every time.
  const [api] = useState(() => new ProdLotApiClient());
  const [lots, setLots] = useState<Lots>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    api.fetchData().then(
      (list) => {
        // A reply that arrives after cleanup or once the route is closed is dropped. The index is
        // built here, once per fetch, so typing only filters it.
        if (live && route.isOpen())
          setLots({ kind: 'ready', index: new SearchIndex(list, (l) => l.name) });
      },
      (e: unknown) => {
        // Logged even when the picker is already gone; only the state change depends on it still
        // being open.
        debugLog(`Error fetching lots: ${String(e)}`);
        if (live && route.isOpen()) setLots({ kind: 'failed', error: String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [api, route]);
  return lots;
}

/** The search field and the lots that match it; `onTap` gets the tapped lot. */
function LotSearch({
  lots,
  onTap,
}: {
  lots: Lots;
  onTap: (lot: ProdLotEntity) => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const shown = useMemo(
    () => (lots.kind === 'ready' ? lots.index.filter(query) : []),
    [lots, query],
  );
  let body: ReactNode;
  // The order of these branches matters: `shown` is also empty while loading and after a failure,
  // so testing its length first would report an empty list in both cases.
  if (lots.kind === 'loading') body = <CustomProgressIndicator />;
  else if (lots.kind === 'failed')
    body = <p className="centered-text lot-message">{`Error: ${lots.error}`}</p>;
  else if (shown.length === 0) body = <p className="centered-text lot-message">Хоосон байна.</p>;
  else
    body = (
      <VirtualList
        items={shown}
        getKey={(l) => l.id}
        estimateSize={TILE_HEIGHT}
        label="Цуврал"
        className="picker-list"
        renderItem={(l) => (
          <button type="button" className="picker-tile" onClick={() => onTap(l)}>
            {l.name}
          </button>
        )}
      />
    );
  return (
    <>
      <div className="lot-search">
        <input
          type="text"
          className="custom-text-field lot-search-input"
          placeholder="Search"
          aria-label="Search"
          value={query}
          autoComplete="off"
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      {body}
    </>
  );
}

/** The add-line page's lot picker: a tap calls `onSelect` and closes the picker's dialog. */
export function ProdLotListWidget({
  onSelect,
}: {
  onSelect: (lot: ProdLotEntity) => void;
}): ReactNode {
  const route = useRoute();
  const lots = useLots();
  return (
    <div className="picker">
      <LotSearch
        lots={lots}
        onTap={(lot) => {
          // The caller gets the lot before the dialog closes.
          onSelect(lot);
          route.close();
        }}
      />
    </div>
  );
}

/** The lot editor's list: once a lot is tapped only its name remains; it cannot be changed. */
export function ProdLotList({ onSelect }: { onSelect: (lot: ProdLotEntity) => void }): ReactNode {
  const lots = useLots();
  const [chosen, setChosen] = useState<string | null>(null);
  // This return comes after both hooks, so they run in the same order on every render. The test is
  // against null, so a lot with an empty name still counts as chosen. Nothing sets `chosen` back
  // to null, so the list returns only with a new mount.
  if (chosen !== null) return <p className="lot-chosen">{chosen}</p>;
  return (
    <LotSearch
      lots={lots}
      onTap={(lot) => {
        setChosen(lot.name);
        onSelect(lot);
      }}
    />
  );
}
