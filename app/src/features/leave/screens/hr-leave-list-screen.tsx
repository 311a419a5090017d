// The signed-in employee's leave requests, latest last day first, and the way into the form.
import { useState, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { BackTopBar, FetchView } from '../../../shell/controls/controls';
import { useNavigator, usePageTitle } from '../../../shell/navigation/navigator';
import { useOpeningFetch } from '../../../shell/navigation/use-opening-fetch';
import { HrLeaveDetailScreen } from './hr-leave-detail-screen';
import type { HrLeaveEntity } from '../records/hr-leave-entity';
import { HrLeaveListApiClient } from '../api/leave-api';
import { HrLeaveScreen } from './leave-request-screen';
import { detailTexts, sortByLastDay, stateLabel } from '../logic/leave-list-values';
import * as leaveTexts from '../leave-texts';
import * as shellTexts from '../../../shell/texts';
import './hr-leave.css';

/**
 * Fetches once on opening and leaves the loading, failed and loaded views to FetchView. The create
 * button stands outside that view, so the form can be opened whatever the fetch is doing.
 */
export function HrLeaveListScreen(): ReactNode {
  usePageTitle(shellTexts.leave);
  const nav = useNavigator();
  // The initialiser runs on the first render alone, so later renders keep the same client.
  const [api] = useState(() => new HrLeaveListApiClient());
  // Sorting belongs to the fetch, so the loaded value is already in display order and a render
  // doesn't sort again.
  const leaves = useOpeningFetch(() => api.fetchData().then(sortByLastDay));

  // The list key joins id and position, so two records with the same id would still have different
  // keys. A tap hands the detail the texts of the record already loaded.
  return (
    <div className="leave-screen">
      <BackTopBar className="leave-list-top-bar" />
      <div className="page-body leave-list-body">
        <FetchView state={leaves.state} onRetry={leaves.retry}>
          {(list) => (
            <>
              <ul className="leave-list">
                {list.map((leave, index) => (
                  <li key={`${leave.id}-${index}`}>
                    <LeaveCard
                      leave={leave}
                      onOpen={() =>
                        void nav.push(() => <HrLeaveDetailScreen {...detailTexts(leave)} />)
                      }
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </FetchView>
      </div>
      <button
        type="button"
        className="leave-create-button"
        onClick={() => {
          // The requests shown, so that a request whose reply never came is told apart from them.
          const known =
            leaves.state.kind === 'loaded' ? new Set(leaves.state.value.map((l) => l.id)) : null;
          // The ids are those at the moment of the tap. Null says the list wasn't loaded, while an
          // empty set says it was loaded and held no request, so the two must not be merged. The
          // builder lets the form open a new list that fetches again.
          void nav.push(() => (
            <HrLeaveScreen reopenList={() => <HrLeaveListScreen />} knownIds={known} />
          ));
        }}
      >
        <Plus aria-hidden="true" />
        <span>{shellTexts.create}</span>
      </button>
    </div>
  );
}

/**
 * Uses the same texts as the detail but leaves out the hours and the description, which show after
 * a tap.
 */
function LeaveCard({ leave, onOpen }: { leave: HrLeaveEntity; onOpen: () => void }): ReactNode {
  const texts = detailTexts(leave);
  const rows: ReadonlyArray<readonly [string, string]> = [
    [leaveTexts.employeeName, texts.employeeName],
    [leaveTexts.startedOn, texts.dateFrom],
    [leaveTexts.endedOn, texts.dateTo],
    [leaveTexts.type, texts.leaveType],
    [leaveTexts.department, texts.department],
  ];
  // The whole card is one button, so its content is built of spans, as a button may not hold block
  // elements. The employee caption comes first and so begins the button's accessible name.
  return (
    <button type="button" className="card leave-card" onClick={onOpen}>
      <span className="leave-card-rows">
        {rows.map(([caption, value]) => (
          <span className="leave-row" key={caption}>
            <span className="leave-caption">{caption}</span>
            <span className="leave-value">{value}</span>
          </span>
        ))}
      </span>
      <span className="leave-state">
        <span>{shellTexts.state}</span>
        <span>{stateLabel(leave.state)}</span>
      </span>
    </button>
  );
}
