// JSON reading and writing that keeps whether a number was written as an integer or a real.
// The server's records tell ids (8) from quantities (8.0) only by how they are written.
import type { Slices } from '../scheduling/slices';

import { doubleText } from '../number-text';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// Each holder's keys (or list indexes, as text) whose numbers were written as reals. Kept beside
// the decoded values, so that copies and comparisons of them see nothing of it.
const realKeys = new WeakMap<object, readonly string[]>();

/** The keys of `holder` whose numbers were written as reals; undefined when there are none. */
export function realKeysOf(holder: object): readonly string[] | undefined {
  return realKeys.get(holder);
}

/** Whether the number at `holder[key]` was written with a fraction or an exponent. */
export function isRealAt(holder: object, key: string | number): boolean {
  const keys = realKeys.get(holder);
  return keys !== undefined && keys.includes(String(key));
}

// The lists are shared between holders (see `FormWalk`): they are replaced, never changed.
function markReal(holder: object, key: string): void {
  const keys = realKeys.get(holder);
  realKeys.set(holder, keys === undefined ? [key] : [...keys, key]);
}

function unmarkReal(holder: object, key: string): void {
  const keys = realKeys.get(holder);
  if (keys?.includes(key) === true)
    realKeys.set(
      holder,
      keys.filter((k) => k !== key),
    );
}

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Replies nest a few levels; a text nested deeper than this is refused as unreadable. */
export const MAX_NESTING = 1000;

/**
 * Parses JSON text; numbers written as reals are remembered on their holder (see `isRealAt`).
 * The structure comes from JSON.parse, at its native speed; one linear scan of the text then
 * notes which number tokens were written as reals, and a walk of the parsed value in document
 * order marks them on their holders. Where the two cannot be matched (JSON.parse puts
 * integer-like keys first and keeps one of repeated keys) or the text nests too deep, the full
 * reader reads it instead, so the marks are always those of the text.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonFully(text);
  }
  try {
    const forms = new NumberForms(text);
    forms.scan(text.length);
    const walk = new FormWalk(forms);
    walk.markValue(value);
    walk.finish();
    return value;
  } catch (e) {
    if (e === OUT_OF_STEP) return parseJsonFully(text);
    throw e;
  }
}

/** The full reader alone: every token read by hand, reals marked as they are read. */
export function parseJsonFully(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

// About how much text of a long list JSON.parse reads in one piece.
const PIECE_CHARS = 1 << 18;

/**
 * Which number tokens of a JSON text were written as reals, in document order, and how many
 * keys the text writes. Only for text that JSON.parse has accepted: it steps over strings by
 * their closing quote and takes whatever else starts with a digit or a minus for a number.
 */
export class NumberForms {
  /** 1 for each number token written with a fraction or an exponent, 0 for the others. */
  reals = new Uint8Array(1 << 12);
  numbers = 0;
  keys = 0;
  /** How many lists the root object writes under the key "results". */
  lists = 0;
  /** Where the last of them opens and closes, and the commas that cut it into pieces. */
  listOpen = -1;
  listClose = -1;
  readonly cuts: number[] = [];
  private pos = 0;
  private depth = 0;
  // Where the last string at the root object's level opens; where it closes.
  private rootString = -1;
  private rootStringEnd = -1;

  constructor(private readonly text: string) {}

  /** Scans on to about `until`; true once the whole text is scanned. */
  scan(until: number): boolean {
    const t = this.text;
    const end = Math.min(until, t.length);
    let p = this.pos;
    let reals = this.reals;
    let numbers = this.numbers;
    let keys = this.keys;
    let depth = this.depth;
    // Whether the scan is inside the "results" list, and where it was last cut.
    let inList = this.listOpen >= 0 && this.listClose < 0;
    let lastCut = inList ? (this.cuts[this.cuts.length - 1] ?? this.listOpen) : 0;
    while (p < end) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        if (depth === 1) this.rootString = p;
        let q = t.indexOf('"', p + 1);
        // A quote after an odd run of backslashes is part of the string.
        while (q > 0 && t.charCodeAt(q - 1) === 0x5c) {
          let b = q - 2;
          while (t.charCodeAt(b) === 0x5c) b--;
          if ((q - b) % 2 === 1) break;
          q = t.indexOf('"', q + 1);
        }
        if (q < 0) throw OUT_OF_STEP;
        if (depth === 1) this.rootStringEnd = q;
        p = q + 1;
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        let real = 0;
        p++;
        for (;;) {
          const d = t.charCodeAt(p);
          if (d >= 0x30 && d <= 0x39) p++;
          else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
            real = 1;
            p++;
          } else break;
        }
        if (numbers === reals.length) {
          const grown = new Uint8Array(numbers * 2);
          grown.set(reals);
          reals = grown;
        }
        reals[numbers++] = real;
      } else if (c === 0x3a) {
        keys++;
        p++;
      } else if (c === 0x2c) {
        if (inList && depth === 2 && p - lastCut >= PIECE_CHARS) {
          this.cuts.push(p);
          lastCut = p;
        }
        p++;
      } else if (c === 0x7b || c === 0x5b) {
        // A list right after the root object's key "results" (the string just before it).
        if (c === 0x5b && depth === 1 && this.isResultsKey()) {
          this.lists++;
          this.listOpen = p;
          this.listClose = -1;
          this.cuts.length = 0;
          inList = true;
          lastCut = p;
        }
        depth++;
        p++;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (inList && depth === 1) {
          this.listClose = p;
          inList = false;
        }
        p++;
      } else {
        // null and true are four letters, false five; the rest is blanks.
        p += c === 0x6e || c === 0x74 ? 4 : c === 0x66 ? 5 : 1;
      }
    }
    this.pos = p;
    this.reals = reals;
    this.numbers = numbers;
    this.keys = keys;
    this.depth = depth;
    return p >= t.length;
  }

  private isResultsKey(): boolean {
    const at = this.rootString;
    return this.rootStringEnd === at + 8 && this.text.startsWith('"results"', at);
  }
}

/** Thrown where a walk cannot be sure of a form; whoever walks then reads the text the sure way. */
export const OUT_OF_STEP = new Error('parsed value and text out of step');

// A key that JSON.parse (like every object) puts before the others, whatever the text's order.
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * Walks a value that JSON.parse made of a scanned text in document order, taking the number
 * forms one by one. Without integer-like keys (which every object enumerates first) and without
 * repeated keys (of which the parsed object keeps one), an object enumerates its keys in the
 * text's order, so the n-th number met is the text's n-th number token. The walk refuses
 * integer-like keys as it meets them and, at its end, compares the keys and numbers it met with
 * the text's: a repeated key leaves it short.
 */
export class FormWalk {
  private number = 0;
  private keys = 0;
  private depth = 0;
  private readonly reals: Uint8Array;

  constructor(private readonly forms: NumberForms) {
    this.reals = forms.reals;
  }

  /** Takes the next number's form: whether it was written as a real. */
  nextIsReal(): boolean {
    return this.reals[this.number++] === 1;
  }

  /** One level deeper: records call this around their own walk of an object. */
  enter(): void {
    if (++this.depth > MAX_NESTING) throw OUT_OF_STEP;
  }

  leave(): void {
    this.depth--;
  }

  /** Counts a key met in an object; refuses an integer-like one. */
  key(key: string): void {
    this.keys++;
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && INDEX_KEY.test(key)) throw OUT_OF_STEP;
  }

  /** Throws `OUT_OF_STEP` unless the walk met every key and number of the text. */
  finish(): void {
    if (this.number !== this.forms.numbers || this.keys !== this.forms.keys) throw OUT_OF_STEP;
  }

  /** Steps over `v`, taking its numbers' forms without marking them. */
  skip(v: JsonValue): void {
    if (typeof v === 'number') this.number++;
    else if (typeof v === 'object' && v !== null) {
      if (++this.depth > MAX_NESTING) throw OUT_OF_STEP;
      if (Array.isArray(v)) for (let i = 0; i < v.length; i++) this.skip(v[i] as JsonValue);
      else
        for (const key in v) {
          this.key(key);
          this.skip(v[key] as JsonValue);
        }
      this.depth--;
    }
  }

  /** Walks `v`, marking the reals in it; true when `v` is itself a number written as a real. */
  markValue(v: JsonValue): boolean {
    if (typeof v === 'number') return this.reals[this.number++] === 1;
    if (typeof v !== 'object' || v === null) return false;
    if (++this.depth > MAX_NESTING) throw OUT_OF_STEP;
    if (Array.isArray(v)) this.markList(v, 0, v.length);
    else this.markObject(v);
    this.depth--;
    return false;
  }

  /** Marks `holder[key]` as a real when the walk finds it so, and the reals inside it. */
  mark(holder: JsonObject, key: string): void {
    if (this.markValue(holder[key] as JsonValue)) markReal(holder, key);
  }

  /** As `markValue` on the root, giving way between the elements of the top-level lists. */
  async markInSlices(root: JsonValue, slicer: Slices): Promise<void> {
    if (Array.isArray(root)) await this.markListInSlices(root, slicer);
    else if (typeof root === 'object' && root !== null) {
      this.depth = 1;
      let marked: string[] | undefined;
      for (const key in root) {
        this.key(key);
        const v = root[key] as JsonValue;
        if (Array.isArray(v)) await this.markListInSlices(v, slicer);
        else if (this.markValue(v)) (marked ??= []).push(key);
      }
      this.depth = 0;
      if (marked !== undefined) realKeys.set(root, marked);
    } else this.markValue(root);
  }

  private async markListInSlices(list: JsonValue[], slicer: Slices): Promise<void> {
    this.depth++;
    const STEP = 256;
    for (let from = 0; from < list.length; from += STEP) {
      if (from > 0) await slicer.giveWayIfDue();
      this.markList(list, from, Math.min(list.length, from + STEP));
    }
    this.depth--;
  }

  private markList(list: JsonValue[], from: number, to: number): void {
    let marked: string[] | undefined = from > 0 ? (realKeys.get(list) as string[]) : undefined;
    for (let i = from; i < to; i++) {
      if (this.markValue(list[i] as JsonValue)) (marked ??= []).push(String(i));
    }
    if (marked !== undefined) realKeys.set(list, marked);
  }

  /**
   * The real keys of the object marked last. The objects of a list reply mostly have the same
   * keys written as reals: an object whose real keys are those keeps that same list
   * instead of a new one each, which the reply would otherwise hold by the ten thousand.
   */
  private lastMarked: readonly string[] = [];

  private markObject(obj: JsonObject): void {
    const last = this.lastMarked;
    // The real keys so far: the first `same` of `last`, or `own` once they part from it.
    let same = 0;
    let own: string[] | undefined;
    for (const key in obj) {
      this.key(key);
      if (this.markValue(obj[key] as JsonValue)) {
        if (own !== undefined) own.push(key);
        else if (same < last.length && last[same] === key) same++;
        else {
          own = last.slice(0, same);
          own.push(key);
        }
      }
    }
    if (own === undefined && same === 0) return;
    let marked: readonly string[];
    if (own !== undefined) marked = own;
    else if (same === last.length) marked = last;
    else marked = last.slice(0, same);
    this.lastMarked = marked;
    realKeys.set(obj, marked);
  }
}

class Parser {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipBlanks();
    const holder: JsonObject = {};
    const value = this.parseValue(holder, '');
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private parseValue(holder: object, key: string): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.parseObject();
    if (c === 0x5b) return this.parseArray();
    if (c === 0x22) return this.parseString();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber(holder, key);
    if (this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (this.text.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) this.fail(`nested deeper than ${MAX_NESTING} levels`);
  }

  private parseObject(): JsonObject {
    this.enter();
    const obj: JsonObject = {};
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return obj;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a key');
      const key = this.parseString();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.skipBlanks();
      // A repeated key keeps the last value, as JSON.parse does, and so its last form.
      if (Object.hasOwn(obj, key)) unmarkReal(obj, key);
      const value = this.parseValue(obj, key);
      if (key === '__proto__')
        Object.defineProperty(obj, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else obj[key] = value;
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) {
        this.depth--;
        return obj;
      }
      if (c !== 0x2c) this.fail("expected ',' or '}'");
      this.skipBlanks();
    }
  }

  private parseArray(): JsonValue[] {
    this.enter();
    const arr: JsonValue[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return arr;
    }
    for (;;) {
      arr.push(this.parseValue(arr, String(arr.length)));
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) {
        this.depth--;
        return arr;
      }
      if (c !== 0x2c) this.fail("expected ',' or ']'");
      this.skipBlanks();
    }
  }

  private parseString(): string {
    const t = this.text;
    const start = ++this.pos;
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        this.fail('bad character in string');
      }
      p++;
    }
    // Escapes are rare: find the end and let JSON.parse decode the string.
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x5c) p += 2;
      else if (c === 0x22) break;
      else if (Number.isNaN(c)) {
        this.pos = p;
        this.fail('unterminated string');
      } else p++;
    }
    this.pos = p + 1;
    try {
      return JSON.parse(t.slice(start - 1, p + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('bad escape in string');
    }
  }

  private parseNumber(holder: object, key: string): number {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let real = false;
    if (t.charCodeAt(p) === 0x2d) p++;
    const digits = (): number => {
      const from = p;
      while (t.charCodeAt(p) >= 0x30 && t.charCodeAt(p) <= 0x39) p++;
      return p - from;
    };
    if (t.charCodeAt(p) === 0x30) p++;
    else if (digits() === 0) {
      this.pos = p;
      this.fail('bad number');
    }
    if (t.charCodeAt(p) === 0x2e) {
      p++;
      real = true;
      if (digits() === 0) {
        this.pos = p;
        this.fail('bad number');
      }
    }
    const e = t.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      p++;
      real = true;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      if (digits() === 0) {
        this.pos = p;
        this.fail('bad number');
      }
    }
    this.pos = p;
    if (real) markReal(holder, key);
    return Number(t.slice(start, p));
  }
}

/** A number to be written as a real: 5 is written 5.0. */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

/** Writes JSON text in key insertion order; `Real` values always carry a decimal point. */
export function stringifyJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return writeNumber(value, false);
  if (value instanceof Real) return writeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

function writeNumber(n: number, real: boolean): string {
  if (!Number.isFinite(n)) throw new RangeError(`cannot write ${n} as JSON`);
  return real ? doubleText(n) : String(n);
}
