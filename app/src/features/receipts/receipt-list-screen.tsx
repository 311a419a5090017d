// The list of pending receipts: searched by reference, and the way to a receipt's detail.
import { useMemo, useState, type ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';
import { useNavigator, usePageTitle } from '../../shell/navigation/navigator';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../shell/log';
import { SearchIndex } from '../../shell/lists/search-index';
import { FieldCard, SearchableList } from '../../shell/lists/searchable-list';
import { StockIncomeApiClient } from './stock-income-api';
import type { StockIncomeEntity } from './stock-income-entity';
import { StockIncomeItemScreen, type ReceiptArguments } from './stock-income-item-screen';
import { PendingMoveLineNotices } from './pending-move-lines';
import * as receiptsTexts from './receipts-texts';
import * as shellTexts from '../../shell/texts';
import './receipts.css';

const STATE_TEXT: Readonly<Record<string, string>> = {
  assigned: receiptsTexts.ready,
  unassigned: receiptsTexts.unassigned,
  refuse: shellTexts.refused,
  cancel: shellTexts.cancelled,
  validate: shellTexts.approved,
  validate1: shellTexts.secondApproval,
};

/**
 * The own-property check keeps a state such as "toString" from finding something inherited from
 * Object. Null and a state the table lacks both give an empty text: "validate1" reads as the
 * second approval, "done" as nothing.
 */
export function stateText(state: string | null): string {
  return state !== null && Object.hasOwn(STATE_TEXT, state) ? (STATE_TEXT[state] ?? '') : '';
}

/**
 * The card and the detail's arguments both take their date from here, so a receipt without one
 * reads the same in both places.
 */
export function dateText(receipt: StockIncomeEntity): string {
  return receipt.scheduled_date?.format('yyyy-MM-dd') ?? shellTexts.empty;
}

/** What the detail is handed for a receipt. */
export function receiptArguments(receipt: StockIncomeEntity): ReceiptArguments {
  // A missing name or user gets another word here than on the card, which uses the shell's empty
  // text; date and company fall back to that shared text in both.
  return {
    id: receipt.id,
    name: receipt.name ?? receiptsTexts.noName,
    userName: receipt.user_id?.name ?? receiptsTexts.noName,
    // Shown as the card shows it; the move lines take the session's company instead.
    companyName: receipt.company_id?.name ?? shellTexts.empty,
    dateText: dateText(receipt),
    receipt,
  };
}

export function StcokIncomeScreen(): ReactNode {
  usePageTitle(shellTexts.receipts);
  const nav = useNavigator();
  const [api] = useState(() => new StockIncomeApiClient());
  // The search index is built once, when the reply arrives, so typing a query only filters it. It
  // is keyed by the receipt's name, the one field a query can match.
  const fetched = useOpeningFetch(
    () => api.fetchData().then((list) => new SearchIndex(list, (r) => r.name)),
    undefined,
    (e) => debugLog(shellTexts.fetchFailed(String(e))),
  );
  // Null while loading and after a failure; the list then gets no items and shows what the fetch
  // state says.
  const receipts = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  const [query, setQuery] = useState('');

  // Depends on both the receipts and the query, so text typed while the fetch still runs is
  // applied as soon as the list is there.
  const shown = useMemo(() => receipts?.filter(query) ?? [], [receipts, query]);

  const open = (receipt: StockIncomeEntity): void => {
    const args = receiptArguments(receipt);
    // The detail is handed a builder instead of a finished list: each list it opens mounts anew,
    // with its own fetch and an empty query. It also spares the detail an import of this module,
    // which already imports the detail.
    void nav.push(() => (
      <StockIncomeItemScreen {...args} reopenList={() => <StcokIncomeScreen />} />
    ));
  };

  return (
    <div className="income-screen">
      <BackTopBar />
      <PendingMoveLineNotices />
      <SearchableList
        searchLabel={shellTexts.doSearch}
        query={query}
        onQueryChange={setQuery}
        state={fetched.state}
        onRetry={fetched.retry}
        items={shown}
        getKey={(r) => r.id}
        estimateSize={CARD_HEIGHT}
        label={shellTexts.receipts}
        className="income-list"
        renderItem={(r) => <ReceiptCard receipt={r} onOpen={open} />}
      />
    </div>
  );
}

/**
 * Read only while the screen renders, after the whole module has run, so it may stand below the
 * component that uses it.
 */
const CARD_HEIGHT = 190;

function ReceiptCard({
  receipt,
  onOpen,
}: {
  receipt: StockIncomeEntity;
  onOpen: (receipt: StockIncomeEntity) => void;
}): ReactNode {
  const rows: ReadonlyArray<readonly [string, string]> = [
    [receiptsTexts.nameLabel, receipt.name ?? shellTexts.empty],
    [shellTexts.employeeName, receipt.user_id?.name ?? shellTexts.empty],
    [receiptsTexts.dateLabel, dateText(receipt)],
    [receiptsTexts.companyLabel, receipt.company_id?.name ?? shellTexts.empty],
  ];
  // The state goes in as a child, not as a fifth row, because it has its own look. An unknown
  // state leaves its text empty but keeps the label.
  return (
    <FieldCard rows={rows} onOpen={() => onOpen(receipt)}>
      <span className="income-state">
        <span>{shellTexts.state}</span>
        <span className="income-state-text">{stateText(receipt.state)}</span>
      </span>
    </FieldCard>
  );
}
