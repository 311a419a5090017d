// Hardware "keyboard wedge" scanners type the code as a burst of keystrokes ended by Enter or
// Tab. This file tells such a burst from a person typing; the listener that acts on it is in
// use-wedge-scan.
import { GS } from '../../gs1/symbology';

export interface WedgeKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
}

export interface WedgeTiming {
  /** Longest pause between two keys of one burst. */
  readonly keyGapMs: number;
  /** Longest pause between the last key and the Enter or Tab that ends the burst. */
  readonly endGapMs: number;
}

/** Where the keys go: a field for text, a field that holds a number, or no field at all. */
export type FieldKind = 'text' | 'number' | 'none';

export interface Burst {
  readonly code: string;
  /** The pauses between its keys, in milliseconds. */
  readonly gaps: readonly number[];
}

// Pauses no person keeps up over several keys; a scanner's default profile sends keys a few
// milliseconds apart.
const MACHINE_GAP_MS = 35;
// The shortest product barcodes, EAN-8 and UPC-E.
const SHORTEST_BARCODE = 8;

/**
 * Whether a burst that Enter or Tab ended in time is a scan. With no field focused nobody is
 * typing, so any code of 3 characters counts. In a field for a number a person may type a few
 * digits, some of them well under the key gap apart, and end with Enter: there a burst counts
 * only when it is as long as the shortest barcode, or when its keys came machine-fast (each
 * within 35 ms, 4 of them or more). A field for text takes every burst as its own text.
 */
export function isScan(burst: Burst, field: FieldKind): boolean {
  const length = [...burst.code].length;
  if (field === 'none') return length >= 3;
  if (field === 'text') return false;
  return (
    length >= SHORTEST_BARCODE || (length >= 4 && burst.gaps.every((g) => g <= MACHINE_GAP_MS))
  );
}

export type WedgeStep =
  /** A key that neither adds to nor breaks a burst (Shift, composition). */
  | { readonly kind: 'ignored' }
  /** A key that is no part of a code: the burst so far is dropped. */
  | { readonly kind: 'reset' }
  /** A character of a possible burst; `startsBurst` when it is the first. */
  | { readonly kind: 'key'; readonly startsBurst: boolean }
  /** Enter or Tab, in time after a run of keys. */
  | { readonly kind: 'end'; readonly burst: Burst };

// Keys a scanner may send around characters (Shift for capitals) that neither add to nor break a burst.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);

export class WedgeBuffer {
  private chars: string[] = [];
  private gaps: number[] = [];
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly timing: WedgeTiming,
    /** Milliseconds, monotonic. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Feeds one keydown. */
  push(event: WedgeKey): WedgeStep {
    if (event.isComposing === true || MODIFIERS.has(event.key)) return { kind: 'ignored' };
    // A scanner types a GS1 label's group separator (ASCII 29) as its control key, Ctrl+].
    const isSeparator =
      event.ctrlKey === true &&
      event.key === ']' &&
      event.altKey !== true &&
      event.metaKey !== true &&
      event.repeat !== true;
    if (!isSeparator && (event.ctrlKey || event.altKey || event.metaKey || event.repeat)) {
      return this.reset();
    }
    const at = this.now();
    const gap = at - this.lastAt;
    this.lastAt = at;
    if (event.key === 'Enter' || event.key === 'Tab') {
      const burst = { code: this.chars.join(''), gaps: this.gaps };
      const isInTime = this.chars.length > 0 && gap <= this.timing.endGapMs;
      this.reset();
      return isInTime ? { kind: 'end', burst } : { kind: 'reset' };
    }
    const key = isSeparator ? GS : event.key;
    // Arrows, Backspace and the like: not part of a code.
    if ([...key].length !== 1) return this.reset();
    const startsBurst = this.chars.length === 0 || gap > this.timing.keyGapMs;
    if (startsBurst) {
      this.chars = [];
      this.gaps = [];
    } else {
      this.gaps.push(gap);
    }
    this.chars.push(key);
    return { kind: 'key', startsBurst };
  }

  reset(): WedgeStep {
    this.chars = [];
    this.gaps = [];
    this.lastAt = Number.NEGATIVE_INFINITY;
    return { kind: 'reset' };
  }
}
