// The question a registration asks before it is sent.
import type { ReactNode } from 'react';
import { useRoute } from '../../../shell/navigation/navigator';

export const CONFIRM_QUESTION = 'Та итгэлтэй байна уу?';

/** "Тийм" hands `onYes` the way to close the dialog; "Үгүй" closes it. */
export function ConfirmDialog({ onYes }: { onYes: (close: () => void) => void }): ReactNode {
  const route = useRoute();
  return (
    <div className="confirm-dialog">
      <p className="confirm-dialog-question">{CONFIRM_QUESTION}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          Үгүй
        </button>
        <button type="button" className="primary-button" onClick={() => onYes(() => route.close())}>
          Тийм
        </button>
      </div>
    </div>
  );
}
