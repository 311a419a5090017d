// One count: a record of the server model stock.inventory.
import {
  isRealAt,
  Real,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../../../shell/json/codec';
import {
  defineRecord,
  int,
  listOf,
  nested,
  optional,
  text,
  type Field,
  type RecordOf,
} from '../../../shell/json/decode';
import { Id, LocId } from './inventory-refs';

/** A copy of a JSON value that keeps its reals written as reals. */
function keepForm(holder: object, key: string | number, value: JsonValue): JsonOut {
  if (typeof value === 'number') return isRealAt(holder, key) ? new Real(value) : value;
  if (Array.isArray(value)) return value.map((item, i) => keepForm(value, i, item));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, JsonOut> = {};
    for (const [k, v] of Object.entries(value)) out[k] = keepForm(value, k, v);
    return out;
  }
  return value;
}

/** Any JSON value, kept as received (an absent key as null) and written back the same way. */
export const anyValue: Field<JsonOut> = {
  read: (holder: JsonObject, key: string) => {
    const v = holder[key];
    return v === undefined ? null : keepForm(holder, key, v);
  },
  write: (v) => v,
};

const inventoryListEntityFields = {
  id: int,
  name: optional(text),
  date: optional(text),
  state: optional(text),
  company_id: nested(Id),
  accounting_date: anyValue,
  location_ids: listOf(nested(LocId)),
};
export const InventoryListEntity = defineRecord('InventoryListEntity', inventoryListEntityFields);
export type InventoryListEntity = RecordOf<typeof inventoryListEntityFields>;
