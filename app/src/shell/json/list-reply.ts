// A list reply read as its bytes arrive. Each piece is decoded and the records it completes are
// parsed and decoded at once, so that the work goes on while the rest is on its way and no text
// of the whole reply is ever made. The forms of the records' numbers (8 against 8.0) are not
// read token by token: one search of each piece's text shows that no int or real field of the
// record writes its number in the other form, and JSON.parse's values then say the rest. Where
// that cannot be shown, or the reply is not a plain list under "results", the reply is read the
// sure way (`decodeResultsText`), with the same outcome, records or error.
import { OUT_OF_STEP, type JsonValue } from './codec';
import { DecodeError, isJsonObject, type FormKeys, type RecordCodec } from './decode';
import { decodeResultsText, parseWalked, resultsFromWalk } from './sliced-text';
import { DECODE_STEP, SlicedDecoder } from '../scheduling/sliced-decoding';
import { Slicer, type Slices } from '../scheduling/slices';

// The root's text before its list is short; a reply that has not opened it by then is no such reply.
const MAX_PREFIX = 1 << 16;

const LIST_START = /"results"[ \t\n\r]*:[ \t\n\r]*\[/;

const BLANK = ' \t\n\r';
const isBlank = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * What no checked text may hold: a number in the other form under an int or a real field's
 * key, or an escaped letter or digit, with which a key could be written unlike itself.
 */
function unfitForms({ ints, reals }: FormKeys): RegExp {
  const value = `"[${BLANK}]*:[${BLANK}]*-?[0-9]+`;
  const parts = ['\\\\u00[3-7][0-9a-fA-F]'];
  const any = (keys: readonly string[]): string => [...new Set(keys)].join('|');
  if (ints.length > 0) parts.push(`"(?:${any(ints)})${value}[.eE]`);
  if (reals.length > 0) parts.push(`"(?:${any(reals)})${value}(?![0-9.eE])`);
  return new RegExp(parts.join('|'));
}

/**
 * Where the last element that `piece` begins starts, after a '}', a comma and blanks: the end of
 * the element before it is the '}' (`end`, just after it). -1 when the piece shows no such place.
 */
function lastCut(piece: string): { end: number; start: number } | null {
  for (let at = piece.lastIndexOf('{'); at > 0; at = piece.lastIndexOf('{', at - 1)) {
    let p = at - 1;
    while (p >= 0 && isBlank(piece.charCodeAt(p))) p--;
    if (p < 0 || piece.charCodeAt(p) !== 0x2c) continue;
    p--;
    while (p >= 0 && isBlank(piece.charCodeAt(p))) p--;
    if (p >= 0 && piece.charCodeAt(p) === 0x7d) return { end: p + 1, start: at };
  }
  return null;
}

/**
 * The records of a list reply whose "results" list is read in runs of whole elements, each
 * parsed and checked as its text completes. A run is cut where a '}', a comma and a '{' meet;
 * JSON.parse accepting the run shows the cut was between two elements of the list (a cut inside
 * a string or a nested value leaves the run unclosed). The last run, with the root around it, is
 * read as the sure way reads a reply, and must be the root's one "results" list.
 */
class Runs<T> {
  /** The root's text before its list's '[', once found. */
  private prefix: string | null = null;
  /** The text after the last cut (before the list is found: all the text). */
  private pending: string[] = [];
  private pendingLength = 0;
  private readonly out: T[] = [];
  private readonly unfit: RegExp;

  constructor(
    private readonly record: RecordCodec<T>,
    keys: FormKeys,
  ) {
    this.unfit = unfitForms(keys);
  }

  /** Takes the next piece of text; false when this reading cannot go on. */
  add(piece: string): boolean {
    if (this.prefix === null) return this.seekList(piece);
    const cut = lastCut(piece);
    if (cut === null) {
      this.pending.push(piece);
      this.pendingLength += piece.length;
      return true;
    }
    const run = `[${this.pending.join('')}${piece.slice(0, cut.end)}]`;
    this.pending = [piece.slice(cut.start)];
    this.pendingLength = piece.length - cut.start;
    let elements: JsonValue;
    try {
      elements = JSON.parse(run) as JsonValue;
    } catch {
      return false;
    }
    if (!Array.isArray(elements) || this.unfit.test(run)) return false;
    const { record, out } = this;
    try {
      for (let i = 0; i < elements.length; i++) {
        const element = elements[i];
        if (!isJsonObject(element)) return false;
        out.push(record.fromChecked(element));
      }
    } catch (e) {
      if (e === OUT_OF_STEP) return false;
      throw e;
    }
    return true;
  }

  private seekList(piece: string): boolean {
    this.pending.push(piece);
    this.pendingLength += piece.length;
    const text = this.pending.join('');
    const found = LIST_START.exec(text);
    if (found === null) return this.pendingLength < MAX_PREFIX;
    const open = found.index + found[0].length - 1;
    const prefix = text.slice(0, open);
    // The list is the root's: the root closes right after it.
    try {
      if (!isJsonObject(JSON.parse(`${prefix}[]}`) as JsonValue)) return false;
    } catch {
      return false;
    }
    this.prefix = prefix;
    this.pending = [];
    this.pendingLength = 0;
    return this.add(text.slice(open + 1));
  }

  /** All the records, or undefined when the reply must be read the sure way. */
  async finish(slicer: Slices): Promise<T[] | undefined> {
    const { prefix } = this;
    if (prefix === null) return undefined;
    const tail = `${prefix}[${this.pending.join('')}`;
    this.pending = [];
    const walked = await parseWalked(tail, slicer, prefix.length);
    if (walked === undefined) return undefined;
    let rest: T[];
    try {
      rest = await resultsFromWalk(walked.value, walked.walk, this.record, slicer);
      walked.walk.finish();
    } catch (e) {
      if (e === OUT_OF_STEP || e instanceof DecodeError) return undefined;
      throw e;
    }
    const { out } = this;
    for (let i = 0; i < rest.length; i++) out.push(rest[i] as T);
    return out;
  }
}

// The first block of kept bytes; each further one as large as all before it, up to the last size.
const FIRST_BLOCK = 1 << 16;
const LAST_BLOCK = 1 << 22;

/**
 * The bytes of a reply, kept for the sure way in a few blocks of their own. The network's pieces
 * are many and each comes with a wrapper that the garbage collector must finalize: copied out as
 * they come, they are let go at once, and die young, a few at a time, rather than all together
 * in one long collection at the end of the reply.
 */
export class HeldBytes {
  private readonly blocks: Uint8Array<ArrayBuffer>[] = [];
  /** How much of the last block is used. */
  private used = 0;
  private total = 0;

  add(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length;) {
      let last = this.blocks.at(-1);
      if (last === undefined || this.used === last.length) {
        const size = Math.min(LAST_BLOCK, Math.max(FIRST_BLOCK, this.total));
        last = new Uint8Array(size);
        this.blocks.push(last);
        this.used = 0;
      }
      const n = Math.min(last.length - this.used, bytes.length - at);
      last.set(bytes.subarray(at, at + n), this.used);
      this.used += n;
      this.total += n;
      at += n;
    }
  }

  /** The bytes in order, and none kept after. */
  take(): Uint8Array<ArrayBuffer>[] {
    const out = this.blocks.map((b, i) =>
      i === this.blocks.length - 1 ? b.subarray(0, this.used) : b,
    );
    this.blocks.length = 0;
    this.used = 0;
    this.total = 0;
    return out;
  }
}

/**
 * Reads a list reply's bytes as they come (`take`) and gives its records once they have all
 * come (`records`), as `decodeResultsText` gives them from the reply's text.
 */
export class ListReply<T> {
  /** The bytes so far, for the sure way. */
  private readonly held = new HeldBytes();
  private readonly decoder = new TextDecoder();
  private runs: Runs<T> | null;
  /** Whether the records came from the checked runs rather than the sure way. */
  isChecked = false;

  constructor(
    private readonly record: RecordCodec<T>,
    private readonly slicer: Slices = new Slicer(),
  ) {
    this.runs = record.formKeys === null ? null : new Runs(record, record.formKeys);
  }

  async take(bytes: Uint8Array): Promise<void> {
    // A fast network hands over megabytes at once: they are kept and read a step at a time.
    for (let at = 0; at < bytes.length; at += DECODE_STEP) {
      const step = bytes.subarray(at, at + DECODE_STEP);
      this.held.add(step);
      if (this.runs !== null) this.add(this.decoder.decode(step, { stream: true }));
      await this.slicer.giveWayIfDue();
    }
  }

  async records(): Promise<T[]> {
    if (this.runs !== null) {
      this.add(this.decoder.decode());
      const out = await this.runs?.finish(this.slicer);
      if (out !== undefined) {
        this.isChecked = true;
        this.held.take();
        return out;
      }
      this.runs = null;
    }
    return decodeResultsText(await this.text(), this.record, this.slicer);
  }

  private add(piece: string): void {
    if (this.runs !== null && piece !== '' && !this.runs.add(piece)) this.runs = null;
  }

  /** The whole text, decoded a step at a time. */
  private async text(): Promise<string> {
    const decoding = new SlicedDecoder(this.slicer);
    for (const bytes of this.held.take()) await decoding.take(bytes);
    return decoding.text();
  }
}
