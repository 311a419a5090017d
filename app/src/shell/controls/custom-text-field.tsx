// The rounded text field of the sign-in screen.
import type { ReactNode } from 'react';
import { palette } from './palette';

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
