// The count sheet: one count's header and state action, and its lines, searched, edited,
// scanned and added to. Its work is in its hooks (use-count-sheet: fetching, reloading, the
// search and the count's actions; use-sheet-pages: what it opens and its scans); the lines' logic
// is in count-lines, what is drawn of them in count-sheet-cards, their editors in line-editors.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  BackButton,
  FailurePanel,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useNavigator, usePageTitle, useRoute } from '../../../shell/navigation/navigator';
import { SearchableList } from '../../../shell/lists/searchable-list';
import { reopenCountList } from '../hooks/reopen-count-list';
import { useCountSheet } from '../hooks/use-count-sheet';
import { useSheetPages, type CountSheetProps } from '../hooks/use-sheet-pages';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import { FoldedInfo, InfoPanel, LINE_HEIGHT, LineCard } from './count-sheet-cards';
import { actOn, useCountOutbox } from '../offline/use-outbox';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
import './count-item-screen.css';

const sheetPage = (props: CountSheetProps): ReactNode => <CountItemScreen {...props} />;

export function CountItemScreen(props: CountSheetProps): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const sheet = useCountSheet(props.id);
  const pages = useSheetPages(props, sheet, sheetPage);
  const { count, search, starting, validating, toollogoEhluuleh, toollogoBatlah } = sheet;
  const state = count?.state ?? null;
  usePageTitle(count?.name ?? shellTexts.counts);
  const editedIndex = useMemo(
    () => (pages.editedId === null ? -1 : search.shown.findIndex((l) => l.id === pages.editedId)),
    [search.shown, pages.editedId],
  );
  // The header folds to one line in the top bar once the lines have scrolled it away.
  const [isFolded, setFolded] = useState(false);
  // The cards' links reach the sheet's latest handlers, so that the cards on the screen are not
  // drawn again at each key typed in the search.
  const onLine = useRef({
    qty: pages._qtyDialog,
    lot: pages.openLotDialog,
    refresh: sheet._refreshList,
  });
  useLayoutEffect(() => {
    onLine.current = {
      qty: pages._qtyDialog,
      lot: pages.openLotDialog,
      refresh: sheet._refreshList,
    };
  });
  const waiting = useCountOutbox(props.id);
  const { byLine } = waiting;
  const renderLine = useCallback(
    (l: InventoryLineEntity) => (
      <LineCard
        line={l}
        onQty={(x) => onLine.current.qty(x)}
        onLot={(x) => onLine.current.lot(x)}
        pending={l.id === null ? undefined : byLine.get(l.id)}
        onPending={(entry, action) => {
          void actOn(entry, action).then(() => {
            // The server's value stands: the line shows it as the server holds it now.
            if (action === 'discard') void onLine.current.refresh();
          });
        }}
      />
    ),
    [byLine],
  );

  return (
    <div className="count-sheet">
      <header className="top-bar count-sheet-bar">
        <BackButton onBack={() => reopenCountList(nav, route)} />
        {count !== null && isFolded && <FoldedInfo count={count} />}
        {count !== null && state === 'draft' && starting.phase !== 'done' && (
          <WorkingButton
            className="count-sheet-action"
            label={starting.labelFor(inventoryTexts.start)}
            isWorking={starting.isBusy}
            onClick={() => void starting.run(toollogoEhluuleh)}
          />
        )}
        {count !== null && state === 'confirm' && validating.phase !== 'done' && (
          <WorkingButton
            className="count-sheet-action"
            label={validating.labelFor(inventoryTexts.validate)}
            isWorking={validating.isBusy}
            onClick={() => void validating.run(toollogoBatlah)}
          />
        )}
      </header>
      <SearchableList
        head={
          <>
            {count !== null && <InfoPanel count={count} />}
            <p className="count-sheet-waiting" role="status">
              {waiting.count > 0 ? shellTexts.waitingCount(waiting.count) : ''}
            </p>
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
            {sheet.headerState.kind === 'failed' && sheet.linesState.kind !== 'failed' && (
              <div className="count-sheet-failure">
                <FailurePanel
                  isInline
                  error={sheet.headerState.error}
                  onRetry={sheet.retryHeader}
                />
              </div>
            )}
            {count !== null && state === 'confirm' && (
              <div className="count-sheet-buttons">
                <button type="button" className="outline-button" onClick={pages.openAddLine}>
                  {inventoryTexts.addProduct}
                </button>
                <button
                  type="button"
                  className="outline-button"
                  onClick={() => void pages.scanBarcode()}
                >
                  {inventoryTexts.quantity}
                </button>
                {/* Boxes are not counted from here yet. */}
                <button type="button" className="outline-button">
                  {inventoryTexts.box}
                </button>
              </div>
            )}
          </>
        }
        onHeadShown={(isShown) => setFolded(!isShown)}
        searchLabel={shellTexts.search}
        query={search.query}
        onQueryChange={search.onQueryChange}
        state={sheet.linesState}
        onRetry={sheet.retry}
        items={search.shown}
        getKey={(l, i) => l.id ?? -1 - i}
        estimateSize={LINE_HEIGHT}
        label={inventoryTexts.lines}
        className="count-sheet-list"
        emptyText={inventoryTexts.noLines}
        onRefresh={sheet._refreshList}
        initialIndex={editedIndex < 0 ? undefined : editedIndex}
        renderItem={renderLine}
        hasPlainRows
      />
    </div>
  );
}
