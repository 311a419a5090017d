// The question a registration asks before it is sent.
import type { ReactNode } from 'react';
import { useRoute } from '../../../shell/navigation/navigator';
import * as attendanceTexts from '../attendance-texts';
import * as shellTexts from '../../../shell/texts';

/** "Тийм" hands `onYes` the way to close the dialog; "Үгүй" closes it. */
export function ConfirmDialog({ onYes }: { onYes: (close: () => void) => void }): ReactNode {
  const route = useRoute();
  return (
    <div className="confirm-dialog">
      <p className="confirm-dialog-question">{attendanceTexts.confirm}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          {shellTexts.no}
        </button>
        <button type="button" className="primary-button" onClick={() => onYes(() => route.close())}>
          {attendanceTexts.yes}
        </button>
      </div>
    </div>
  );
}
