// Hardware "keyboard wedge" scanners type the code as a burst of keystrokes ended by Enter.
// Only a burst counts, so a person typing at human speed never triggers a read.
import { GS } from '../../gs1/gs1';

export interface WedgeKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
}

export interface WedgeOptions {
  /** Milliseconds, monotonic. */
  readonly now?: () => number;
  /** Longest pause between two keys of one burst. */
  readonly maxGapMs?: number;
  /** Shortest code accepted. */
  readonly minLength?: number;
}

// Keys a scanner may send around characters (Shift for capitals) that neither add to nor break a burst.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);

export class WedgeBuffer {
  private readonly now: () => number;
  private readonly maxGapMs: number;
  private readonly minLength: number;
  private chars: string[] = [];
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor({ now = () => performance.now(), maxGapMs = 50, minLength = 3 }: WedgeOptions = {}) {
    this.now = now;
    this.maxGapMs = maxGapMs;
    this.minLength = minLength;
  }

  /** Feeds one keydown; returns the code when this key ends a burst, else null. */
  push(event: WedgeKey): string | null {
    if (event.isComposing || MODIFIERS.has(event.key)) return null;
    // A scanner types a GS1 label's group separator (ASCII 29) as its control key, Ctrl+].
    const isSeparator =
      event.ctrlKey === true &&
      event.key === ']' &&
      !event.altKey &&
      !event.metaKey &&
      !event.repeat;
    if (!isSeparator && (event.ctrlKey || event.altKey || event.metaKey || event.repeat)) {
      this.reset();
      return null;
    }
    const at = this.now();
    const fast = at - this.lastAt < this.maxGapMs;
    this.lastAt = at;
    if (event.key === 'Enter') {
      const code = fast && this.chars.length >= this.minLength ? this.chars.join('') : null;
      this.reset();
      return code;
    }
    const key = isSeparator ? GS : event.key;
    if ([...key].length !== 1) {
      // Arrows, Tab, Backspace and the like: not part of a code.
      this.reset();
      return null;
    }
    if (!fast) this.chars = [];
    this.chars.push(key);
    return null;
  }

  reset(): void {
    this.chars = [];
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
