// Reply writer. The client tells integers from reals by whether the number has a decimal point,
// which JSON.stringify drops (8.0 becomes 8), so real-valued fields are wrapped in Real and
// written here with the point kept.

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
  const text = JSON.stringify(value);
  // Exponent forms such as 1e+21 already read as reals; only a bare run of digits needs ".0".
  return isReal && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function toJsonText(value: JsonValue): string {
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
  if (Array.isArray(value)) {
    return `[${value.map((item: JsonValue) => toJsonText(item)).join(',')}]`;
  }
  const entries = Object.entries(value as { readonly [key: string]: JsonValue });
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${toJsonText(item)}`).join(',')}}`;
}

export function jsonResponse(value: JsonValue, status = 200, headers?: Record<string, string>) {
  return new Response(toJsonText(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
  });
}
