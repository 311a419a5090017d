// The SQL of links between records: the objects a reply writes for many2one, one2many and
// many2many fields, looked up for a whole list at once, and the relation rows a write replaces.
import type { Database } from '../db/database';
import type { JsonValue } from '../lib/json';
import type { ValueType } from './domain';
import { fromRow, scalarJson } from './field-values';
import type { LinkTarget, Many2manyField, Many2oneField, One2manyField } from './model-def';
import { ident, prepared, rowsByIds } from './sql';

/** The JSON object of a row read as an array: its key in front, then the columns of `fields`. */
function rowJson(
  fields: readonly (readonly [string, ValueType])[],
  row: readonly unknown[],
): Record<string, JsonValue> {
  const json: Record<string, JsonValue> = {};
  fields.forEach(([column, type], index) => {
    json[column] = scalarJson(type, fromRow({ type }, row[index + 1]));
  });
  return json;
}

/** The link objects of the given ids (others ignored), keyed by id. */
export function linkObjects(
  db: Database,
  target: LinkTarget,
  values: readonly (JsonValue | undefined)[],
): Map<number, JsonValue> {
  const ids = [...new Set(values.filter((v) => typeof v === 'number'))];
  const fields = Object.entries(target.fields);
  const columns = fields.map(([column]) => ident(column)).join(', ');
  const rows = rowsByIds(
    db,
    ids,
    (list) => `SELECT id, ${columns} FROM ${ident(target.table)} WHERE id IN (${list})`,
  );
  return new Map(rows.map((row) => [Number(row[0]), rowJson(fields, row)]));
}

/** Each owner's list of rows (read with the owner in front), in the order the rows come. */
function groupByOwner(
  fields: readonly (readonly [string, ValueType])[],
  rows: readonly (readonly unknown[])[],
): Map<number, JsonValue[]> {
  const byOwner = new Map<number, JsonValue[]>();
  for (const row of rows) {
    const item = rowJson(fields, row);
    const owner = Number(row[0]);
    const list = byOwner.get(owner);
    if (list) list.push(item);
    else byOwner.set(owner, [item]);
  }
  return byOwner;
}

/** A one2many field's rows of each owner, in its order, with their own links as objects. */
export function ownedRows(
  db: Database,
  target: One2manyField['target'],
  ownerIds: readonly number[],
): Map<number, JsonValue[]> {
  const { table, inverse, fields, orderBy } = target;
  // Batches are of owners, so each owner's rows come whole and in order from one statement.
  const columns = Object.entries(fields);
  const rows = rowsByIds(
    db,
    ownerIds,
    (list) =>
      `SELECT ${ident(inverse)}, ${columns.map(([column]) => ident(column)).join(', ')} ` +
      `FROM ${ident(table)} WHERE ${ident(inverse)} IN (${list}) ORDER BY ${orderBy}`,
  );
  const byOwner = groupByOwner(columns, rows);
  for (const [column, link] of Object.entries(target.links ?? {})) {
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
  return byOwner;
}

/** A many2many field's linked rows of each owner, in the order the links were made. */
export function relatedRows(
  db: Database,
  field: Many2manyField,
  ownerIds: readonly number[],
): Map<number, JsonValue[]> {
  const { table, column, targetColumn } = field.relation;
  const columns = Object.entries(field.target.fields);
  const rows = rowsByIds(
    db,
    ownerIds,
    (list) =>
      `SELECT r.${ident(column)}, ${columns.map(([c]) => `t.${ident(c)}`).join(', ')} ` +
      `FROM ${ident(table)} r JOIN ${ident(field.target.table)} t ` +
      `ON t.id = r.${ident(targetColumn)} ` +
      `WHERE r.${ident(column)} IN (${list}) ORDER BY r.rowid`,
  );
  return groupByOwner(columns, rows);
}

/** Whether the table holds a row of this id. */
export function linkExists(db: Database, table: string, id: number): boolean {
  return prepared(db, `SELECT 1 FROM ${ident(table)} WHERE id = ?`).get(id) !== undefined;
}

/** Which of the ids the table holds, looked up in batches as the reads do. */
export function existingIds(db: Database, table: string, ids: readonly number[]): Set<number> {
  const rows = rowsByIds(
    db,
    [...new Set(ids)],
    (list) => `SELECT id FROM ${ident(table)} WHERE id IN (${list})`,
  );
  return new Set(rows.map((row) => Number(row[0])));
}

/** Replaces the record's links of a many2many field by the given ids. */
export function writeRelation(
  db: Database,
  field: Many2manyField,
  id: number,
  ids: readonly number[],
) {
  const { table, column, targetColumn } = field.relation;
  prepared(db, `DELETE FROM ${ident(table)} WHERE ${ident(column)} = ?`).run(id);
  const insert = prepared(
    db,
    `INSERT INTO ${ident(table)} (${ident(column)}, ${ident(targetColumn)}) VALUES (?, ?)`,
  );
  for (const target of ids) insert.run(id, target);
}

/** Checks, when the model is built, that every name its links use is an SQL identifier. */
export function checkLinkNames(field: Many2oneField | One2manyField | Many2manyField) {
  if (field.type === 'many2one') {
    [field.target.table, ...Object.keys(field.target.fields)].forEach(ident);
  } else if (field.type === 'one2many') {
    const { table, inverse, fields, links } = field.target;
    [table, inverse, ...Object.keys(fields)].forEach(ident);
    for (const link of Object.values(links ?? {})) {
      [link.table, ...Object.keys(link.fields)].forEach(ident);
    }
  } else {
    const { table, column, targetColumn } = field.relation;
    [table, column, targetColumn, field.target.table, ...Object.keys(field.target.fields)].forEach(
      ident,
    );
  }
}
