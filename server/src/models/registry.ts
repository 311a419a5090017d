// The generic model layer behind /api/<model>: each model module declares its table, fields,
// record rule and hooks (model-def.ts); this file turns that declaration into listing, reading,
// creating, updating and actions, with every client value bound as an SQL parameter.
import type { Database } from '../db/database';
import type { ReaderPool } from '../db/readers';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { toJsonText } from '../lib/json';
import type { JsonPieces, JsonValue } from '../lib/json';
import { compileDomain, DomainError, parseDomain } from './domain';
import type { FilterTarget, SqlCondition, SqlParam } from './domain';
import { describe, fromJson, fromRow, parseBodyObject, scalarJson, toSql } from './field-values';
import {
  checkLinkNames,
  existingIds,
  linkExists,
  linkObjects,
  ownedRows,
  relatedRows,
  writeRelation,
} from './links';
import type { FieldDef, HookContext, ModelDef, Session, Values } from './model-def';
import { ident, immediately, prepared } from './sql';

/**
 * Pages count from 1: page 3 skips 160 records and returns the next 80 at most.
 */
export const PAGE_SIZE = 80;

/** A list as the session may see it, not yet read. */
export interface ListReply {
  /**
   * What the reply depends on besides the database's content (the model, its statement with
   * the record rule and the filters, their values, the page): two lists of one key read from
   * one state of the database give the same text.
   */
  key: string;
  /** Reads the list now; see Model.list. */
  pieces: () => JsonPieces;
}

/** Lists of more records than this stream from a cursor; fewer are built whole. */
export const STREAM_ABOVE = 2000;
/** Records read, linked and written at a time while a list streams. */
const STREAM_BATCH = 1000;
/** About the length of the text pieces a streaming list gives, as jsonChunks gives them. */
const PIECE_LENGTH = 64 * 1024;

function hasReals(field: FieldDef): boolean {
  const isReal = (type: string) => type === 'float';
  switch (field.type) {
    case 'many2one':
    case 'many2many':
      return Object.values(field.target.fields).some(isReal);
    case 'one2many':
      return (
        Object.values(field.target.fields).some(isReal) ||
        Object.values(field.target.links ?? {}).some((link) =>
          Object.values(link.fields).some(isReal),
        )
      );
    default:
      return isReal(field.type);
  }
}

/**
 * Statement values as one text that tells any two lists of them apart: each value is tagged
 * with its type, and numbers are written by String (JSON writes -0 as 0, NaN and the
 * infinities as null).
 */
function valuesKey(params: readonly SqlParam[]): string {
  const tagged = params.map((value) => {
    if (typeof value === 'number') return `n${Object.is(value, -0) ? '-0' : String(value)}`;
    return value === null ? null : `s${value}`;
  });
  return JSON.stringify(tagged);
}

/** The pieces of a reply written whole: the one text. */
function* wholeText(text: string): JsonPieces {
  yield text;
}

/**
 * Calls next() by hand because leaving a for...of loop early would close the iterator, and the
 * caller needs it open for the next batch. A short batch means the rows ran out; an empty one ends
 * the caller's loop.
 */
function take(rows: Iterator<unknown>, count: number): unknown[] {
  const batch: unknown[] = [];
  while (batch.length < count) {
    const next = rows.next();
    if (next.done) break;
    batch.push(next.value);
  }
  return batch;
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
  /** Each field with its column's place in a row that lists select, -1 for lists of links. */
  private readonly columns: readonly (readonly [string, FieldDef, number])[];
  /** The columns lists select: the stored fields, in their order. */
  private readonly selected: string;
  /**
   * Whether a record's JSON holds a real (a float field of its own or of a link's): without
   * one, JSON.stringify writes the same bytes as the reply writer, and faster.
   */
  private readonly writesReals: boolean;

  constructor(private readonly def: ModelDef) {
    this.name = def.name;
    this.table = ident(def.table);
    this.fields = new Map(Object.entries(def.fields));
    if (!this.fields.has('id')) throw new Error(`model ${def.name} declares no id field`);
    const stored: string[] = [];
    this.columns = [...this.fields].map(([name, field]) => {
      const isList = field.type === 'one2many' || field.type === 'many2many';
      if (!isList) stored.push(`${this.table}.${ident(name)}`);
      return [name, field, isList ? -1 : stored.length - 1] as const;
    });
    this.selected = stored.join(', ');
    this.writesReals = [...this.fields.values()].some(hasReals);
    for (const [name, field] of this.fields) {
      if (field.type === 'many2one' || field.type === 'one2many' || field.type === 'many2many') {
        checkLinkNames(field);
      }
      if (field.type === 'one2many' || field.type === 'many2many') continue;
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

  /**
   * Without a rule the condition is '1', true for each row, so callers can join it into their SQL
   * without a special case. They must wrap it in parentheses, since a rule may contain OR.
   */
  private access(session: Session): SqlCondition {
    return this.def.access?.(session) ?? { sql: '1', params: [] };
  }

  /**
   * Link list fields get an entry too, though the row has no such column; render ignores that
   * value and looks the list up by the record's id.
   */
  private values(row: Record<string, unknown>): Values {
    const values: Values = {};
    for (const [name, field] of this.fields) values[name] = fromRow(field, row[name]);
    return values;
  }

  /** The JSON text of a reply of this model's records, or of one of them. */
  private jsonText(value: JsonValue): string {
    return this.writesReals ? toJsonText(value) : JSON.stringify(value);
  }

  /** The values of a row read as an array of the selected columns. */
  private rowValues(row: readonly unknown[]): Values {
    const values: Values = {};
    for (const [name, field, index] of this.columns) {
      values[name] = index < 0 ? null : fromRow(field, row[index]);
    }
    return values;
  }

  private findVisible(ctx: HookContext, id: number): Values | undefined {
    const rule = this.access(ctx.session);
    const row = prepared(ctx.db, `SELECT * FROM ${this.table} WHERE id = ? AND (${rule.sql})`).get(
      id,
      ...rule.params,
    ) as Record<string, unknown> | undefined;
    return row && this.values(row);
  }

  /**
   * Looks links up once per field for the whole list and not once per record, so the number of
   * queries grows with the fields and batches of ids, not with each record. The JSON keys follow
   * the order in which the fields are declared.
   */
  private render(db: Database, records: readonly Values[]): JsonValue[] {
    const links = new Map<string, Map<number, JsonValue>>();
    const lists = new Map<string, Map<number, JsonValue[]>>();
    const ownIds = records.map((r) => r['id']).filter((v) => typeof v === 'number');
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
    for (const [name, field] of this.fields) {
      if (field.type === 'one2many') lists.set(name, ownedRows(db, field.target, ownIds));
    }
    for (const [name, field] of this.fields) {
      if (field.type === 'many2many') lists.set(name, relatedRows(db, field, ownIds));
    }
    return records.map((record) => {
      const json: Record<string, JsonValue> = {};
      for (const [name, field] of this.fields) {
        const value = record[name] ?? null;
        if (field.type === 'one2many' || field.type === 'many2many') {
          const id = record['id'];
          // An owner without linked rows is missing from the map and gets an empty list, not null.
          json[name] = (typeof id === 'number' ? lists.get(name)?.get(id) : undefined) ?? [];
        } else if (field.type === 'many2one') {
          // An id whose target row no longer exists is written as null.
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

  /**
   * Goes through the body's keys, so a field the client left out stays absent from the result; on
   * update that means unchanged. Unknown and read-only names are refused, not dropped.
   */
  private checkedBody(ctx: HookContext, body: unknown, mode: 'create' | 'update'): Values {
    const values: Values = {};
    for (const [name, raw] of Object.entries(parseBodyObject(body))) {
      const field = this.fields.get(name);
      if (!field) throw badRequest(`unknown field "${name}"`);
      // A field marked 'create' is read-only once the record exists: hr.leave's dates can be given
      // on creation but not in an update.
      const isWritable =
        field.writable === true || (mode === 'create' && field.writable === 'create');
      if (!isWritable) throw badRequest(`field "${name}" is read-only`);
      // Links are checked and written apart from the row (checkedLinks, writeLinks).
      if (field.type === 'many2many') continue;
      const value = fromJson(name, field, raw);
      // Null skips the lookup; whether the link may be empty is for checkRequired to decide, after
      // the hook has run.
      if (field.type === 'many2one' && value !== null) {
        if (typeof value !== 'number' || !linkExists(ctx.db, field.target.table, value)) {
          throw badRequest(`field "${name}": no record with id ${String(value)}`);
        }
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
      // Unknown names are passed over here because checkedBody, which must run first, has already
      // refused them.
      if (field?.type !== 'many2many') continue;
      if (!Array.isArray(raw)) throw badRequest(`field "${name}" must be a list of {"id": n}`);
      const items = raw as unknown[];
      const ids = items.map((item) => {
        const id =
          typeof item === 'object' && item !== null && !Array.isArray(item)
            ? (item as Record<string, unknown>)['id']
            : undefined;
        // A malformed item becomes null instead of throwing at once, which keeps its position for
        // the error message below.
        return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
      });
      // One lookup for every id, then the first fault in the order the body gives them.
      const found = existingIds(
        ctx.db,
        field.target.table,
        ids.filter((id) => id !== null),
      );
      // A Set drops repeats and keeps first-seen order: 5, 3, 5 becomes 5, 3. The links are
      // inserted in that order.
      const checked = new Set<number>();
      ids.forEach((id, index) => {
        if (id === null) {
          throw badRequest(`field "${name}": ${describe(items[index])} is not a {"id": n} link`);
        }
        if (!found.has(id)) throw badRequest(`field "${name}": no record with id ${id}`);
        checked.add(id);
      });
      // An empty list is kept as an entry, so writing it clears the record's links; a field
      // missing from the body has no entry and its links stay.
      links.set(name, [...checked]);
    }
    return links;
  }

  private writeLinks(db: Database, id: number, links: ReadonlyMap<string, readonly number[]>) {
    for (const [name, ids] of links) {
      const field = this.fields.get(name);
      if (field?.type === 'many2many') writeRelation(db, field, id, ids);
    }
  }

  /**
   * Only null and undefined count as missing; 0 and false pass. The caller chooses the scope:
   * create passes all the fields, update just the changed ones.
   */
  private checkRequired(values: Values, names: Iterable<string>) {
    for (const name of names) {
      if (this.fields.get(name)?.required && (values[name] ?? null) === null) {
        throw badRequest(`field "${name}" is required`);
      }
    }
  }

  /**
   * Field names become column names in the INSERT or UPDATE, so each must be declared. The id is
   * refused because the database assigns it on insert and an update must not move it. It throws a
   * plain Error, not an ApiError, since a wrong name here comes from the model's code and not from
   * the client.
   */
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

  /**
   * The list the session asks for: the guard, the filters and the record rule are applied at
   * once (a refusal is thrown here), the reading is left to `pieces`. One of more than
   * STREAM_ABOVE records is read from a cursor of a reader connection, in batches as the client
   * takes them, so its first byte leaves at once and the server holds one batch, never the
   * whole reply; smaller ones are built whole.
   */
  list(
    ctx: HookContext,
    filters: string | undefined,
    page: number | undefined,
    readers?: ReaderPool,
  ): ListReply {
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
    const countSql = `SELECT count(*) AS n FROM ${this.table} WHERE ${where}`;
    const listSql = `SELECT ${this.selected} FROM ${this.table} WHERE ${where} ORDER BY ${this.def.orderBy}`;
    const pieces = (): JsonPieces => {
      const { n } = prepared(ctx.db, countSql).get(...params) as { n: number };
      if (readers && page === undefined && n > STREAM_ABOVE) {
        return this.fromCursor(readers, countSql, listSql, params);
      }
      const rows = (
        page === undefined
          ? prepared(ctx.db, listSql, true).all(...params)
          : prepared(ctx.db, `${listSql} LIMIT ? OFFSET ?`, true).all(
              ...params,
              PAGE_SIZE,
              (page - 1) * PAGE_SIZE,
            )
      ) as unknown[][];
      const records = this.render(
        ctx.db,
        rows.map((row) => this.rowValues(row)),
      );
      const reply = { count: n, results: records };
      return wholeText(this.jsonText(reply));
    };
    // The statements and their values say all the reply is made of besides the database.
    const key = JSON.stringify([this.name, listSql, valuesKey(params), page ?? null]);
    return { key, pieces };
  }

  /**
   * The text jsonChunks writes for {count, results}, made batch by batch from one read
   * transaction of a reader of its own: the count and every row and link come from one
   * snapshot, while the writing connection goes on. Ended early, it closes the cursor and
   * gives the reader back.
   */
  private *fromCursor(
    readers: ReaderPool,
    countSql: string,
    listSql: string,
    params: readonly SqlParam[],
  ): JsonPieces {
    const reader = readers.acquire();
    let rows: IterableIterator<unknown> | undefined;
    try {
      reader.exec('BEGIN');
      const { n } = prepared(reader, countSql).get(...params) as { n: number };
      // Prepared for this reply alone: a kept statement would stay busy while it iterates.
      rows = reader
        .prepare(listSql)
        .raw(true)
        .iterate(...params);
      let text = `{"count":${toJsonText(n)},"results":[`;
      let separator = '';
      for (let batch = take(rows, STREAM_BATCH); batch.length; batch = take(rows, STREAM_BATCH)) {
        const records = batch.map((row) => this.rowValues(row as unknown[]));
        for (const record of this.render(reader, records)) {
          text += separator + this.jsonText(record);
          separator = ',';
        }
        if (text.length >= PIECE_LENGTH) {
          yield text;
          text = '';
        }
      }
      yield `${text}]}`;
    } finally {
      rows?.return?.();
      readers.release(reader);
    }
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
        prepared(ctx.db, sql).run(...names.map((name) => toSql(values[name] ?? null)))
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
        prepared(
          ctx.db,
          `UPDATE ${this.table} SET ${names.map((name) => `${ident(name)} = ?`).join(', ')} ` +
            'WHERE id = ?',
        ).run(...names.map((name) => toSql(changes[name] ?? null)), id);
      }
      this.writeLinks(ctx.db, id, links);
      const updated = this.findVisible(ctx, id);
      if (!updated) {
        throw new ApiError('forbidden', 'the change would put the record out of your reach');
      }
      return this.renderOne(ctx.db, updated);
    });
  }

  /**
   * An unknown action is answered as not found even on a read-only model, because the name is
   * looked up before refuseWrites.
   */
  action(ctx: HookContext, id: number, name: string): JsonValue {
    this.def.guard?.(ctx);
    const run = this.actions.get(name);
    if (!run) throw notFound(`${this.name} has no action "${name}"`);
    this.refuseWrites();
    return immediately(ctx.db, () => {
      const record = this.findVisible(ctx, id);
      if (!record) throw notFound(`${this.name} ${id} does not exist`);
      const result = run(ctx, record);
      // Null counts as an answer and is returned as it is; only undefined leads to reading the
      // record again.
      if (result !== undefined) return result;
      const after = this.findVisible(ctx, id);
      // The action may have deleted the record or moved it out of the session's reach. That is not
      // an error here, unlike in update: the action stands and the reply is null.
      return after ? this.renderOne(ctx.db, after) : null;
    });
  }
}

/**
 * Builds all its models up front, so one faulty declaration makes the constructor throw. Models
 * are found by their exact dotted name, such as "hr.leave"; if two declarations share a name, the
 * later one replaces the earlier.
 */
export class Registry {
  private readonly models = new Map<string, Model>();

  constructor(defs: readonly ModelDef[]) {
    for (const def of defs) this.models.set(def.name, new Model(def));
  }

  /**
   * An unknown name gives undefined, which the caller has to handle.
   */
  get(name: string): Model | undefined {
    return this.models.get(name);
  }
}
