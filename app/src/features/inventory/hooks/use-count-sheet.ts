// The count sheet's work apart from what it opens: its lines and its count's record, fetched,
// reloaded and searched, and the count's two actions.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { useWrite, type WriteControl } from '../../../shell/controls/use-write';
import { isOpen, type WriteOutcome } from '../../../shell/http/write';
import { useOpeningFetch, type Fetched } from '../../../shell/navigation/use-opening-fetch';
import { useRoute } from '../../../shell/navigation/navigator';
import { debugLog } from '../../../shell/log';
import { CountLines } from '../logic/count-lines';
import { ToollogoBatlahApiClient, ToollogoEhluulehApiClient } from '../api/inventory-list-api';
import { keptCounts, keptLines } from '../offline/kept-copy-api';
import { outbox } from '../offline/outbox';
import { wakeSender } from '../offline/outbox-trigger';
import * as inventoryTexts from '../inventory-texts';
import type { InventoryListEntity } from '../records/inventory-list-entity';
import { useLineSearch, type LineSearch } from './use-line-search';
import * as shellTexts from '../../../shell/texts';

const logError = (e: unknown): void => debugLog(shellTexts.fetchFailed(String(e)));

export interface CountSheet {
  /** Where the lines' fetch stands; `lines` once they came. */
  readonly linesState: Fetched<CountLines>;
  readonly lines: CountLines | null;
  /**
   * The lines as they stand when a scan ends, from the moment they are drawn: a scan ends later
   * than it began.
   */
  readonly latestLines: RefObject<CountLines | null>;
  /** Where the fetch of the count's record stands. */
  readonly headerState: Fetched<InventoryListEntity | null>;
  /**
   * The count's own record, for the header and the state action; null when the count is not
   * among the counts (the header and the actions then stay hidden) or not fetched yet.
   */
  readonly count: InventoryListEntity | null;
  readonly search: LineSearch;
  /** The failure panel's retry: the lines, and the count's record if it is still missing. */
  readonly retry: () => void;
  /** The inline failure panel's retry, for the count's record alone. */
  readonly retryHeader: () => void;
  /** The pull on the list: the lines again, keeping the list shown until they come. */
  readonly _refreshList: () => Promise<void>;
  /** The lines again after an edit, with the please-wait panel, after `delayMs`. */
  readonly reloadWithWait: (delayMs?: number) => Promise<void>;
  readonly starting: WriteControl<unknown>;
  readonly validating: WriteControl<unknown>;
  /** "Тооллого эхлүүлэх": the start's button and its send again. */
  readonly toollogoEhluuleh: () => Promise<WriteOutcome<void>>;
  /** "Тооллого батлах": the validation's button and its send again. */
  readonly toollogoBatlah: () => Promise<WriteOutcome<void>>;
}

export function useCountSheet(id: number): CountSheet {
  const route = useRoute();
  const [startApi] = useState(() => new ToollogoEhluulehApiClient());
  const [validateApi] = useState(() => new ToollogoBatlahApiClient());
  // Read from the server, or from the copy of the last read when it cannot be reached.
  const fetched = useOpeningFetch(
    () => keptLines().then((read) => CountLines.of(read.records, id)),
    undefined,
    logError,
  );
  const header = useOpeningFetch(
    () =>
      keptCounts().then(({ records: counts }) => {
        const found = counts.find((c) => c.id === id);
        if (found === undefined) logError(new Error(`no count with id ${id}`));
        return found ?? null;
      }),
    undefined,
    logError,
  );
  const lines = fetched.state.kind === 'loaded' ? fetched.state.value : null;
  const count = header.state.kind === 'loaded' ? header.state.value : null;
  const latestLines = useRef<CountLines | null>(null);
  useLayoutEffect(() => {
    latestLines.current = lines;
  }, [lines]);
  const search = useLineSearch(lines);
  // What waits goes once the sheet has read the server, on the lists it read.
  const isRead = fetched.state.kind === 'loaded' && header.state.kind !== 'loading';
  const isWoken = useRef(false);
  useEffect(() => {
    if (!isRead || isWoken.current) return;
    isWoken.current = true;
    void outbox.load().then(wakeSender);
  }, [isRead]);
  const countName = count?.name ?? null;
  useEffect(() => {
    if (countName !== null) outbox.nameCount(id, countName);
  }, [id, countName]);
  const afterReload = (isTaken: boolean): void => {
    if (isTaken) search.onReloaded();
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

  const reloadWithWait = async (delayMs = 0): Promise<void> => {
    if (!route.isOpen()) return;
    afterReload(await fetched.reload(delayMs));
  };

  // After a start or a validation the server answered, the sheet shows the count as it is
  // now; while the outcome is open, the button looks for it again.
  const starting = useWrite((outcome) => {
    if (isOpen(outcome) || !route.isOpen()) return;
    void (async () => {
      await fetchData();
      await fetchDatas();
      await _refreshList();
    })();
  });
  const validating = useWrite((outcome) => {
    if (isOpen(outcome) || !route.isOpen()) return;
    void (async () => {
      await reloadWithWait();
      await fetchDatas();
      await _refreshList();
    })();
  });

  return {
    linesState: fetched.state,
    lines,
    latestLines,
    headerState: header.state,
    count,
    search,
    retry: () => {
      fetched.retry();
      if (count === null) header.retry();
    },
    retryHeader: header.retry,
    _refreshList,
    reloadWithWait,
    starting,
    validating,
    // A tap while the start is on its way sends nothing.
    toollogoEhluuleh: () => startApi.toollogoEhluuleh(id),
    // Once validated, the count is not validated again from this sheet; nor while values of its
    // lines wait on the phone, which the validation would leave out.
    toollogoBatlah: async () => {
      await outbox.load();
      if (outbox.forCount(id).length > 0) {
        Utils.flushBarErrorMessage(inventoryTexts.unsentLines);
        return { kind: 'failed' };
      }
      return validateApi.toollogoBatlah(id);
    },
  };
}
