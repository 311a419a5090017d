// The turning ring of a control or panel at work.
import type { ReactNode } from 'react';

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
