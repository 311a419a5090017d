// A question before something is done: "Үгүй" closes it, the other button hands `onYes` the way
// to close it.
import type { ReactNode } from 'react';
import { useRoute } from '../navigation/navigator';
import * as shellTexts from '../texts';
import './confirm-dialog.css';

export function ConfirmDialog({
  question,
  yesLabel,
  onYes,
}: {
  question: string;
  yesLabel: string;
  onYes: (close: () => void) => void;
}): ReactNode {
  const route = useRoute();
  return (
    <div className="confirm-dialog">
      <p className="confirm-dialog-question">{question}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          {shellTexts.no}
        </button>
        <button type="button" className="primary-button" onClick={() => onYes(() => route.close())}>
          {yesLabel}
        </button>
      </div>
    </div>
  );
}
