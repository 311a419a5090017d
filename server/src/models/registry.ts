// The generic model layer behind /api/<model>: each model module declares its table, fields,
// record rule and hooks; this file turns that declaration into listing, reading, creating,
// updating and actions, with every client value bound as an SQL parameter.
import type { Session } from '../auth';
import type { Database } from '../db/database';
import { compileDomain, DomainError, parseDomain } from '../domain';
import type { FilterTarget, SqlCondition, SqlParam, ValueType } from '../domain';
import { ApiError, badRequest, notFound } from '../errors';
import { Real } from '../json';
import type { JsonValue } from '../json';
import { parseDate, parseDatetime } from '../time';
import type { Clock } from '../time';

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

/** Bounds of a body's numbers and texts where a field declares none. */
export const DEFAULT_MAX_LENGTH = 1000;
export const DEFAULT_MAX_MAGNITUDE = 1e12;

/**
 * A link stored as the target's id and written to JSON as an object of the target's columns,
 * in the order given, since each model's client record expects its own keys.
 */
export interface Many2oneField extends FieldBase {
  type: 'many2one';
  target: { table: string; fields: Readonly<Record<string, ValueType>> };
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
    links?: Readonly<Record<string, Many2oneField['target']>>;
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
  target: { table: string; fields: Readonly<Record<string, ValueType>> };
  writable?: boolean | 'create';
  filterable?: never;
  required?: never;
}

export type FieldDef = ScalarField | Many2oneField | One2manyField | Many2manyField;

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

export const PAGE_SIZE = 80;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${name}`);
  return `"${name}"`;
}

function toSql(value: FieldValue): SqlParam {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function describe(value: unknown) {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

/** The years a date or time given by a client may fall in; outside them it is a slip or a probe. */
export const EARLIEST_YEAR = 1900;
export const LATEST_YEAR = 2199;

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
function fromJson(name: string, field: FieldDef, value: unknown): FieldValue {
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

function fromRow(field: FieldDef, value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (field.type === 'boolean') return value === 1;
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function scalarJson(type: ValueType, value: FieldValue): JsonValue {
  if (value === null) return null;
  if (type === 'float' && typeof value === 'number') return new Real(value);
  if (type === 'boolean') return value === true || value === 1;
  return value;
}

function parseBodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

// SQLite binds at most 32,766 parameters in one statement, so an id list of any length is looked
// up in batches well under that.
export const ID_BATCH = 10_000;

/** The rows of `sql(placeholders)` for every id, one statement per batch of ids. */
function rowsByIds(
  db: Database,
  ids: readonly number[],
  sql: (placeholders: string) => string,
): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let start = 0; start < ids.length; start += ID_BATCH) {
    const batch = ids.slice(start, start + ID_BATCH);
    const found = db.prepare(sql(batch.map(() => '?').join(', '))).all(...batch);
    for (const row of found) rows.push(row as Record<string, unknown>);
  }
  return rows;
}

function rowJson(
  fields: Readonly<Record<string, ValueType>>,
  row: Record<string, unknown>,
): Record<string, JsonValue> {
  const json: Record<string, JsonValue> = {};
  for (const [column, type] of Object.entries(fields)) {
    json[column] = scalarJson(type, fromRow({ type }, row[column]));
  }
  return json;
}

/** The link objects of the given ids (others ignored), keyed by id. */
function linkObjects(
  db: Database,
  target: Many2oneField['target'],
  values: readonly (JsonValue | undefined)[],
): Map<number, JsonValue> {
  const ids = [...new Set(values.filter((v) => typeof v === 'number'))];
  const columns = Object.keys(target.fields).map(ident).join(', ');
  const rows = rowsByIds(
    db,
    ids,
    (placeholders) =>
      `SELECT id AS __key, ${columns} FROM ${ident(target.table)} WHERE id IN (${placeholders})`,
  );
  return new Map(rows.map((row) => [Number(row['__key']), rowJson(target.fields, row)]));
}

/** Each owner's list of rows, in the order the rows come. */
function groupByOwner(
  fields: Readonly<Record<string, ValueType>>,
  rows: readonly Record<string, unknown>[],
): Map<number, JsonValue[]> {
  const byOwner = new Map<number, JsonValue[]>();
  for (const row of rows) {
    const item = rowJson(fields, row);
    const owner = Number(row['__owner']);
    const list = byOwner.get(owner);
    if (list) list.push(item);
    else byOwner.set(owner, [item]);
  }
  return byOwner;
}

/**
 * Runs a write as one IMMEDIATE transaction: it takes the write lock when it begins, so a
 * writer in another connection or process makes it wait (busy_timeout) instead of failing with
 * "database is locked" when a deferred transaction would upgrade its read lock.
 */
export function immediately<T>(db: Database, write: () => T): T {
  return db.transaction(write).immediate();
}

export class Model {
  readonly name: string;
  private readonly table: string;
  private readonly fields: ReadonlyMap<string, FieldDef>;
  private readonly filterTargets = new Map<string, FilterTarget>();
  private readonly actions: ReadonlyMap<
    string,
    (ctx: HookContext, record: Values) => JsonValue | undefined
  >;

  constructor(private readonly def: ModelDef) {
    this.name = def.name;
    this.table = ident(def.table);
    this.fields = new Map(Object.entries(def.fields));
    if (!this.fields.has('id')) throw new Error(`model ${def.name} declares no id field`);
    for (const [name, field] of this.fields) {
      if (field.type === 'many2one') {
        ident(field.target.table);
        Object.keys(field.target.fields).forEach(ident);
      }
      if (field.type === 'one2many') {
        [field.target.table, field.target.inverse, ...Object.keys(field.target.fields)].forEach(
          ident,
        );
        for (const link of Object.values(field.target.links ?? {})) {
          [link.table, ...Object.keys(link.fields)].forEach(ident);
        }
        continue;
      }
      if (field.type === 'many2many') {
        const { table, column, targetColumn } = field.relation;
        [
          table,
          column,
          targetColumn,
          field.target.table,
          ...Object.keys(field.target.fields),
        ].forEach(ident);
        continue;
      }
      if (field.filterable) {
        const type = field.type === 'many2one' ? 'integer' : field.type;
        this.filterTargets.set(name, { type, sql: `${this.table}.${ident(name)}` });
      }
    }
    for (const [path, target] of Object.entries(def.paths ?? {})) {
      this.filterTargets.set(path, target);
    }
    this.actions = new Map(Object.entries(def.actions ?? {}));
  }

  private access(session: Session): SqlCondition {
    return this.def.access?.(session) ?? { sql: '1', params: [] };
  }

  private values(row: Record<string, unknown>): Values {
    const values: Values = {};
    for (const [name, field] of this.fields) values[name] = fromRow(field, row[name]);
    return values;
  }

  private findVisible(ctx: HookContext, id: number): Values | undefined {
    const rule = this.access(ctx.session);
    const row = ctx.db
      .prepare(`SELECT * FROM ${this.table} WHERE id = ? AND (${rule.sql})`)
      .get(id, ...rule.params) as Record<string, unknown> | undefined;
    return row && this.values(row);
  }

  private render(db: Database, records: readonly Values[]): JsonValue[] {
    const links = new Map<string, Map<number, JsonValue>>();
    for (const [name, field] of this.fields) {
      if (field.type !== 'many2one') continue;
      links.set(
        name,
        linkObjects(
          db,
          field.target,
          records.map((r) => r[name]),
        ),
      );
    }
    const lists = new Map<string, Map<number, JsonValue[]>>();
    const ownIds = records.map((r) => r['id']).filter((v) => typeof v === 'number');
    for (const [name, field] of this.fields) {
      if (field.type !== 'one2many') continue;
      const { table, inverse, fields, orderBy } = field.target;
      // Batches are of owners, so each owner's rows come whole and in order from one statement.
      const rows = rowsByIds(
        db,
        ownIds,
        (placeholders) =>
          `SELECT ${ident(inverse)} AS __owner, ${Object.keys(fields).map(ident).join(', ')} ` +
          `FROM ${ident(table)} WHERE ${ident(inverse)} IN (${placeholders}) ORDER BY ${orderBy}`,
      );
      const byOwner = groupByOwner(fields, rows);
      for (const [column, link] of Object.entries(field.target.links ?? {})) {
        const items = [...byOwner.values()].flat() as Record<string, JsonValue>[];
        const byId = linkObjects(
          db,
          link,
          items.map((i) => i[column]),
        );
        for (const i of items) {
          const id = i[column];
          i[column] = typeof id === 'number' ? (byId.get(id) ?? null) : null;
        }
      }
      lists.set(name, byOwner);
    }
    for (const [name, field] of this.fields) {
      if (field.type !== 'many2many') continue;
      const { table, column, targetColumn } = field.relation;
      const columns = Object.keys(field.target.fields);
      const rows = rowsByIds(
        db,
        ownIds,
        (placeholders) =>
          `SELECT r.${ident(column)} AS __owner, ${columns.map((c) => `t.${ident(c)}`).join(', ')} ` +
          `FROM ${ident(table)} r JOIN ${ident(field.target.table)} t ` +
          `ON t.id = r.${ident(targetColumn)} ` +
          `WHERE r.${ident(column)} IN (${placeholders}) ORDER BY r.rowid`,
      );
      lists.set(name, groupByOwner(field.target.fields, rows));
    }
    return records.map((record) => {
      const json: Record<string, JsonValue> = {};
      for (const [name, field] of this.fields) {
        const value = record[name] ?? null;
        if (field.type === 'one2many' || field.type === 'many2many') {
          const id = record['id'];
          json[name] = (typeof id === 'number' ? lists.get(name)?.get(id) : undefined) ?? [];
        } else if (field.type === 'many2one') {
          json[name] = typeof value === 'number' ? (links.get(name)?.get(value) ?? null) : null;
        } else {
          json[name] = scalarJson(field.type, value);
        }
      }
      return json;
    });
  }

  private renderOne(db: Database, record: Values): JsonValue {
    return this.render(db, [record])[0] ?? null;
  }

  private checkedBody(ctx: HookContext, body: unknown, mode: 'create' | 'update'): Values {
    const values: Values = {};
    for (const [name, raw] of Object.entries(parseBodyObject(body))) {
      const field = this.fields.get(name);
      if (!field) throw badRequest(`unknown field "${name}"`);
      const isWritable =
        field.writable === true || (mode === 'create' && field.writable === 'create');
      if (!isWritable) throw badRequest(`field "${name}" is read-only`);
      // Links are checked and written apart from the row (checkedLinks, writeLinks).
      if (field.type === 'many2many') continue;
      const value = fromJson(name, field, raw);
      if (field.type === 'many2one' && value !== null) {
        const exists = ctx.db
          .prepare(`SELECT 1 FROM ${ident(field.target.table)} WHERE id = ?`)
          .get(value);
        if (!exists) throw badRequest(`field "${name}": no record with id ${value}`);
      }
      values[name] = value;
    }
    return values;
  }

  /** The many2many ids of a body, each checked to exist; the body's other keys are checkedBody's. */
  private checkedLinks(ctx: HookContext, body: unknown): Map<string, number[]> {
    const links = new Map<string, number[]>();
    for (const [name, raw] of Object.entries(parseBodyObject(body))) {
      const field = this.fields.get(name);
      if (field?.type !== 'many2many') continue;
      if (!Array.isArray(raw)) throw badRequest(`field "${name}" must be a list of {"id": n}`);
      const ids: number[] = [];
      for (const item of raw as unknown[]) {
        const id =
          typeof item === 'object' && item !== null && !Array.isArray(item)
            ? (item as Record<string, unknown>)['id']
            : undefined;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw badRequest(`field "${name}": ${describe(item)} is not a {"id": n} link`);
        }
        const exists = ctx.db
          .prepare(`SELECT 1 FROM ${ident(field.target.table)} WHERE id = ?`)
          .get(id);
        if (!exists) throw badRequest(`field "${name}": no record with id ${id}`);
        if (!ids.includes(id)) ids.push(id);
      }
      links.set(name, ids);
    }
    return links;
  }

  private writeLinks(db: Database, id: number, links: ReadonlyMap<string, readonly number[]>) {
    for (const [name, ids] of links) {
      const field = this.fields.get(name);
      if (field?.type !== 'many2many') continue;
      const { table, column, targetColumn } = field.relation;
      db.prepare(`DELETE FROM ${ident(table)} WHERE ${ident(column)} = ?`).run(id);
      const insert = db.prepare(
        `INSERT INTO ${ident(table)} (${ident(column)}, ${ident(targetColumn)}) VALUES (?, ?)`,
      );
      for (const target of ids) insert.run(id, target);
    }
  }

  private checkRequired(values: Values, names: Iterable<string>) {
    for (const name of names) {
      if (this.fields.get(name)?.required && (values[name] ?? null) === null) {
        throw badRequest(`field "${name}" is required`);
      }
    }
  }

  private assertDeclared(values: Values) {
    for (const name of Object.keys(values)) {
      if (name === 'id' || !this.fields.has(name)) {
        throw new Error(`model ${this.name} hook returned field ${name}`);
      }
    }
  }

  private refuseWrites() {
    if (this.def.readOnly) {
      throw new ApiError('method_not_allowed', `${this.name} is read-only`, { Allow: 'GET' });
    }
  }

  list(ctx: HookContext, filters: string | undefined, page: number | undefined): JsonValue {
    this.def.guard?.(ctx);
    let filter: SqlCondition = { sql: '1', params: [] };
    if (filters !== undefined) {
      try {
        filter = compileDomain(parseDomain(filters), (name) => this.filterTargets.get(name));
      } catch (error) {
        if (error instanceof DomainError) throw badRequest(`filters: ${error.message}`);
        throw error;
      }
    }
    const rule = this.access(ctx.session);
    const where = `(${rule.sql}) AND (${filter.sql})`;
    const params = [...rule.params, ...filter.params];
    const { n } = ctx.db
      .prepare(`SELECT count(*) AS n FROM ${this.table} WHERE ${where}`)
      .get(...params) as { n: number };
    const limit = page === undefined ? '' : ` LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`;
    const rows = ctx.db
      .prepare(`SELECT * FROM ${this.table} WHERE ${where} ORDER BY ${this.def.orderBy}${limit}`)
      .all(...params) as Record<string, unknown>[];
    return {
      count: n,
      results: this.render(
        ctx.db,
        rows.map((row) => this.values(row)),
      ),
    };
  }

  read(ctx: HookContext, id: number): JsonValue {
    this.def.guard?.(ctx);
    const record = this.findVisible(ctx, id);
    if (!record) throw notFound(`${this.name} ${id} does not exist`);
    return this.renderOne(ctx.db, record);
  }

  create(ctx: HookContext, body: unknown): JsonValue {
    this.def.guard?.(ctx);
    this.refuseWrites();
    return immediately(ctx.db, () => {
      const checked = this.checkedBody(ctx, body, 'create');
      const links = this.checkedLinks(ctx, body);
      const values = this.def.beforeCreate ? this.def.beforeCreate(ctx, checked) : checked;
      this.assertDeclared(values);
      this.checkRequired(values, this.fields.keys());
      const names = Object.keys(values);
      const sql = names.length
        ? `INSERT INTO ${this.table} (${names.map(ident).join(', ')}) ` +
          `VALUES (${names.map(() => '?').join(', ')})`
        : `INSERT INTO ${this.table} DEFAULT VALUES`;
      const id = Number(
        ctx.db.prepare(sql).run(...names.map((name) => toSql(values[name] ?? null)))
          .lastInsertRowid,
      );
      this.writeLinks(ctx.db, id, links);
      // The record rule also bounds what may be created; a row outside it is rolled back.
      const created = this.findVisible(ctx, id);
      if (!created) {
        throw new ApiError('forbidden', `this ${this.name} record is not yours to create`);
      }
      return this.renderOne(ctx.db, created);
    });
  }

  update(ctx: HookContext, id: number, body: unknown): JsonValue {
    this.def.guard?.(ctx);
    this.refuseWrites();
    return immediately(ctx.db, () => {
      const current = this.findVisible(ctx, id);
      if (!current) throw notFound(`${this.name} ${id} does not exist`);
      const checked = this.checkedBody(ctx, body, 'update');
      const links = this.checkedLinks(ctx, body);
      const changes = this.def.beforeUpdate
        ? this.def.beforeUpdate(ctx, current, checked)
        : checked;
      this.assertDeclared(changes);
      const names = Object.keys(changes);
      this.checkRequired(changes, names);
      if (names.length) {
        ctx.db
          .prepare(
            `UPDATE ${this.table} SET ${names.map((name) => `${ident(name)} = ?`).join(', ')} ` +
              'WHERE id = ?',
          )
          .run(...names.map((name) => toSql(changes[name] ?? null)), id);
      }
      this.writeLinks(ctx.db, id, links);
      const updated = this.findVisible(ctx, id);
      if (!updated) {
        throw new ApiError('forbidden', 'the change would put the record out of your reach');
      }
      return this.renderOne(ctx.db, updated);
    });
  }

  action(ctx: HookContext, id: number, name: string): JsonValue {
    this.def.guard?.(ctx);
    const run = this.actions.get(name);
    if (!run) throw notFound(`${this.name} has no action "${name}"`);
    this.refuseWrites();
    return immediately(ctx.db, () => {
      const record = this.findVisible(ctx, id);
      if (!record) throw notFound(`${this.name} ${id} does not exist`);
      const result = run(ctx, record);
      if (result !== undefined) return result;
      const after = this.findVisible(ctx, id);
      return after ? this.renderOne(ctx.db, after) : null;
    });
  }
}

export class Registry {
  private readonly models = new Map<string, Model>();

  constructor(defs: readonly ModelDef[]) {
    for (const def of defs) this.models.set(def.name, new Model(def));
  }

  get(name: string): Model | undefined {
    return this.models.get(name);
  }
}
