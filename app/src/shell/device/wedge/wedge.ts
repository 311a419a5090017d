// Hardware "keyboard wedge" scanners type the code as a burst of keystrokes, ended by Enter, by
// Tab or by nothing at all. This file tells such a burst from a person typing; the listener that
// acts on it is in use-wedge-scan.
import { GS } from '../../gs1/symbology';

export interface WedgeKey {
  readonly key: string;
  /** The physical key: a keypad digit is `Numpad2` whatever NumLock makes its `key`. */
  readonly code?: string;
  /** 229 while an input method is handling the key. */
  readonly keyCode?: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
}

export interface WedgeSettings {
  /** Longest pause between two keys of one burst. */
  readonly keyGapMs: number;
  /** Longest pause between the last key and the Enter or Tab that ends the burst. */
  readonly endGapMs: number;
  /** The key (`F8`) or character (`~`) a scanner is set to send for the group separator. */
  readonly gsKey: string | null;
}

/** Where the keys go: a field for text, a field that holds a number, or no field at all. */
export type FieldKind = 'text' | 'number' | 'none';

/** How a burst ended: at its Enter or Tab, or by keys no longer coming. */
export type Ending = 'suffix' | 'pause';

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
 * Whether a burst is a scan. With no field focused nobody is typing: a burst its Enter or Tab
 * ended counts from 3 characters; one with no end key, only from a barcode's length. In a field
 * for a number a person may type a few digits, some of them well under the key gap apart, and
 * end with Enter: there a burst counts only when it is as long as the shortest barcode, or when
 * its keys came machine-fast (each within 35 ms, 4 of them or more); with no end key, only when
 * it is both. A field for text takes every burst as its own text.
 */
export function isScan(burst: Burst, field: FieldKind, ending: Ending): boolean {
  if (field === 'text') return false;
  const length = [...burst.code].length;
  if (field === 'none') return length >= (ending === 'suffix' ? 3 : SHORTEST_BARCODE);
  const isMachineFast = burst.gaps.every((g) => g <= MACHINE_GAP_MS);
  if (ending === 'pause') return length >= SHORTEST_BARCODE && isMachineFast;
  return length >= SHORTEST_BARCODE || (length >= 4 && isMachineFast);
}

export interface WedgeStep {
  /** The scan this key ends: at its Enter or Tab, or by the pause before it. */
  readonly scan: string | null;
  /** The key is a scanner's, not typing: the end key of a scan, or a late key of one taken. */
  readonly isScanKey: boolean;
  /** The key begins a new run of keys: what a field holds now is what came before it. */
  readonly startsRun: boolean;
}

const NOTHING: WedgeStep = { scan: null, isScanKey: false, startsRun: false };
const SCAN_KEY: WedgeStep = { scan: null, isScanKey: true, startsRun: false };

// Keys a scanner may send around characters (Shift for capitals) that add nothing to a burst.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);
const IME_KEY_CODE = 229;
const KEYPAD_DIGIT = /^Numpad([0-9])$/;

type Token =
  /** Shift for capitals, Alt for an Alt code, a key an input method handles: no character. */
  | { readonly kind: 'silent' }
  /** A character of a code, the group separator included. */
  | { readonly kind: 'char'; readonly char: string }
  /** A keypad digit typed with Alt held: part of a character's decimal code (Alt+0029). */
  | { readonly kind: 'altDigit'; readonly digit: string }
  /** A key the browser cannot name: some scanners' group separator, inside a burst. */
  | { readonly kind: 'unidentified' }
  | { readonly kind: 'end' }
  /** Arrows, Backspace, shortcuts, a held key: no part of a code. */
  | { readonly kind: 'other' };

function tokenOf(e: WedgeKey, gsKey: string | null): Token {
  if (e.isComposing === true || e.keyCode === IME_KEY_CODE) return { kind: 'silent' };
  const keypad = KEYPAD_DIGIT.exec(e.code ?? '');
  if (keypad?.[1] !== undefined && e.altKey === true && e.ctrlKey !== true && e.metaKey !== true) {
    return { kind: 'altDigit', digit: keypad[1] };
  }
  if (MODIFIERS.has(e.key)) return { kind: 'silent' };
  if (e.repeat === true || e.metaKey === true || e.altKey === true) return { kind: 'other' };
  if (e.ctrlKey === true) return e.key === ']' ? { kind: 'char', char: GS } : { kind: 'other' };
  if (e.key === gsKey) return { kind: 'char', char: GS };
  if (e.key === 'Enter' || e.key === 'Tab') return { kind: 'end' };
  if (e.key === 'Unidentified') return { kind: 'unidentified' };
  return [...e.key].length === 1 ? { kind: 'char', char: e.key } : { kind: 'other' };
}

/** The character of an Alt code, for what a code can hold: printable ASCII and the separator. */
function altCodeChar(digits: string): string | null {
  const value = Number(digits);
  if (value === 0x1d) return GS;
  return value >= 0x20 && value <= 0x7e ? String.fromCharCode(value) : null;
}

interface Run {
  readonly chars: string[];
  readonly gaps: number[];
  lastAt: number;
  field: FieldKind;
  /** Keypad digits typed with Alt held, not yet a character. */
  altDigits: string;
  /**
   * open: may still grow; broken: held a key that is no part of a code, so never a scan;
   * taken: its pause ended it as a scan; passed: its pause ended it as no scan, which keys
   * heard late may still reopen.
   */
  state: 'open' | 'broken' | 'taken' | 'passed';
}

/**
 * Reads keydowns into bursts. A burst is keys at most `keyGapMs` apart; it ends at an Enter or
 * Tab at most `endGapMs` after its last key, or, with no end key, once neither came in time:
 * the next key after a longer pause, or the listener's timer (`pauseLeft`, `endByPause`),
 * whichever comes first. A key heard late but stamped in time still belongs to its burst: one
 * already taken as a scan swallows it, so its tail is never a scan of its own.
 */
export class WedgeBuffer {
  private run: Run | null = null;

  constructor(
    private readonly settings: WedgeSettings,
    /** Milliseconds, monotonic. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long keys must stop before a burst with no end key is over. */
  get pauseMs(): number {
    return Math.max(this.settings.keyGapMs, this.settings.endGapMs);
  }

  /** Feeds one keydown, stamped `at` and typed into a field of `field` kind. */
  push(event: WedgeKey, at: number = this.now(), field: FieldKind = 'none'): WedgeStep {
    const token = tokenOf(event, this.settings.gsKey);
    const run = this.run;
    const gap = run === null ? Number.POSITIVE_INFINITY : at - run.lastAt;
    // A character's Alt code ends at the next key that is not one of its digits.
    const composed = token.kind === 'altDigit' || run === null ? null : this.closeAltCode(run);
    if (token.kind === 'silent') {
      // A scanner that slows its keys down slows its Shift and Alt down too.
      if (run !== null && gap <= this.settings.keyGapMs) run.lastAt = at;
      return NOTHING;
    }
    if (token.kind === 'end') return this.end(gap, field);
    if (run !== null && gap <= this.settings.keyGapMs) {
      run.lastAt = at;
      run.field = field;
      if (run.state === 'taken') return SCAN_KEY;
      if (token.kind === 'other') {
        run.state = 'broken';
        return NOTHING;
      }
      if (run.state === 'passed') run.state = 'open';
      // A platform that turns an Alt code into its character as well is not heard twice.
      if (token.kind === 'char' && token.char === composed) return NOTHING;
      run.gaps.push(gap);
      if (token.kind === 'altDigit') run.altDigits += token.digit;
      else run.chars.push(token.kind === 'char' ? token.char : GS);
      return NOTHING;
    }
    const scan = this.endOpenRun(run);
    this.run = null;
    if (token.kind === 'other' || token.kind === 'unidentified') return { ...NOTHING, scan };
    this.run = {
      chars: token.kind === 'char' ? [token.char] : [],
      gaps: [],
      lastAt: at,
      field,
      altDigits: token.kind === 'altDigit' ? token.digit : '',
      state: 'open',
    };
    return { scan, isScanKey: false, startsRun: true };
  }

  /**
   * Milliseconds until the open burst is over by its pause (0 or less: over now), or null when
   * no burst is waiting for its end.
   */
  pauseLeft(now: number = this.now()): number | null {
    const run = this.run;
    if (run?.state !== 'open') return null;
    return run.lastAt + this.pauseMs - now;
  }

  /** Ends the open burst by its pause: the scan it is, if it is one. */
  endByPause(): string | null {
    return this.endOpenRun(this.run);
  }

  reset(): void {
    this.run = null;
  }

  private end(gap: number, field: FieldKind): WedgeStep {
    const run = this.run;
    this.run = null;
    const hasKeys = run !== null && (run.chars.length > 0 || run.altDigits !== '');
    if (run === null || !hasKeys || gap > this.settings.endGapMs) {
      return { ...NOTHING, scan: this.endOpenRun(run) };
    }
    if (run.state === 'taken') return SCAN_KEY;
    if (run.state === 'broken') return NOTHING;
    const code = run.chars.join('');
    return isScan({ code, gaps: run.gaps }, field, 'suffix')
      ? { ...SCAN_KEY, scan: code }
      : NOTHING;
  }

  /** Judges a burst that its pause ended, once. */
  private endOpenRun(run: Run | null): string | null {
    if (run?.state !== 'open') return null;
    this.closeAltCode(run);
    if (run.state !== 'open') return null;
    const code = run.chars.join('');
    const taken = isScan({ code, gaps: run.gaps }, run.field, 'pause');
    run.state = taken ? 'taken' : 'passed';
    return taken ? code : null;
  }

  /** Turns pending Alt code digits into their character; gives the character, if any. */
  private closeAltCode(run: Run): string | null {
    if (run.altDigits === '') return null;
    const char = altCodeChar(run.altDigits);
    run.altDigits = '';
    if (char === null) {
      if (run.state !== 'taken') run.state = 'broken';
      return null;
    }
    if (run.state !== 'taken') run.chars.push(char);
    return char;
  }
}
