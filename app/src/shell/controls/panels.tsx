// The please-wait panel and the failure panel that takes its place.
import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import { isUnreachable } from '../http/unreachable';
import * as frameTexts from '../frame-texts';

/** The please-wait panel shown while a screen's first fetch runs. */
export function CustomProgressIndicator(): ReactNode {
  return (
    <div className="progress-panel" role="status" aria-live="polite">
      <span className="progress-panel-text">{frameTexts.pleaseWait}</span>
      <Spinner light />
    </div>
  );
}

/** Takes the please-wait panel's place when a fetch failed: a short text and a retry button. */
export function FailurePanel({
  message,
  error,
  onRetry,
  isInline = false,
}: {
  /** The screen's own text; by default, that an error occurred or that there is no network. */
  message?: string;
  /** What failed: a call that could not reach the server says so. */
  error?: unknown;
  onRetry: () => void;
  /** Within a form, in place of one field, rather than in place of a whole list. */
  isInline?: boolean;
}): ReactNode {
  return (
    <div className={isInline ? 'failure-panel is-inline' : 'failure-panel'} role="alert">
      <p className="failure-panel-text">
        {message ?? (isUnreachable(error) ? frameTexts.offline : frameTexts.errorOccurred)}
      </p>
      <button type="button" className="primary-button failure-panel-retry" onClick={onRetry}>
        {frameTexts.retry}
      </button>
    </div>
  );
}
