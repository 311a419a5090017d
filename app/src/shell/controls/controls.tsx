// Controls that many screens share.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useRoute } from '../navigation/navigator';
import type { Fetched } from '../navigation/use-opening-fetch';
import type { WriteNoticeState } from './write-tracker';
import { CustomProgressIndicator, FailurePanel } from './panels';
import { Spinner } from './spinner';
import * as shellTexts from '../texts';

// What the sign-in screen and the loading of a screen show live on their own, so that the
// first screen loads without the rest.
export { palette, TextStyles } from './palette';
export { CustomTextField, type CustomTextFieldProps } from './custom-text-field';
export { CustomProgressIndicator, FailurePanel } from './panels';
export { Spinner } from './spinner';

/**
 * A fetched area, the one way a screen shows a load: the please-wait panel (or `waiting`) while
 * the fetch runs, the failure panel when it failed, and `children` with the value once it
 * arrived (nothing without children).
 */
export function FetchView<T>({
  state,
  onRetry,
  failText,
  waiting,
  children,
}: {
  state: Fetched<T>;
  onRetry: () => void;
  failText?: string;
  /** What stands in the please-wait panel's place, in an area too small for it. */
  waiting?: ReactNode;
  children?: (value: T) => ReactNode;
}): ReactNode {
  if (state.kind === 'loading') return waiting ?? <CustomProgressIndicator />;
  if (state.kind === 'failed') {
    return <FailurePanel message={failText} error={state.error} onRetry={onRetry} />;
  }
  return children?.(state.value) ?? null;
}

/**
 * A filled button whose action takes a while (a write, a position reading): while it works it
 * says so with a spinner and `aria-busy`, and takes no tap.
 */
export function WorkingButton({
  label,
  isWorking,
  disabled = isWorking,
  className,
  onClick,
}: {
  label: string;
  isWorking: boolean;
  /** Off; by default while it works. */
  disabled?: boolean;
  className?: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={
        className === undefined
          ? 'primary-button working-button'
          : `primary-button working-button ${className}`
      }
      disabled={disabled}
      aria-busy={isWorking}
      onClick={onClick}
    >
      {isWorking && <Spinner light />}
      <span>{label}</span>
    </button>
  );
}

/**
 * What a write whose reply never came stands at, for as long as that is open: what the last look
 * found, and, when it did not find the write, the user's own way to send it again. The look
 * again is the write's own button, which says so meanwhile.
 */
export function WriteNotice({
  write,
  onSendAgain,
  className,
}: {
  write: WriteNoticeState;
  onSendAgain: () => void;
  className?: string;
}): ReactNode {
  if (write.notice === null) return null;
  return (
    <div className={className === undefined ? 'write-notice' : `write-notice ${className}`}>
      <p className="write-notice-text" role="status">
        {write.notice}
      </p>
      {write.canSendAgain && (
        <button
          type="button"
          className="outline-button write-notice-send"
          disabled={write.isBusy}
          onClick={onSendAgain}
        >
          {shellTexts.sendAgain}
        </button>
      )}
    </div>
  );
}

/** The back arrow: closes the page or dialog it stands in, unless the screen goes back its own way. */
export function BackButton({ onBack }: { onBack?: () => void }): ReactNode {
  const route = useRoute();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={shellTexts.back}
      onClick={onBack ?? (() => route.close())}
    >
      <ArrowLeft aria-hidden="true" />
    </button>
  );
}

/** A page's top bar whose back arrow closes the page, with an optional title. */
export function BackTopBar({
  title,
  className,
}: {
  title?: string;
  className?: string;
}): ReactNode {
  return (
    <header className={className === undefined ? 'top-bar' : `top-bar ${className}`}>
      <BackButton />
      {title !== undefined && <h1 className="top-bar-title">{title}</h1>}
    </header>
  );
}
