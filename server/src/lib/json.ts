// The JSON text of replies. The client tells integers from reals by whether the number has a
// decimal point, which JSON.stringify drops (8.0 becomes 8), so real-valued fields are wrapped in
// Real and written here with the point kept.

export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

function writeNumber(value: number, isReal: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // Exponent forms such as 1e+21 already read as reals; only a bare run of digits needs ".0".
  return isReal && Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

function scalarText(value: null | boolean | number | string | Real): string {
  if (value === null) return 'null';
  if (value instanceof Real) return writeNumber(value.value, true);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
  }
}

// Replies repeat the same few keys in every record; each is quoted once.
const keyTexts = new Map<string, string>();
function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = `${JSON.stringify(key)}:`;
    if (keyTexts.size < 1000) keyTexts.set(key, text);
  }
  return text;
}

/** A container being written: its items, its keys when it is an object, the next item's index. */
interface Frame {
  readonly items: readonly JsonValue[];
  readonly keys: readonly string[] | null;
  next: number;
}

/**
 * The JSON text of a value in pieces of about `chunkLength` characters, written as they are
 * asked for: a reply of many megabytes never exists as one string. An explicit stack, not
 * recursion, so that writing can stop at any depth between two pieces.
 */
export function* jsonChunks(value: JsonValue, chunkLength = 64 * 1024): Generator<string> {
  const stack: Frame[] = [];
  let parts: string[] = [];
  let length = 0;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const open = (item: JsonValue) => {
    if (Array.isArray(item)) {
      put('[');
      stack.push({ items: item as readonly JsonValue[], keys: null, next: 0 });
    } else if (typeof item === 'object' && item !== null && !(item instanceof Real)) {
      const object = item as { readonly [key: string]: JsonValue };
      const keys = Object.keys(object);
      put('{');
      stack.push({ items: keys.map((key) => object[key] ?? null), keys, next: 0 });
    } else {
      put(scalarText(item as null | boolean | number | string | Real));
    }
  };
  open(value);
  for (let frame = stack.at(-1); frame; frame = stack.at(-1)) {
    const index = frame.next++;
    if (index === frame.items.length) {
      put(frame.keys ? '}' : ']');
      stack.pop();
    } else {
      if (index > 0) put(',');
      if (frame.keys) put(keyText(frame.keys[index] ?? ''));
      open(frame.items[index] ?? null);
    }
    if (length >= chunkLength) {
      yield parts.join('');
      parts = [];
      length = 0;
    }
  }
  if (parts.length) yield parts.join('');
}

/** Containers nested deeper than this are written by jsonChunks, which needs no call stack. */
const MAX_RECURSION = 1000;

function write(value: JsonValue, depth: number): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, false);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  if (value instanceof Real) return writeNumber(value.value, true);
  if (depth > MAX_RECURSION) return [...jsonChunks(value)].join('');
  let text: string;
  if (Array.isArray(value)) {
    const items = value as readonly JsonValue[];
    text = '[';
    for (let index = 0; index < items.length; index += 1) {
      if (index > 0) text += ',';
      text += write(items[index] ?? null, depth + 1);
    }
    return `${text}]`;
  }
  const object = value as { readonly [key: string]: JsonValue };
  text = '{';
  let separator = '';
  for (const key of Object.keys(object)) {
    text += separator + keyText(key) + write(object[key] ?? null, depth + 1);
    separator = ',';
  }
  return `${text}}`;
}

/**
 * The JSON text of a value, as jsonChunks writes it, in one string: written by recursion, which
 * is about twice as fast, down to a depth no reply reaches.
 */
export function toJsonText(value: JsonValue): string {
  return write(value, 0);
}

/** A JSON text in pieces, made as they are asked for; return() ends it early, letting go of what it holds. */
export type JsonPieces = Generator<string, void, undefined>;
