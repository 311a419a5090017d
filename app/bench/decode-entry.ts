// What the decoding benchmark runs in the page: both readers and the count line decoding.
import { parseJson, parseJsonFully, type JsonValue } from '../src/shell/json/codec';
import { decodeResults } from '../src/shell/json/decode';
import { InventoryLineEntity } from '../src/features/inventory/inventory-line-entity';

export { parseJson, parseJsonFully };
export const decodeLines = (v: JsonValue): InventoryLineEntity[] =>
  decodeResults(v, InventoryLineEntity);
