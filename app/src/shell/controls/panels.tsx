// The please-wait panel and the failure panel that takes its place.
import type { ReactNode } from 'react';
import { ERROR_OCCURRED } from '../texts';
import { Spinner } from './spinner';

/** The please-wait panel shown while a screen's first fetch runs. */
export function CustomProgressIndicator(): ReactNode {
  return (
    <div className="progress-panel" role="status" aria-live="polite">
      <span className="progress-panel-text">Түр хүлээнэ үү...</span>
      <Spinner light />
    </div>
  );
}

export const RETRY_TEXT = 'Дахин оролдох';

/** Takes the please-wait panel's place when a fetch failed: a short text and a retry button. */
export function FailurePanel({
  message = ERROR_OCCURRED,
  onRetry,
  isInline = false,
}: {
  message?: string;
  onRetry: () => void;
  /** Within a form, in place of one field, rather than in place of a whole list. */
  isInline?: boolean;
}): ReactNode {
  return (
    <div className={isInline ? 'failure-panel is-inline' : 'failure-panel'} role="alert">
      <p className="failure-panel-text">{message}</p>
      <button type="button" className="primary-button failure-panel-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
