// JSON reading and writing that keeps whether a number was written as an integer or a real.
// The server's records tell ids (8) from quantities (8.0) only by how they are written.

import { doubleText } from '../number-text';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const REALS: unique symbol = Symbol('realKeys');
type Holder = object & { [REALS]?: string[] };

/** Whether the number at `holder[key]` was written with a fraction or an exponent. */
export function isRealAt(holder: object, key: string | number): boolean {
  const reals = (holder as Holder)[REALS];
  return reals !== undefined && reals.includes(String(key));
}

function markReal(holder: object, key: string): void {
  const h = holder as Holder;
  const reals = h[REALS];
  // Hidden from enumeration, so copies and comparisons of decoded values do not see it.
  if (reals === undefined) Object.defineProperty(h, REALS, { value: [key], writable: true });
  else reals.push(key);
}

function unmarkReal(holder: object, key: string): void {
  const reals = (holder as Holder)[REALS];
  const i = reals === undefined ? -1 : reals.indexOf(key);
  if (i >= 0) reals?.splice(i, 1);
}

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/**
 * Parses JSON text; numbers written as reals are remembered on their holder (see `isRealAt`).
 * A reader of our own: JSON.parse with a reviver that reads each number's source text ran
 * 2.5 times slower than this in Chromium (npm run bench), and older engines lack that text.
 */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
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

  private parseObject(): JsonObject {
    const obj: JsonObject = {};
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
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
      if (c === 0x7d) return obj;
      if (c !== 0x2c) this.fail("expected ',' or '}'");
      this.skipBlanks();
    }
  }

  private parseArray(): JsonValue[] {
    const arr: JsonValue[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return arr;
    }
    for (;;) {
      arr.push(this.parseValue(arr, String(arr.length)));
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return arr;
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
