// What a model module declares: its table, its fields and how each is stored and written to
// JSON, its record rule and its hooks. The generic layer (registry.ts) serves the declaration.
import type { Database } from '../db/database';
import type { JsonValue } from '../lib/json';
import type { Clock } from '../lib/time';
import type { FilterTarget, SqlCondition, ValueType } from './domain';

export type FieldValue = string | number | boolean | null;
export type Values = Record<string, FieldValue>;

interface FieldBase {
  /** May appear in `filters`. */
  filterable?: boolean;
  /** true: may be given on create and update; 'create': on create only. */
  writable?: boolean | 'create';
  /** Must hold a value once the create hook has run. */
  required?: boolean;
}

export interface ScalarField extends FieldBase {
  type: ValueType;
  /** Smallest and largest number a body may give (integer and float fields). */
  min?: number;
  max?: number;
  /** Most characters a body may give (char fields); DEFAULT_MAX_LENGTH when absent. */
  maxLength?: number;
}

/** The table a link points at and the columns its JSON object holds, in reply order. */
export interface LinkTarget {
  table: string;
  fields: Readonly<Record<string, ValueType>>;
}

/**
 * A link stored as the target's id and written to JSON as an object of the target's columns,
 * in the order given, since each model's client record expects its own keys.
 */
export interface Many2oneField extends FieldBase {
  type: 'many2one';
  target: LinkTarget;
}

/**
 * The rows of another table that point at this record, written to JSON as a list of objects of
 * the target's columns, in the order given. Computed on reading: never filtered or written.
 */
export interface One2manyField {
  type: 'one2many';
  target: {
    table: string;
    /** The target's column that holds this record's id. */
    inverse: string;
    fields: Readonly<Record<string, ValueType>>;
    /** ORDER BY clause within one record's list. */
    orderBy: string;
    /** Integer columns of `fields` written as link objects of another table, like a many2one. */
    links?: Readonly<Record<string, LinkTarget>>;
  };
  filterable?: never;
  writable?: never;
  required?: never;
}

/**
 * Links to rows of another table kept in a relation table, written to JSON as a list of
 * objects of the target's columns, in the order the links were made (the relation's rowid).
 * A body gives them as a list of {"id": n} objects, which replaces the record's links; an id
 * given twice is linked once.
 */
export interface Many2manyField {
  type: 'many2many';
  relation: {
    table: string;
    /** The relation's column that holds this record's id. */
    column: string;
    /** The relation's column that holds the target's id. */
    targetColumn: string;
  };
  target: LinkTarget;
  writable?: boolean | 'create';
  filterable?: never;
  required?: never;
}

export type FieldDef = ScalarField | Many2oneField | One2manyField | Many2manyField;

/** Whom a request acts for, as the token guard found them; record rules and hooks read it. */
export interface Session {
  userId: number;
  /** The user's employee record, or null for an account without one. */
  employeeId: number | null;
}

export interface HookContext {
  db: Database;
  session: Session;
  now: Clock;
  /** How far past the server's clock a time given by a client may lie, in milliseconds. */
  clockSkewMs: number;
}

export interface ModelDef {
  /** The name in the path, with its dots: "hr.attendance". */
  name: string;
  table: string;
  /** In reply order; must include "id". */
  fields: Readonly<Record<string, FieldDef>>;
  /** Dotted filter paths such as "picking_type_id.code": SQL expressions over the model's row. */
  paths?: Readonly<Record<string, FilterTarget>>;
  /** ORDER BY clause of lists. */
  orderBy: string;
  /** Listed and read only: creation, updates and actions are refused. */
  readOnly?: boolean;
  /** The rows the session may see and change; all rows when absent. */
  access?: (session: Session) => SqlCondition;
  /** Refuses the whole model to a session (throws ApiError) before any list, read, write or action. */
  guard?: (ctx: HookContext) => void;
  /** Receives the checked body values; returns the values to insert. May throw ApiError. */
  beforeCreate?: (ctx: HookContext, values: Values) => Values;
  /** Receives the current record and the checked changes; returns the changes to write. */
  beforeUpdate?: (ctx: HookContext, current: Values, changes: Values) => Values;
  /** PUT /api/<model>/<id>/<name>. Returning undefined answers with the record as it then is. */
  actions?: Readonly<Record<string, (ctx: HookContext, record: Values) => JsonValue | undefined>>;
}
