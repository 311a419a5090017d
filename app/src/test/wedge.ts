// A hardware scanner's burst for component tests: the code's keys and Enter at whatever has
// the focus, all at one instant, so a loaded test machine cannot pull them apart into typing.
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

export function wedgeBurst(
  code: string,
  target: Element | Window = document.activeElement ?? window,
): void {
  const at = performance.now();
  const clock = vi.spyOn(performance, 'now').mockReturnValue(at);
  try {
    for (const key of [...code, 'Enter']) fireEvent.keyDown(target, { key });
  } finally {
    clock.mockRestore();
  }
}
