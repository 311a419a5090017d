// JSON reading and writing that keeps whether a number was written as an integer or a real.
// The server's records tell ids (8) from quantities (8.0) only by how they are written.
import { Slicer, type Slices } from '../scheduling/slices';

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

// The lists are shared between holders (see `RealMarker`): they are replaced, never changed.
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
 * The structure comes from JSON.parse, at its native speed; one pass over the text in step with
 * the parsed value then marks the numbers written as reals. Where the two disagree (JSON.parse
 * puts integer-like keys first and keeps one of repeated keys) or the text nests too deep, the
 * full reader reads it instead, so the marks are always those of the text.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonFully(text);
  }
  if (new RealMarker(text).markAll(value)) return value;
  return parseJsonFully(text);
}

const LONG_TEXT = 1 << 20;

/** As `parseJson`, with the work after JSON.parse cut into slices that give the browser its turn. */
export async function parseJsonInSlices(
  text: string,
  slicer: Slices = new Slicer(),
): Promise<JsonValue> {
  // JSON.parse cannot be cut: a long text gets a task of its own for it.
  if (text.length > LONG_TEXT) await slicer.giveWay();
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonFully(text);
  }
  await slicer.giveWayIfDue();
  if (await new RealMarker(text).markInSlices(value, slicer)) return value;
  return parseJsonFully(text);
}

/** The full reader alone: every token read by hand, reals marked as they are read. */
export function parseJsonFully(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

// A key that JSON.parse (like every object) puts before the others, whatever the text's order.
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;

/** Whether `t` holds no double quote from `start` up to (not including) `end`. */
function noQuoteIn(t: string, start: number, end: number): boolean {
  if (end - start > 32) return t.indexOf('"', start) === end;
  for (let p = start; p < end; p++) if (t.charCodeAt(p) === 0x22) return false;
  return true;
}

/** Thrown inside `RealMarker` when the parsed value and the text part ways; never escapes. */
const MISMATCH = new Error('parsed value and text disagree');

/**
 * Reads the text in step with a value that JSON.parse made of it, in document order, and marks
 * the numbers written as reals. Each step takes one whole token or bracketed value of the text,
 * of the kind the parsed value has there, and every list and object must end where the parsed
 * one does; where JSON.parse's order is not the text's (integer-like keys come first, a repeated
 * key keeps its first place and leaves fewer keys) the two part ways and the caller reads the
 * text with the full reader instead. Strings without escapes are stepped over by their length,
 * so the pass touches little more than the numbers and the punctuation.
 */
class RealMarker {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  /** Whether the whole text was read in step with `root` (its reals are then marked). */
  markAll(root: JsonValue): boolean {
    try {
      this.value(root);
      return this.isAtEnd();
    } catch (e) {
      if (e === MISMATCH) return false;
      throw e;
    }
  }

  /** As `markAll`, giving way between the elements of the top-level lists. */
  async markInSlices(root: JsonValue, slicer: Slices): Promise<boolean> {
    try {
      // The top level is stepped through here, not by `value`, which counts the levels below.
      if (typeof root === 'object' && root !== null) this.depth = 1;
      if (Array.isArray(root)) await this.listInSlices(root, slicer);
      else if (typeof root === 'object' && root !== null) {
        this.expect(0x7b);
        let marked: string[] | undefined;
        let isFirst = true;
        for (const key in root) {
          if (!isFirst) this.expect(0x2c);
          isFirst = false;
          this.key(key);
          const v = root[key] as JsonValue;
          if (Array.isArray(v)) await this.listInSlices(v, slicer);
          else if (this.value(v)) (marked ??= []).push(key);
        }
        this.expect(0x7d);
        if (marked !== undefined) realKeys.set(root, marked);
      } else this.value(root);
      return this.isAtEnd();
    } catch (e) {
      if (e === MISMATCH) return false;
      throw e;
    }
  }

  private async listInSlices(list: JsonValue[], slicer: Slices): Promise<void> {
    this.expect(0x5b);
    let marked: string[] | undefined;
    for (let i = 0; i < list.length; i++) {
      if ((i & 0xff) === 0xff) await slicer.giveWayIfDue();
      if (i > 0) this.expect(0x2c);
      if (this.value(list[i] as JsonValue)) (marked ??= []).push(String(i));
    }
    this.expect(0x5d);
    if (marked !== undefined) realKeys.set(list, marked);
  }

  private isAtEnd(): boolean {
    this.skipBlanks();
    return this.pos === this.text.length;
  }

  private skipBlanks(): void {
    const t = this.text;
    let p = this.pos;
    let c = t.charCodeAt(p);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++p);
    this.pos = p;
  }

  private expect(c: number): void {
    // Replies are mostly written without blanks: look first, skip blanks only when needed.
    if (this.text.charCodeAt(this.pos) !== c) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== c) throw MISMATCH;
    }
    this.pos++;
  }

  /**
   * Steps over a key and its colon. Its text need not be compared: a repeated key leaves the
   * parsed object with fewer keys than the text, which shows at the object's end, and without
   * repeats or integer-like keys JSON.parse keeps the keys in the text's order.
   */
  private key(key: string): void {
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && INDEX_KEY.test(key)) throw MISMATCH;
    this.expect(0x22);
    this.string(key);
    this.expect(0x3a);
  }

  /** Steps over the string `s` from after its opening quote. */
  private string(s: string): void {
    const t = this.text;
    const start = this.pos;
    const end = start + s.length;
    // Without escapes the first quote is the closing one, right after the string's characters.
    if (t.charCodeAt(end) === 0x22 && t.charCodeAt(end - 1) !== 0x5c && noQuoteIn(t, start, end)) {
      this.pos = end + 1;
    } else if (this.escapedString() !== s) throw MISMATCH;
  }

  /** Reads a string that has escapes, from after its opening quote; gives its value. */
  private escapedString(): string {
    const t = this.text;
    const start = this.pos - 1;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) break;
      if (Number.isNaN(c)) throw MISMATCH;
      p += c === 0x5c ? 2 : 1;
    }
    this.pos = p + 1;
    return JSON.parse(t.slice(start, p + 1)) as string;
  }

  /** Steps over the value `v` at the text's position; true when it is a number written as a real. */
  private value(v: JsonValue): boolean {
    const t = this.text;
    let c = t.charCodeAt(this.pos);
    if (c <= 0x20) {
      this.skipBlanks();
      c = t.charCodeAt(this.pos);
    }
    if (typeof v === 'number') {
      if (c !== 0x2d && (c < 0x30 || c > 0x39)) throw MISMATCH;
      let p = this.pos + 1;
      let isReal = false;
      for (;;) {
        const d = t.charCodeAt(p);
        if ((d >= 0x30 && d <= 0x39) || d === 0x2b || d === 0x2d) p++;
        else if (d === 0x2e || d === 0x65 || d === 0x45) {
          isReal = true;
          p++;
        } else break;
      }
      this.pos = p;
      return isReal;
    }
    if (typeof v === 'string') {
      if (c !== 0x22) throw MISMATCH;
      this.pos++;
      this.string(v);
      return false;
    }
    if (v === null || typeof v === 'boolean') {
      const word = v === null ? 'null' : v ? 'true' : 'false';
      if (!t.startsWith(word, this.pos)) throw MISMATCH;
      this.pos += word.length;
      return false;
    }
    if (++this.depth > MAX_NESTING) throw MISMATCH;
    if (Array.isArray(v)) this.list(v);
    else this.object(v);
    this.depth--;
    return false;
  }

  private list(list: JsonValue[]): void {
    this.expect(0x5b);
    let marked: string[] | undefined;
    for (let i = 0; i < list.length; i++) {
      if (i > 0) this.expect(0x2c);
      if (this.value(list[i] as JsonValue)) (marked ??= []).push(String(i));
    }
    this.expect(0x5d);
    if (marked !== undefined) realKeys.set(list, marked);
  }

  /**
   * The real keys of the object marked last. The objects of a list reply mostly have the same
   * keys written as reals: an object whose real keys are those keeps that same list
   * instead of a new one each, which the reply would otherwise hold by the ten thousand.
   */
  private lastMarked: readonly string[] = [];

  private object(obj: JsonObject): void {
    this.expect(0x7b);
    const last = this.lastMarked;
    // The real keys so far: the first `same` of `last`, or `own` once they part from it.
    let same = 0;
    let own: string[] | undefined;
    let isFirst = true;
    for (const key in obj) {
      if (!isFirst) this.expect(0x2c);
      isFirst = false;
      this.key(key);
      if (this.value(obj[key] as JsonValue)) {
        if (own !== undefined) own.push(key);
        else if (same < last.length && last[same] === key) same++;
        else {
          own = last.slice(0, same);
          own.push(key);
        }
      }
    }
    this.expect(0x7d);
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
