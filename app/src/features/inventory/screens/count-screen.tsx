// The list of open counts: searched by name, pulled down to reload, and the way to the count
// sheet and to the new-count page.
import { useMemo, useState, type ReactNode } from 'react';
import { BackButton } from '../../../shell/controls/controls';
import { useNavigator, useRoute, usePageTitle } from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../../shell/log';
import { CountItemScreen } from './count-item-screen';
import { isOpenCount, stateLabel } from '../logic/count-state';
import { Dialogoo } from '../dialogs/new-count-page';
import { COUNT_CREATED } from '../hooks/use-new-count';
import { keptCounts } from '../offline/kept-copy-api';
import type { InventoryListEntity } from '../records/inventory-list-entity';
import { SearchIndex } from '../../../shell/lists/search-index';
import { FieldCard, SearchableList } from '../../../shell/lists/searchable-list';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
import './count-screen.css';

/** What the count sheet is opened with. */
export interface SheetArguments {
  readonly id: number;
  /** The count's first location, 0 when it has none or that one has no id. */
  readonly locationId: number;
  readonly locationName: string;
}

export function sheetArguments(count: InventoryListEntity): SheetArguments {
  const first = count.location_ids[0];
  return {
    id: count.id,
    locationId: first?.id ?? 0,
    // The name as text, as it stands: a location without a name gives "null".
    locationName:
      first === undefined ? inventoryTexts.defaultLocationName : String(first.display_name),
  };
}

interface Counts {
  /** Only the open counts are ever drawn, so only they are searched. */
  readonly open: SearchIndex<InventoryListEntity>;
  /** The ids of every count read, open or not. */
  readonly ids: ReadonlySet<number>;
}

function countsOf(all: readonly InventoryListEntity[]): Counts {
  return {
    open: new SearchIndex(
      all.filter((c) => isOpenCount(c.state)),
      (c) => c.name,
    ),
    ids: new Set(all.map((c) => c.id)),
  };
}

export function CountScreen(): ReactNode {
  usePageTitle(shellTexts.counts);
  const nav = useNavigator();
  const route = useRoute();
  // The copy of the last list when the server cannot be reached.
  const fetched = useOpeningFetch(
    () => keptCounts().then((read) => countsOf(read.records)),
    undefined,
    (e) => debugLog(shellTexts.fetchFailed(String(e))),
  );
  const counts = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  const [search, setSearch] = useState('');

  // A failed pull keeps the list as it was; with no list yet, it fetches as the retry does.
  const _refreshList = async (): Promise<void> => {
    await fetched.refresh();
  };

  const openDialogoo = (): void => {
    // Every count the list read, open or not: a new one is told apart from all of them.
    const known = counts?.ids ?? null;
    void nav
      .push(() => <Dialogoo knownIds={known} />)
      .then((result) => {
        if (result !== COUNT_CREATED && route.isOpen()) void _refreshList();
      });
  };

  const openCount = (count: InventoryListEntity): void => {
    const sheet = sheetArguments(count);
    void nav.push(() => (
      <CountItemScreen
        id={sheet.id}
        locationId={sheet.locationId}
        locationName={sheet.locationName}
      />
    ));
  };

  const shown = useMemo(() => counts?.open.filter(search) ?? [], [counts, search]);

  return (
    <div className="count-screen">
      <header className="top-bar count-top-bar">
        <BackButton />
        <button type="button" className="primary-button count-create" onClick={openDialogoo}>
          {shellTexts.create}
        </button>
      </header>
      <SearchableList
        searchLabel={shellTexts.search}
        query={search}
        onQueryChange={setSearch}
        state={fetched.state}
        onRetry={fetched.retry}
        items={shown}
        getKey={(c) => c.id}
        estimateSize={CARD_HEIGHT}
        label={shellTexts.counts}
        className="count-list"
        emptyText={inventoryTexts.noCounts}
        onRefresh={_refreshList}
        renderItem={(c) => <CountCard count={c} onOpen={openCount} />}
      />
    </div>
  );
}

const CARD_HEIGHT = 236;

function text(value: string | null | undefined): string {
  return value ?? shellTexts.empty;
}

function CountCard({
  count,
  onOpen,
}: {
  count: InventoryListEntity;
  onOpen: (count: InventoryListEntity) => void;
}): ReactNode {
  const accountingDate = typeof count.accounting_date === 'string' ? count.accounting_date : null;
  const rows: ReadonlyArray<readonly [string, string]> = [
    [inventoryTexts.countCode, text(count.name)],
    [inventoryTexts.accountingDate, text(accountingDate)],
    [shellTexts.company, text(count.company_id.name)],
    [inventoryTexts.locations, text(count.location_ids[0]?.display_name)],
    [inventoryTexts.date, text(count.date)],
  ];
  return (
    <FieldCard rows={rows} onOpen={() => onOpen(count)}>
      <span className={`count-state count-state-${count.state ?? 'none'}`}>
        {stateLabel(count.state)}
      </span>
    </FieldCard>
  );
}
