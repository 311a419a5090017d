// A field's value in its three forms: as a request body gives it (checked against the field's
// type and bounds), as SQLite stores it, and as the reply writes it.
import { badRequest } from '../lib/errors';
import { Real } from '../lib/json';
import type { JsonValue } from '../lib/json';
import { parseDate, parseDatetime } from '../lib/time';
import type { SqlParam, ValueType } from './domain';
import type { FieldDef, FieldValue, ScalarField } from './model-def';

/** Bounds of a body's numbers and texts where a field declares none. */
export const DEFAULT_MAX_LENGTH = 1000;
export const DEFAULT_MAX_MAGNITUDE = 1e12;

/** The years a date or time given by a client may fall in; outside them it is a slip or a probe. */
export const EARLIEST_YEAR = 1900;
export const LATEST_YEAR = 2199;

export function toSql(value: FieldValue): SqlParam {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** A value as an error message names it: scalars as they are (long texts cut), containers by kind. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object' && value !== null) return 'an object';
  if (typeof value === 'string' && value.length > 40) {
    return `${JSON.stringify(value.slice(0, 40))}…`;
  }
  return JSON.stringify(value);
}

function inYears(name: string, value: string): string {
  const year = Number(value.slice(0, 4));
  if (year < EARLIEST_YEAR || year > LATEST_YEAR) {
    throw badRequest(
      `field "${name}": ${value} is outside the years ${EARLIEST_YEAR} to ${LATEST_YEAR}`,
    );
  }
  return value;
}

function inBounds(name: string, field: ScalarField, value: number): number {
  const min = field.min ?? (field.type === 'float' ? -DEFAULT_MAX_MAGNITUDE : -Infinity);
  const max = field.max ?? (field.type === 'float' ? DEFAULT_MAX_MAGNITUDE : Infinity);
  if (value < min || value > max) {
    throw badRequest(`field "${name}": ${value} is outside ${min} to ${max}`);
  }
  return value;
}

/** A JSON body value checked against the field's type and bounds and turned into its stored form. */
export function fromJson(name: string, field: FieldDef, value: unknown): FieldValue {
  if (value === null) return null;
  const wrong = () =>
    badRequest(`field "${name}": ${describe(value)} is not a valid ${field.type}`);
  switch (field.type) {
    case 'many2one':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw wrong();
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) {
        return inBounds(name, field, value);
      }
      throw wrong();
    case 'float':
      if (typeof value === 'number' && Number.isFinite(value)) return inBounds(name, field, value);
      throw wrong();
    case 'boolean':
      if (typeof value === 'boolean') return value;
      throw wrong();
    case 'char': {
      if (typeof value !== 'string') throw wrong();
      const maxLength = field.maxLength ?? DEFAULT_MAX_LENGTH;
      // Counted in code points, as a user counts characters.
      if (value.length > maxLength && [...value].length > maxLength) {
        throw badRequest(`field "${name}" is longer than ${maxLength} characters`);
      }
      return value;
    }
    case 'date':
      if (typeof value === 'string' && parseDate(value) !== null) return inYears(name, value);
      throw wrong();
    case 'datetime':
      if (typeof value === 'string' && parseDatetime(value) !== null) return inYears(name, value);
      throw wrong();
    case 'one2many':
      throw badRequest(`field "${name}" is read-only`);
    case 'many2many':
      throw badRequest(`field "${name}" is a list of links`);
  }
}

/** A column's value as read from SQLite, in the field's form. */
export function fromRow(field: FieldDef | { type: ValueType }, value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (field.type === 'boolean') return value === 1;
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function scalarJson(type: ValueType, value: FieldValue): JsonValue {
  if (value === null) return null;
  if (type === 'float' && typeof value === 'number') return new Real(value);
  if (type === 'boolean') return value === true || value === 1;
  return value;
}

export function parseBodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}
