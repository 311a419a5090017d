// The count sheet: one count's header and state action, and its lines, searched, edited,
// scanned and added to. The lines' logic is in count-lines, what is drawn of them in
// count-sheet-cards, their editors in line-editors.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackButton,
  FailurePanel,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { Utils } from '../../../shell/banners/banners';
import { scanWithAppSettings } from '../../../shell/device/scan';
import { scanFeedback } from '../../../shell/device/scan-feedback';
import { useWedgeScan } from '../../../shell/device/wedge/use-wedge-scan';
import {
  useNavigator,
  usePageTitle,
  useRoute,
  type NavigatorState,
  type RouteHandle,
} from '../../../shell/navigation/navigator';
import { debugLog } from '../../../shell/log';
import { SearchableList } from '../../../shell/lists/searchable-list';
import { PRODUCT_NOT_FOUND } from '../../../shell/texts';
import { Dialogo } from '../dialogs/add-line-page';
import { CountLines } from '../logic/count-lines';
import { FoldedInfo, InfoPanel, LINE_HEIGHT, LineCard } from './count-sheet-cards';
import { InventoryLineApiClient } from '../api/inventory-line-api';
import {
  InventoryListApiClient,
  ToollogoBatlahApiClient,
  ToollogoEhluulehApiClient,
} from '../api/inventory-list-api';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import type { InventoryListEntity } from '../records/inventory-list-entity';
import { ProdLotUpdateDialog, QtyDialog, QtyUpdateScreen } from '../dialogs/line-editors';
import './count-item-screen.css';

export const ADD_RELOAD_DELAY_MS = 1000;

/** Closes the sheet (and whatever was opened over it) and opens a fresh count list below it. */
function backToList(nav: NavigatorState, route: RouteHandle): void {
  const at = nav.stack.findIndex((e) => e.key === route.key);
  if (at < 0) return;
  for (const entry of nav.stack.slice(at + 1).reverse()) nav.close(entry.key);
  route.close();
  void nav.pushReplacementNamed('countScreen');
}

const logError = (e: unknown): void => debugLog(`Error fetching data: ${String(e)}`);

/** What the search of some lines found. */
interface Found {
  readonly lines: CountLines;
  readonly rows: readonly InventoryLineEntity[];
}

export interface CountItemScreenProps {
  readonly id: number;
  /** The count's location, or null when there is none to fix the lines to. */
  readonly locationId: number | null;
  readonly locationName: string;
  /** The line just edited on the quantity screen, kept in view when the lines arrive. */
  readonly editedLineId?: number | null;
}

export function CountItemScreen({
  id,
  locationId,
  locationName,
  editedLineId = null,
}: CountItemScreenProps): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [lineApi] = useState(() => new InventoryLineApiClient());
  const [countApi] = useState(() => new InventoryListApiClient());
  const [startApi] = useState(() => new ToollogoEhluulehApiClient());
  const [validateApi] = useState(() => new ToollogoBatlahApiClient());
  const fetched = useOpeningFetch(
    () => lineApi.fetchData().then((all) => CountLines.of(all, id)),
    undefined,
    logError,
  );
  // The count's own record, for the header and the state action; null when the count is not
  // among the counts, and the header and actions then stay hidden.
  const header = useOpeningFetch(
    () =>
      countApi.fetchData().then((counts) => {
        const found = counts.find((c) => c.id === id);
        if (found === undefined) logError(new Error(`no count with id ${id}`));
        return found ?? null;
      }),
    undefined,
    logError,
  );
  const lines = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  const count: InventoryListEntity | null =
    header.state.kind === 'loaded' ? header.state.value : null;
  // A scan ends later than it began; it matches the lines as they stand when it ends, from the
  // moment they are drawn.
  const latestLines = useRef<CountLines | null>(null);
  useLayoutEffect(() => {
    latestLines.current = lines;
  }, [lines]);
  const [search, setSearch] = useState('');
  // A reload matches by product name only, until the search text changes again.
  const [byLocation, setByLocation] = useState(true);
  // One quantity text for every line's dialog, kept while the sheet is open.
  const qtyText = useRef('');
  // The line whose quantity or lot was last changed: a reload shows the list around it.
  const [editedId, setEditedId] = useState<number | null>(editedLineId);
  const afterReload = (isTaken: boolean): void => {
    if (isTaken) setByLocation(false);
  };

  /** Fetches the lines again, keeping the list shown until they come. */
  const fetchData = async (): Promise<void> => afterReload(await fetched.refresh());

  /** The header again after an action; a failure keeps the one shown (the lines' refresh says so). */
  const fetchDatas = async (): Promise<void> => {
    await header.refresh({ isQuiet: true });
  };

  const _refreshList = async (): Promise<void> => {
    if (count === null) return;
    // A failed pull leaves the list as it was.
    await fetchData();
  };

  /** The failure panel's retry: the lines, and the count's record if it is still missing. */
  const retry = (): void => {
    fetched.retry();
    if (count === null) header.retry();
  };

  const reloadWithWait = async (delayMs = 0): Promise<void> => {
    if (!route.isOpen()) return;
    afterReload(await fetched.reload(delayMs));
  };

  // After a start or a validation the server answered, the sheet shows the count as it is
  // now; while the outcome is open, the button looks for it again.
  const starting = useWrite((outcome) => {
    if (outcome.kind === 'notYet' || outcome.kind === 'unknown' || !route.isOpen()) return;
    void (async () => {
      await fetchData();
      await fetchDatas();
      await _refreshList();
    })();
  });
  const validating = useWrite((outcome) => {
    if (outcome.kind === 'notYet' || outcome.kind === 'unknown' || !route.isOpen()) return;
    void (async () => {
      await reloadWithWait();
      await fetchDatas();
      await _refreshList();
    })();
  });

  // A tap while the start is on its way sends nothing.
  const toollogoEhluuleh = () => startApi.toollogoEhluuleh(id);
  // Once validated, the count is not validated again from this sheet.
  const toollogoBatlah = () => validateApi.toollogoBatlah(id);

  const openAddLine = (): void => {
    const fixed = locationId === null || locationId === 0 ? null : locationId;
    // The count's lines shown, from which a line whose reply never came is told apart.
    const known = lines === null ? null : new Set(lines.lines.flatMap((l) => l.id ?? []));
    void nav.push(() => (
      <Dialogo
        id={id}
        locationId={fixed}
        locationName={locationName}
        onAdded={() => void reloadWithWait(ADD_RELOAD_DELAY_MS)}
        knownLineIds={known}
      />
    ));
  };

  const _qtyDialog = (line: InventoryLineEntity): void => {
    setEditedId(line.id);
    void nav.showDialog(
      () => (
        <QtyDialog
          line={line}
          initial={qtyText.current}
          onText={(t) => {
            qtyText.current = t;
          }}
          onClosed={() => void reloadWithWait()}
        />
      ),
      { label: 'Тоо засах' },
    );
  };

  const openLotDialog = (line: InventoryLineEntity): void => {
    setEditedId(line.id);
    void nav.showDialog(
      () => <ProdLotUpdateDialog line={line} onDone={() => void reloadWithWait()} />,
      { label: 'Цуврал засах' },
    );
  };

  // Every scan of this sheet, by camera or by a hardware scanner, ends here.
  const onScanned = (barcode: string): void => {
    debugLog(`barcode data: ${barcode}`);
    if (barcode === '-1' || !route.isOpen()) return;
    const match = latestLines.current?.byBarcode(barcode) ?? null;
    if (match === null) {
      debugLog('No Matching Product Found');
      scanFeedback('miss');
      Utils.flushBarErrorMessage(PRODUCT_NOT_FOUND);
      return;
    }
    const { item: line, label } = match;
    debugLog(`Matching Product Found: ${String(line.product_id.id)}`);
    scanFeedback('hit');
    void nav.push(() => (
      <QtyUpdateScreen
        line={line}
        label={label}
        reopenSheet={() => (
          <CountItemScreen id={id} locationId={null} locationName="" editedLineId={line.id} />
        )}
      />
    ));
  };

  const scanBarcode = async (): Promise<void> => {
    const outcome = await scanWithAppSettings();
    if ('barcode' in outcome) {
      onScanned(outcome.barcode);
    } else if (outcome.errorCode === 'USER_CANCELLED' && route.isOpen()) {
      void nav.push(() => (
        <CountItemScreen id={id} locationId={null} locationName={locationName} />
      ));
    }
  };

  // The field shows each key at once; the lines it finds are searched in slices, which the next
  // key drops, and follow in a drawing of their own that the next key can interrupt: a search
  // over tens of thousands of lines never holds a key back. Until they come, the lines of the
  // last search stay.
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (lines === null) return;
    let isStale = false;
    void lines
      .filterInSlices(search, byLocation, () => isStale)
      .then((rows) => {
        if (rows !== null && !isStale) {
          startTransition(() => setFound({ lines, rows }));
        }
      });
    return () => {
      isStale = true;
    };
  }, [lines, search, byLocation]);
  const shown = useMemo((): readonly InventoryLineEntity[] => {
    if (lines === null) return [];
    if (search === '') return lines.lines;
    // Lines fetched again: searched at once, so that the list never shows the old ones.
    if (found?.lines !== lines) return lines.filter(search, byLocation);
    return found.rows;
  }, [lines, search, byLocation, found]);
  // The search is readied once the first lines are on the screen.
  useEffect(() => {
    void lines?.prepareSearch();
  }, [lines]);
  const state = count?.state ?? null;
  usePageTitle(count?.name ?? 'Тооллого');
  const editedIndex = useMemo(
    () => (editedId === null ? -1 : shown.findIndex((l) => l.id === editedId)),
    [shown, editedId],
  );
  // The header folds to one line in the top bar once the lines have scrolled it away.
  const [isFolded, setFolded] = useState(false);
  // The cards' links reach the sheet's latest handlers, so that the cards on the screen are not
  // drawn again at each key typed in the search.
  const onLine = useRef({ qty: _qtyDialog, lot: openLotDialog });
  useLayoutEffect(() => {
    onLine.current = { qty: _qtyDialog, lot: openLotDialog };
  });
  const renderLine = useCallback(
    (l: InventoryLineEntity) => (
      <LineCard
        line={l}
        onQty={(x) => onLine.current.qty(x)}
        onLot={(x) => onLine.current.lot(x)}
      />
    ),
    [],
  );
  // A hardware scanner counts as the scan button, which only a count in progress offers.
  useWedgeScan(count !== null && state === 'confirm' ? onScanned : null);

  return (
    <div className="count-sheet">
      <header className="top-bar count-sheet-bar">
        <BackButton onBack={() => backToList(nav, route)} />
        {count !== null && isFolded && <FoldedInfo count={count} />}
        {count !== null && state === 'draft' && starting.phase !== 'done' && (
          <WorkingButton
            className="count-sheet-action"
            label={starting.labelFor('Тооллого эхлүүлэх')}
            isWorking={starting.isBusy}
            onClick={() => void starting.run(toollogoEhluuleh)}
          />
        )}
        {count !== null && state === 'confirm' && validating.phase !== 'done' && (
          <WorkingButton
            className="count-sheet-action"
            label={validating.labelFor('Тооллого батлах')}
            isWorking={validating.isBusy}
            onClick={() => void validating.run(toollogoBatlah)}
          />
        )}
      </header>
      <SearchableList
        head={
          <>
            {count !== null && <InfoPanel count={count} />}
            <WriteNotice
              className="count-sheet-notice"
              write={starting}
              onSendAgain={() => void starting.sendAgain(toollogoEhluuleh)}
            />
            <WriteNotice
              className="count-sheet-notice"
              write={validating}
              onSendAgain={() => void validating.sendAgain(toollogoBatlah)}
            />
            {/* The lines' own failure panel, when they failed too, offers the one retry of both. */}
            {header.state.kind === 'failed' && fetched.state.kind !== 'failed' && (
              <div className="count-sheet-failure">
                <FailurePanel isInline onRetry={header.retry} />
              </div>
            )}
            {count !== null && state === 'confirm' && (
              <div className="count-sheet-buttons">
                <button type="button" className="outline-button" onClick={openAddLine}>
                  Бараа нэмэх
                </button>
                <button type="button" className="outline-button" onClick={() => void scanBarcode()}>
                  Тоо ширхэг
                </button>
                {/* Boxes are not counted from here yet. */}
                <button type="button" className="outline-button">
                  Хайрцаг
                </button>
              </div>
            )}
          </>
        }
        onHeadShown={(isShown) => setFolded(!isShown)}
        searchLabel="Хайх"
        query={search}
        onQueryChange={(t) => {
          setSearch(t);
          setByLocation(true);
        }}
        state={fetched.state}
        onRetry={retry}
        items={shown}
        getKey={(l, i) => l.id ?? -1 - i}
        estimateSize={LINE_HEIGHT}
        label="Мөрүүд"
        className="count-sheet-list"
        emptyText="Мөр олдсонгүй"
        onRefresh={_refreshList}
        initialIndex={editedIndex < 0 ? undefined : editedIndex}
        renderItem={renderLine}
        hasPlainRows
      />
    </div>
  );
}
