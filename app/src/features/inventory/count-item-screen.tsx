// The count sheet: one count's header and state action, and its lines, searched, edited,
// scanned and added to.
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackButton,
  CustomProgressIndicator,
  CustomTextField,
  FailurePanel,
  palette,
} from '../../shell/controls/controls';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import { Utils } from '../../shell/banners/banners';
import { scanWithAppSettings } from '../../shell/device/scan';
import { scanFeedback } from '../../shell/device/scan-feedback';
import { useWedgeScan } from '../../shell/device/scanner/use-wedge-scan';
import { matchScan, type ScanMatch } from '../../shell/gs1/scan-match';
import {
  useNavigator,
  usePageTitle,
  useRoute,
  type NavigatorState,
  type RouteHandle,
} from '../../shell/navigation/navigator';
import { debugLog } from '../../shell/log';
import { stringifyJson } from '../../shell/json/codec';
import { doubleText } from '../../shell/number-text';
import { stateLabel } from './count-state';
import { Dialogo } from './add-line-page';
import { InventoryLineApiClient, InventoryListApiClient } from './inventory-list-api';
import type { InventoryLineEntity } from './inventory-line-entity';
import type { InventoryListEntity } from './inventory-list-entity';
import {
  QuantityUpdateApiClient,
  ToollogoBatlahApiClient,
  ToollogoEhluulehApiClient,
} from './inventory-writes';
import { DigitsField, ProdLotUpdateDialog, QtyUpdateScreen, updateQuantity } from './line-editors';
import { SearchIndex } from '../../shell/lists/search-index';
import { VirtualList } from '../../shell/lists/virtual-list';
import { EMPTY, PRODUCT_NOT_FOUND } from '../../shell/texts';
import './count-item-screen.css';

export const ADD_RELOAD_DELAY_MS = 1000;

/** A quantity in its shortest exact form, always with a fraction: 5 is 5.0. */
export function formatQty(value: number | null): string {
  return value === null ? 'null' : doubleText(value);
}

/** The lines of one count, searchable by product name and location name. */
export class CountLines {
  readonly lines: readonly InventoryLineEntity[];
  private readonly index: SearchIndex<InventoryLineEntity>;

  private constructor(
    lines: readonly InventoryLineEntity[],
    index: SearchIndex<InventoryLineEntity>,
  ) {
    this.lines = lines;
    this.index = index;
  }

  /** The lines of the count `countId` among all lines, indexed in slices: a count can be huge. */
  static async of(all: readonly InventoryLineEntity[], countId: number): Promise<CountLines> {
    const lines = filterByInventoryId(all, countId);
    const index = await SearchIndex.inSlices(lines, [
      (l) => l.product_id.display_name,
      (l) => l.location_id?.display_name,
    ]);
    return new CountLines(lines, index);
  }

  /** The lines whose product name (or, with `byLocation`, location name) contains `query`. */
  filter(query: string, byLocation: boolean): readonly InventoryLineEntity[] {
    return this.index.filter(query, byLocation ? 2 : 1);
  }

  /**
   * The first line, in server order, whose product's barcode is exactly `barcode`; failing
   * that, the first line of the product a GS1 label names by GTIN, of the label's lot if the
   * count has a line of it.
   */
  byBarcode(barcode: string): ScanMatch<InventoryLineEntity> | null {
    return matchScan(
      this.lines,
      (l) => l.product_id.barcode,
      barcode,
      (l, label) => label.lot !== null && l.prod_lot_id?.name === label.lot,
    );
  }
}

export function filterByInventoryId(
  lines: readonly InventoryLineEntity[],
  countId: number,
): InventoryLineEntity[] {
  return lines.filter((l) => l.inventory_id !== null && l.inventory_id === countId);
}

/** Closes the sheet (and whatever was opened over it) and opens a fresh count list below it. */
function backToList(nav: NavigatorState, route: RouteHandle): void {
  const at = nav.stack.findIndex((e) => e.key === route.key);
  if (at < 0) return;
  for (const entry of nav.stack.slice(at + 1).reverse()) nav.close(entry.key);
  route.close();
  void nav.pushReplacementNamed('countScreen');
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
  const [qtyApi] = useState(() => new QuantityUpdateApiClient());
  const [startApi] = useState(() => new ToollogoEhluulehApiClient());
  const [validateApi] = useState(() => new ToollogoBatlahApiClient());
  const fetched = useOpeningFetch(
    () => lineApi.fetchData().then((all) => CountLines.of(all, id)),
    undefined,
    (e) => debugLog(`Error fetching data: ${String(e)}`),
  );
  const lines = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  // A scan ends later than it began; it matches the lines as they stand when it ends.
  const latestLines = useRef<CountLines | null>(null);
  useEffect(() => {
    latestLines.current = lines;
  }, [lines]);
  const [count, setCount] = useState<InventoryListEntity | null>(null);
  const [search, setSearch] = useState('');
  // A reload matches by product name only, until the search text changes again.
  const [byLocation, setByLocation] = useState(true);
  // One quantity text for every line's dialog, kept while the sheet is open.
  const qtyText = useRef('');
  // The line whose quantity or lot was last changed: a reload shows the list around it.
  const [editedId, setEditedId] = useState<number | null>(editedLineId);
  const isActing = useRef(false);
  const hasCount = useRef(false);

  const afterReload = (isTaken: boolean): void => {
    if (isTaken) setByLocation(false);
  };

  /** Fetches the lines again, keeping the list shown until they come. */
  const fetchData = async (): Promise<void> => afterReload(await fetched.refresh());

  // The counts could not be fetched (rather than this count not being among them).
  const [isCountFailed, setCountFailed] = useState(false);

  const findCount = useCallback(async (): Promise<InventoryListEntity | null | 'failed'> => {
    let counts: readonly InventoryListEntity[];
    try {
      counts = await countApi.fetchData();
    } catch (e) {
      debugLog(`Error fetching data: ${String(e)}`);
      return 'failed';
    }
    const found = counts.find((c) => c.id === id);
    if (found !== undefined) return found;
    // The header and the actions stay hidden.
    debugLog(`Error fetching data: Error: no count with id ${id}`);
    return null;
  }, [countApi, id]);

  const fetchDatas = useCallback(async (): Promise<void> => {
    const found = await findCount();
    if (found === null || !route.isOpen()) return;
    if (found === 'failed') {
      // A header already shown stays; without one, the sheet says that it could not be had.
      if (!hasCount.current) setCountFailed(true);
      return;
    }
    hasCount.current = true;
    setCountFailed(false);
    setCount(found);
  }, [findCount, route]);

  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void fetchDatas();
  }, [fetchDatas]);

  const _refreshList = async (): Promise<void> => {
    if (!hasCount.current) return;
    // A failed pull leaves the list as it was.
    await fetchData();
  };

  /** The failure panel's retry: the lines, and the count's record if it is still missing. */
  const retry = (): void => {
    fetched.retry();
    if (!hasCount.current) void fetchDatas();
  };

  const reloadWithWait = async (delayMs = 0): Promise<void> => {
    if (!route.isOpen()) return;
    afterReload(await fetched.reload(delayMs));
  };

  const toollogoEhluuleh = async (): Promise<void> => {
    if (isActing.current) return;
    isActing.current = true;
    try {
      await startApi.toollogoEhluuleh(id);
      if (!route.isOpen()) return;
      await fetchData();
      await fetchDatas();
      await _refreshList();
    } finally {
      isActing.current = false;
    }
  };

  const toollogoBatlah = async (): Promise<void> => {
    if (isActing.current) return;
    isActing.current = true;
    try {
      await validateApi.toollogoBatlah(id);
      if (!route.isOpen()) return;
      await reloadWithWait();
      await fetchDatas();
      await _refreshList();
    } finally {
      isActing.current = false;
    }
  };

  const openAddLine = (): void => {
    const fixed = locationId === null || locationId === 0 ? null : locationId;
    void nav.push(() => (
      <Dialogo
        id={id}
        locationId={fixed}
        locationName={locationName}
        onAdded={() => void reloadWithWait(ADD_RELOAD_DELAY_MS)}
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
          onSubmit={async () => {
            await updateQuantity(qtyApi, line, qtyText.current);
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

  // The field shows each key at once; the lines searched follow in a render of their own, which
  // the next key can interrupt: a search over tens of thousands of lines never holds a key back.
  const query = useDeferredValue(useMemo(() => ({ search, byLocation }), [search, byLocation]));
  const shown = useMemo(() => lines?.filter(query.search, query.byLocation) ?? [], [lines, query]);
  const state = count?.state ?? null;
  usePageTitle(count?.name ?? 'Тооллого');
  const editedIndex = editedId === null ? -1 : shown.findIndex((l) => l.id === editedId);
  // A hardware scanner counts as the scan button, which only a count in progress offers.
  useWedgeScan(count !== null && state === 'confirm' ? onScanned : null);

  return (
    <div className="count-sheet">
      <header className="top-bar count-sheet-bar">
        <BackButton onBack={() => backToList(nav, route)} />
        {count !== null && state === 'draft' && (
          <button
            type="button"
            className="primary-button count-sheet-action"
            onClick={() => void toollogoEhluuleh()}
          >
            Тооллого эхлүүлэх
          </button>
        )}
        {count !== null && state === 'confirm' && (
          <button
            type="button"
            className="primary-button count-sheet-action"
            onClick={() => void toollogoBatlah()}
          >
            Тооллого батлах
          </button>
        )}
      </header>
      {count !== null && <InfoPanel count={count} />}
      {count === null && isCountFailed && fetched.state.kind !== 'failed' && (
        <div className="count-sheet-failure">
          <FailurePanel isInline onRetry={() => void fetchDatas()} />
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
      <div className="count-sheet-search">
        <CustomTextField
          hintText="Хайх"
          value={search}
          onChange={(t) => {
            setSearch(t);
            setByLocation(true);
          }}
          textColor={palette.slate}
          borderColor={palette.blue}
        />
      </div>
      {fetched.state.kind === 'loading' ? (
        <div className="page-body">
          <CustomProgressIndicator />
        </div>
      ) : (
        <VirtualList
          items={shown}
          getKey={(l, i) => l.id ?? -1 - i}
          estimateSize={LINE_HEIGHT}
          label="Мөрүүд"
          className="count-sheet-list"
          emptyText="Мөр олдсонгүй"
          empty={fetched.state.kind === 'failed' ? <FailurePanel onRetry={retry} /> : undefined}
          onRefresh={_refreshList}
          initialIndex={editedIndex < 0 ? undefined : editedIndex}
          renderItem={(l) => <LineCard line={l} onQty={_qtyDialog} onLot={openLotDialog} />}
        />
      )}
    </div>
  );
}

const LINE_HEIGHT = 200;

function value(v: string | null | undefined): string {
  return v ?? 'null';
}

function InfoPanel({ count }: { count: InventoryListEntity }): ReactNode {
  const accounting = count.accounting_date;
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['Тооллогын нэр', value(count.name)],
    // Stored as the server sent it; a text shows as it is, anything else as its JSON text,
    // a real number with its decimal point (5.0).
    ['Санхуугийн огноо', typeof accounting === 'string' ? accounting : stringifyJson(accounting)],
    ['Компани', value(count.company_id.name)],
    [
      'Байрлалууд',
      count.location_ids[0] === undefined ? EMPTY : value(count.location_ids[0].display_name),
    ],
  ];
  return (
    <section className="count-info" aria-label="Тооллого">
      {rows.map(([label, text]) => (
        <p key={label} className="count-info-row">
          <span className="count-info-label">{`${label}:`}</span> <span>{text}</span>
        </p>
      ))}
      <p className="count-info-state">
        <span className="count-info-label">Төлөв:</span> <span>{stateLabel(count.state)}</span>
      </p>
    </section>
  );
}

function LineCard({
  line,
  onQty,
  onLot,
}: {
  line: InventoryLineEntity;
  onQty: (line: InventoryLineEntity) => void;
  onLot: (line: InventoryLineEntity) => void;
}): ReactNode {
  return (
    <article className="count-line">
      <hr className="count-line-rule" />
      <Row label="Бараа" text={line.product_id.display_name ?? EMPTY} />
      <Row label="Гарт байгаа" text={formatQty(line.theoretical_qty)} />
      <Row label="Тоолсон" text={formatQty(line.product_qty)}>
        <button type="button" className="count-line-link" onClick={() => onQty(line)}>
          Тоо засах
        </button>
      </Row>
      <Row label="байршил" text={line.location_id?.display_name ?? EMPTY} />
      <Row label="Цуврал" text={line.prod_lot_id?.name ?? EMPTY}>
        <button type="button" className="count-line-link" onClick={() => onLot(line)}>
          Цуврал засах
        </button>
      </Row>
    </article>
  );
}

function Row({
  label,
  text,
  children,
}: {
  label: string;
  text: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="count-line-row">
      <span className="count-line-label">{`${label}:`}</span>
      <span className="count-line-value">{text}</span>
      {children}
    </div>
  );
}

/** The sheet's quantity dialog; its text lives in the sheet, so it survives reopening. */
function QtyDialog({
  line,
  initial,
  onText,
  onSubmit,
  onClosed,
}: {
  line: InventoryLineEntity;
  initial: string;
  onText: (text: string) => void;
  onSubmit: () => Promise<void>;
  onClosed: () => void;
}): ReactNode {
  const route = useRoute();
  const [text, setText] = useState(initial);
  const isSending = useRef(false);
  const submit = async (): Promise<void> => {
    if (isSending.current) return;
    isSending.current = true;
    await onSubmit();
    route.close();
    onClosed();
  };
  return (
    <div className="qty-dialog">
      <div className="qty-dialog-head">
        <BackButton />
        <p className="qty-dialog-product">{String(line.product_id.display_name)}</p>
      </div>
      <DigitsField
        label="Тоо ширхэг оруулах"
        value={text}
        onChange={(t) => {
          setText(t);
          onText(t);
        }}
      />
      <button type="button" className="primary-button" onClick={() => void submit()}>
        Тоо засах
      </button>
    </div>
  );
}
