// Hardware scanner bursts for component tests.
import { fireEvent } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * The code's keys and Enter at whatever has the focus, all at one instant, so a loaded test
 * machine cannot pull them apart into typing. Only the keydowns: no field's text changes.
 */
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

export interface KeyboardOnClock {
  readonly user: UserEvent;
  /**
   * The keys of `text` a second after the last ones, `gapMs` apart, then `end`: each key
   * changes the focused field unless its keydown is cancelled, as a keyboard's would.
   */
  keys(text: string, gapMs: number, end?: '{Enter}' | '{Tab}'): Promise<void>;
}

/**
 * A keyboard (a person's or a scanner's) on a clock that stands still but for the pauses the
 * test gives, for the rest of the test (the test's mocks restore it).
 */
export function keyboardOnClock(): KeyboardOnClock {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const user = userEvent.setup({ delay: null });
  return {
    user,
    async keys(text, gapMs, end) {
      clock += 1000;
      for (const [i, key] of [...text].entries()) {
        if (i > 0) clock += gapMs;
        await user.keyboard(key);
      }
      if (end !== undefined) {
        clock += gapMs;
        await user.keyboard(end);
      }
    },
  };
}
