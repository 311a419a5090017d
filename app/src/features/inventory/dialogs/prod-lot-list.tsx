// The lot pickers: every lot of every product, fetched once, searched by name on the device.
import { useMemo, useState, type ReactNode } from 'react';
import { FetchView } from '../../../shell/controls/controls';
import { useRoute } from '../../../shell/navigation/navigator';
import { useOpeningFetch, type OpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../../shell/log';
import { ProdLotApiClient } from '../api/prod-lot-api';
import type { ProdLotEntity } from '../records/prod-lot-entity';
import { SearchField } from '../../../shell/lists/search-field';
import { SearchIndex } from '../../../shell/lists/search-index';
import { VirtualList } from '../../../shell/lists/virtual-list';
import { NOTHING_HERE } from '../../../shell/texts';
import './pickers.css';

const TILE_HEIGHT = 56;

type Lots = OpeningFetch<SearchIndex<ProdLotEntity>>;

function useLots(): Lots {
  const [api] = useState(() => new ProdLotApiClient());
  return useOpeningFetch(
    () => api.fetchData().then((list) => new SearchIndex(list, (l) => l.name)),
    undefined,
    (e) => debugLog(`Error fetching lots: ${String(e)}`),
  );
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
  const state = lots.state;
  const shown = useMemo(
    () => (state.kind === 'loaded' ? state.value.filter(query) : []),
    [state, query],
  );
  return (
    <>
      <SearchField label="Search" value={query} onChange={setQuery} />
      <FetchView state={state} onRetry={lots.retry}>
        {() =>
          shown.length === 0 ? (
            <p className="centered-text lot-message">{NOTHING_HERE}</p>
          ) : (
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
          )
        }
      </FetchView>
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
