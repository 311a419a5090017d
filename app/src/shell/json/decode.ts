// Declarative decoding of server records: one field table per record, from which both the
// record's type and its fromJson/toJson are made.
import {
  isRealAt,
  OUT_OF_STEP,
  Real,
  realKeysOf,
  type FormWalk,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from './codec';
import type { LocalDateTime } from '../time/local-date-time';
import { readIso8601 } from '../time/iso8601';

export class DecodeError extends Error {
  override name = 'DecodeError';
}

export interface Field<T> {
  /** Reads `holder[key]`; throws a `DecodeError` naming the key when the value does not fit. */
  read(holder: JsonObject, key: string, where: string): T;
  write(value: T): JsonOut;
  /** How a record's decoder reads this field inline; fields without one are read by `read`. */
  readonly plan?: Plan;
}

// The built-in kinds of field, read inline by a record's decoder (see `defineRecord`).
const CALL = 0;
const INT = 1;
const REAL = 2;
const NUM = 3;
const TEXT = 4;
const BOOL = 5;
const TRUE = 6;
const NESTED = 7;

interface Plan {
  readonly kind: number;
  /** Absent or null gives null. */
  readonly optional: boolean;
  readonly rec?: RecordCodec<unknown>;
}

function fail(where: string, key: string, expected: string, got: JsonValue | undefined): never {
  const shown = got === undefined ? 'nothing' : JSON.stringify(got);
  throw new DecodeError(`${where}: "${key}" must be ${expected}, got ${shown}`);
}

/** A JSON number written without fraction or exponent. */
export const int: Field<number> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'number' && Number.isInteger(v) && !isRealAt(holder, key)) return v;
    return fail(where, key, 'an integer', v);
  },
  write: (v) => v,
  plan: { kind: INT, optional: false },
};

/** A JSON number written as a real (8.0, not 8). */
export const real: Field<number> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'number' && isRealAt(holder, key)) return v;
    return fail(where, key, 'a real number', v);
  },
  write: (v) => new Real(v),
  plan: { kind: REAL, optional: false },
};

/** Any JSON number, taken as floating point. */
export const num: Field<number> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'number') return v;
    return fail(where, key, 'a number', v);
  },
  write: (v) => new Real(v),
  plan: { kind: NUM, optional: false },
};

export const text: Field<string> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'string') return v;
    return fail(where, key, 'a text', v);
  },
  write: (v) => v,
  plan: { kind: TEXT, optional: false },
};

export const bool: Field<boolean> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'boolean') return v;
    return fail(where, key, 'a boolean', v);
  },
  write: (v) => v,
  plan: { kind: BOOL, optional: false },
};

/** Any value; only JSON true counts as true. */
export const isTrue: Field<boolean> = {
  read: (holder, key) => holder[key] === true,
  write: (v) => v,
  plan: { kind: TRUE, optional: false },
};

/**
 * An ISO 8601 date-time text, read as the wall-clock time it writes: a zone designator, if the
 * server adds one, converts nothing.
 */
export const dateTime: Field<LocalDateTime> = {
  read(holder, key, where) {
    const v = holder[key];
    if (typeof v === 'string') {
      const parsed = readIso8601(v, 'asWritten');
      if (parsed) return parsed;
    }
    return fail(where, key, 'a date-time text', v);
  },
  write: (v) => v.toIso8601String(),
};

/** The key may be absent or null (giving null); a present value must fit `field`. */
export function optional<T>(field: Field<T>): Field<T | null> {
  const inner = field.plan;
  return {
    read(holder, key, where) {
      const v = holder[key];
      return v === undefined || v === null ? null : field.read(holder, key, where);
    },
    write: (v) => (v === null ? null : field.write(v)),
    ...(inner ? { plan: { ...inner, optional: true } } : {}),
  };
}

/** A nested record (a server many-to-one link and the like). */
export function nested<T>(rec: RecordCodec<T>): Field<T> {
  return {
    read(holder, key, where) {
      const v = holder[key];
      if (isJsonObject(v)) return rec.fromJson(v);
      return fail(where, key, `an object (${rec.name})`, v);
    },
    write: (v) => rec.toJson(v),
    plan: { kind: NESTED, optional: false, rec: rec as RecordCodec<unknown> },
  };
}

export function listOf<T>(item: Field<T>): Field<T[]> {
  return {
    read(holder, key, where) {
      const v = holder[key];
      if (!Array.isArray(v)) return fail(where, key, 'a list', v);
      const out: T[] = new Array<T>(v.length);
      const arr = v as unknown as JsonObject;
      for (let i = 0; i < v.length; i++) out[i] = item.read(arr, String(i), `${where}.${key}`);
      return out;
    },
    write: (v) => v.map((x) => item.write(x)),
  };
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Fields = Record<string, Field<unknown>>;
export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface FormKeys {
  readonly ints: readonly string[];
  readonly reals: readonly string[];
}

// Keys that a text writes as they are: what a search of the text for a key can rely on.
const PLAIN_KEY = /^[A-Za-z0-9_]+$/;

// A foreign value nested deeper than this is left to the walk, which knows the limit.
const CHECKED_DEPTH = 32;

function isDeeper(v: JsonValue | undefined, levels: number): boolean {
  if (typeof v !== 'object' || v === null) return false;
  if (levels === 0) return true;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (isDeeper(v[i], levels - 1)) return true;
  } else for (const key in v) if (isDeeper(v[key], levels - 1)) return true;
  return false;
}

/** Steps over a value the record does not read: by the walk, or checking only its depth. */
function skip(walk: FormWalk | null, v: JsonValue): void {
  if (walk !== null) walk.skip(v);
  else if (isDeeper(v, CHECKED_DEPTH)) throw OUT_OF_STEP;
}

export interface RecordCodec<T> {
  readonly name: string;
  fromJson(json: JsonValue): T;
  /**
   * Decodes an object of a scanned text, taking its numbers' forms from `walk` in document
   * order; throws `OUT_OF_STEP` where it cannot be sure (a field that does not fit included),
   * and the caller then decodes by `fromJson` instead.
   */
  fromWalk(json: JsonObject, walk: FormWalk): T;
  /**
   * What a check of a reply's text must prove before `fromChecked` may read its records: the
   * keys, anywhere in the record, whose numbers must be written as integers and as reals. Null
   * when a field reads its value its own way (it may need the forms themselves), or a key is not
   * plain enough to be found in the text as it is written.
   */
  readonly formKeys: FormKeys | null;
  /**
   * As `fromWalk`, for an object whose text a check has shown to write every number of
   * `formKeys` in its field's form: an integral number of an int field was written as an
   * integer, a number of a real field as a real.
   */
  fromChecked(json: JsonObject): T;
  /** The record as JSON, keys in the order of its field table. */
  toJson(value: T): { [key: string]: JsonOut };
}

/**
 * Makes a record's fromJson/toJson from its field table; keys are the server's JSON keys.
 *
 * The table is turned once into flat columns (key, kind, optional, nested record), so that
 * reading a record is one loop over them with the checks inline: no call, closure or text per
 * field on the way, and each record starts as a copy of one template with every key in place,
 * so that all records of a kind share one shape. Only a field that does not fit goes through
 * its own `read`, which throws the message naming the key.
 */
export function defineRecord<F extends Fields>(name: string, fields: F): RecordCodec<RecordOf<F>> {
  const keys = Object.keys(fields);
  const count = keys.length;
  const readers = keys.map((key) => fields[key] as Field<unknown>);
  const kinds = new Uint8Array(count);
  const optionals = new Uint8Array(count);
  const recs: (RecordCodec<unknown> | undefined)[] = new Array<RecordCodec<unknown> | undefined>(
    count,
  );
  const template: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const plan = (readers[i] as Field<unknown>).plan;
    kinds[i] = plan?.kind ?? CALL;
    optionals[i] = plan?.optional === true ? 1 : 0;
    recs[i] = plan?.rec;
    template[keys[i] as string] = null;
  }

  function fromJson(json: JsonValue): RecordOf<F> {
    if (!isJsonObject(json)) throw new DecodeError(`${name}: expected an object`);
    const out: Record<string, unknown> = { ...template };
    // The keys written as reals, fetched when an int or real field first asks.
    let reals: readonly string[] | undefined | null = null;
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      const kind = kinds[i] as number;
      const v = json[key];
      let ok = true;
      let value: unknown = v;
      if (v === undefined || v === null) {
        if (optionals[i] === 1) value = null;
        else if (kind === TRUE) value = false;
        else ok = false;
      } else if (kind === INT) {
        if (typeof v === 'number' && Number.isInteger(v)) {
          if (reals === null) reals = realKeysOf(json);
          ok = reals === undefined || !reals.includes(key);
        } else ok = false;
      } else if (kind === NUM) ok = typeof v === 'number';
      else if (kind === TEXT) ok = typeof v === 'string';
      else if (kind === NESTED) {
        if (isJsonObject(v)) value = (recs[i] as RecordCodec<unknown>).fromJson(v);
        else ok = false;
      } else if (kind === REAL) {
        if (typeof v === 'number') {
          if (reals === null) reals = realKeysOf(json);
          ok = reals !== undefined && reals.includes(key);
        } else ok = false;
      } else if (kind === BOOL) ok = typeof v === 'boolean';
      else if (kind === TRUE) value = v === true;
      else ok = false;
      // A field of its own kind, or one that does not fit: its own reader reads it or says why.
      out[key] = ok ? value : (readers[i] as Field<unknown>).read(json, key, name);
    }
    return out as RecordOf<F>;
  }

  const fieldOf = new Map(keys.map((key, i) => [key, i]));

  /**
   * The record is the parsed object itself, its values replaced where decoding changes them,
   * when it holds the table's keys and no others (as a reply's records do): the reply's objects
   * are the decoder's own, and a copy of each of tens of thousands would be as much work again.
   * Otherwise the record is a copy of the template with the decoded values.
   */
  // Without a walk (`fromChecked`), the forms are known to fit: only the values are checked.
  function fromForms(json: JsonObject, walk: FormWalk | null): RecordOf<F> {
    walk?.enter();
    // Servers write a record's keys in one order: the field after the last one is tried first.
    let next = 0;
    let met = 0;
    let foreign = false;
    const into = json as Record<string, unknown>;
    for (const key in json) {
      walk?.key(key);
      let i = next;
      if (i >= count || keys[i] !== key) {
        const found = fieldOf.get(key);
        if (found === undefined) {
          foreign = true;
          skip(walk, json[key] as JsonValue);
          continue;
        }
        i = found;
      }
      next = i + 1;
      met++;
      const kind = kinds[i] as number;
      const v = json[key] as JsonValue;
      if (kind === CALL) {
        if (walk === null) throw OUT_OF_STEP;
        walk.mark(json, key);
        into[key] = (readers[i] as Field<unknown>).read(json, key, name);
      } else if (typeof v === 'number') {
        const isReal = walk === null ? kind === REAL : walk.nextIsReal();
        if (kind === INT) {
          if (isReal || !Number.isInteger(v)) throw OUT_OF_STEP;
        } else if (kind === REAL) {
          if (!isReal) throw OUT_OF_STEP;
        } else if (kind === TRUE) into[key] = false;
        else if (kind !== NUM) throw OUT_OF_STEP;
      } else if (v === null) {
        if (kind === TRUE) into[key] = false;
        else if (optionals[i] !== 1) throw OUT_OF_STEP;
      } else if (kind === TEXT) {
        if (typeof v !== 'string') throw OUT_OF_STEP;
      } else if (kind === NESTED) {
        if (!isJsonObject(v)) throw OUT_OF_STEP;
        const rec = recs[i] as RecordCodec<unknown>;
        const inner = walk === null ? rec.fromChecked(v) : rec.fromWalk(v, walk);
        if (inner !== v) into[key] = inner;
      } else if (kind === BOOL) {
        if (typeof v !== 'boolean') throw OUT_OF_STEP;
      } else if (kind === TRUE) {
        if (v !== true) into[key] = false;
        skip(walk, v);
      } else throw OUT_OF_STEP;
    }
    walk?.leave();
    if (met === count && !foreign) return json as RecordOf<F>;
    const out: Record<string, unknown> = { ...template };
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      const v = into[key];
      if (v !== undefined) out[key] = v;
      else {
        const kind = kinds[i] as number;
        if (kind === CALL) out[key] = (readers[i] as Field<unknown>).read(json, key, name);
        else if (kind === TRUE) out[key] = false;
        else if (optionals[i] !== 1) throw OUT_OF_STEP;
      }
    }
    return out as RecordOf<F>;
  }

  let formKeys: FormKeys | null = { ints: [], reals: [] };
  for (let i = 0; i < count && formKeys !== null; i++) {
    const kind = kinds[i] as number;
    const key = keys[i] as string;
    if (kind === CALL) formKeys = null;
    else if (kind === INT || kind === REAL) {
      if (!PLAIN_KEY.test(key)) formKeys = null;
      else (kind === INT ? (formKeys.ints as string[]) : (formKeys.reals as string[])).push(key);
    } else if (kind === NESTED) {
      const inner = (recs[i] as RecordCodec<unknown>).formKeys;
      if (inner === null) formKeys = null;
      else {
        (formKeys.ints as string[]).push(...inner.ints);
        (formKeys.reals as string[]).push(...inner.reals);
      }
    }
  }

  return {
    name,
    fromJson,
    fromWalk: (json, walk) => fromForms(json, walk),
    formKeys,
    fromChecked: (json) => fromForms(json, null),
    toJson(value) {
      const out: { [key: string]: JsonOut } = {};
      const v = value as Record<string, unknown>;
      for (const key of keys) out[key] = (fields[key] as Field<unknown>).write(v[key]);
      return out;
    },
  };
}

/** The elements of a list reply's "results" array, each an object; fails on the first that is not. */
export function readResults(json: JsonValue, where = 'reply'): JsonObject[] {
  if (!isJsonObject(json)) throw new DecodeError(`${where}: expected an object`);
  const results = json['results'];
  if (!Array.isArray(results)) throw new DecodeError(`${where}: "results" must be a list`);
  for (const element of results) {
    if (!isJsonObject(element)) throw new DecodeError(`${where}: each result must be an object`);
  }
  return results as JsonObject[];
}

/** Reads the "results" array of a list reply and decodes each element, failing on the first bad one. */
export function decodeResults<T>(json: JsonValue, rec: RecordCodec<T>): T[] {
  const results = readResults(json);
  const out: T[] = new Array<T>(results.length);
  for (let i = 0; i < results.length; i++) out[i] = rec.fromJson(results[i] as JsonObject);
  return out;
}
