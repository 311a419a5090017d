// The colours and the one shared text style, for inline styles.
import type { CSSProperties } from 'react';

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
