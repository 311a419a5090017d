// The list of pending receipts: searched by reference, and the way to a receipt's detail.
import { useMemo, useState, type ReactNode } from 'react';
import { BackTopBar } from '../../shell/controls/controls';
import { useNavigator, usePageTitle } from '../../shell/navigation/navigator';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import { debugLog } from '../../shell/log';
import { SearchIndex } from '../../shell/lists/search-index';
import { FieldCard, SearchableList } from '../../shell/lists/searchable-list';
import { EMPTY } from '../../shell/texts';
import { StockIncomeApiClient } from './stock-income-api';
import type { StockIncomeEntity } from './stock-income-entity';
import { StockIncomeItemScreen, type ReceiptArguments } from './stock-income-item-screen';
import { PendingMoveLineNotices } from './pending-move-lines';
import './receipts.css';

const NO_NAME = 'hooson';

const STATE_TEXT: Readonly<Record<string, string>> = {
  assigned: 'Бэлэн',
  unassigned: 'Ороогүй',
  refuse: 'Татгалзсан',
  cancel: 'Цуцлагдсан',
  validate: 'Зөвшөөрөл',
  validate1: '2 дахь зөвшөөрөл',
};

export function stateText(state: string | null): string {
  return state !== null && Object.hasOwn(STATE_TEXT, state) ? (STATE_TEXT[state] ?? '') : '';
}

export function dateText(receipt: StockIncomeEntity): string {
  return receipt.scheduled_date?.format('yyyy-MM-dd') ?? EMPTY;
}

/** What the detail is handed for a receipt. */
export function receiptArguments(receipt: StockIncomeEntity): ReceiptArguments {
  return {
    id: receipt.id,
    name: receipt.name ?? NO_NAME,
    userName: receipt.user_id?.name ?? NO_NAME,
    // Shown as the card shows it; the move lines take the session's company instead.
    companyName: receipt.company_id?.name ?? EMPTY,
    dateText: dateText(receipt),
    receipt,
  };
}

export function StcokIncomeScreen(): ReactNode {
  usePageTitle('Агуулахын орлого');
  const nav = useNavigator();
  const [api] = useState(() => new StockIncomeApiClient());
  const fetched = useOpeningFetch(
    () => api.fetchData().then((list) => new SearchIndex(list, (r) => r.name)),
    undefined,
    (e) => debugLog(`Error fetching data: ${String(e)}`),
  );
  const receipts = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  const [query, setQuery] = useState('');

  const shown = useMemo(() => receipts?.filter(query) ?? [], [receipts, query]);

  const open = (receipt: StockIncomeEntity): void => {
    const args = receiptArguments(receipt);
    void nav.push(() => (
      <StockIncomeItemScreen {...args} reopenList={() => <StcokIncomeScreen />} />
    ));
  };

  return (
    <div className="income-screen">
      <BackTopBar />
      <PendingMoveLineNotices />
      <SearchableList
        searchLabel="Хайлт хийх"
        query={query}
        onQueryChange={setQuery}
        state={fetched.state}
        onRetry={fetched.retry}
        items={shown}
        getKey={(r) => r.id}
        estimateSize={CARD_HEIGHT}
        label="Агуулахын орлого"
        className="income-list"
        renderItem={(r) => <ReceiptCard receipt={r} onOpen={open} />}
      />
    </div>
  );
}

const CARD_HEIGHT = 190;

function ReceiptCard({
  receipt,
  onOpen,
}: {
  receipt: StockIncomeEntity;
  onOpen: (receipt: StockIncomeEntity) => void;
}): ReactNode {
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['нэр :', receipt.name ?? EMPTY],
    ['Ажилтны нэр :', receipt.user_id?.name ?? EMPTY],
    ['Орох огноо :', dateText(receipt)],
    ['Компани :', receipt.company_id?.name ?? EMPTY],
  ];
  return (
    <FieldCard rows={rows} onOpen={() => onOpen(receipt)}>
      <span className="income-state">
        <span>Төлөв</span>
        <span className="income-state-text">{stateText(receipt.state)}</span>
      </span>
    </FieldCard>
  );
}
