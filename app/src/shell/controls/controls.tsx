// Controls that many screens share.
import type { CSSProperties, ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useRoute } from '../navigation/navigator';
import type { Fetched } from '../navigation/use-opening-fetch';
import type { WriteNoticeState } from './write-tracker';
import * as frameTexts from '../frame-texts';

/** The look's colours for inline styles: the values live in theme.css, one list per look. */
export const palette = {
  blue: 'var(--blue)',
  slate: 'var(--slate)',
  shadow: 'var(--shadow)',
  red: 'var(--red)',
  green: 'var(--green)',
  grey: 'var(--grey)',
} as const;

export const TextStyles = {
  main16semibold: {
    color: palette.blue,
    fontSize: '1rem',
    fontWeight: 500,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } satisfies CSSProperties,
};

export interface CustomTextFieldProps {
  readonly hintText: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly textColor?: string;
  readonly borderColor?: string;
  /** Hides the typed text, each character shown as a bullet. */
  readonly obscureText?: boolean;
  readonly autoComplete?: string;
  readonly name?: string;
}

export function CustomTextField({
  hintText,
  value,
  onChange,
  textColor = palette.slate,
  borderColor = palette.blue,
  obscureText = false,
  autoComplete,
  name,
}: CustomTextFieldProps): ReactNode {
  return (
    <input
      className="custom-text-field"
      type={obscureText ? 'password' : 'text'}
      placeholder={hintText}
      aria-label={hintText}
      name={name}
      value={value}
      autoComplete={autoComplete}
      // Smart punctuation and capitals would change a password as it is typed.
      autoCapitalize={obscureText ? 'none' : undefined}
      autoCorrect={obscureText ? 'off' : 'on'}
      spellCheck={!obscureText}
      style={{ color: textColor, borderColor }}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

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
  message = frameTexts.errorOccurred,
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
        {frameTexts.retry}
      </button>
    </div>
  );
}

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
  if (state.kind === 'failed') return <FailurePanel message={failText} onRetry={onRetry} />;
  return children?.(state.value) ?? null;
}

export function Spinner({ light = false, label }: { light?: boolean; label?: string }): ReactNode {
  return (
    <span
      className={light ? 'spinner spinner-light' : 'spinner'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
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
          {frameTexts.sendAgain}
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
      aria-label={frameTexts.back}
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
