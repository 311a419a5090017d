// What the decoding benchmark runs in the page: both readers and the count line decoding.
import { parseJson, parseJsonFully, type JsonValue } from '../src/shell/json/codec';
import { decodeResults, decodeResultsText } from '../src/shell/json/decode';
import { InventoryLineEntity } from '../src/features/inventory/inventory-line-entity';
import { neverDue } from '../src/shell/scheduling/slice-fixtures';

export { parseJson, parseJsonFully };
/** How the app decodes a list reply: from the text, in slices. */
export const decodeLines = (text: string): Promise<InventoryLineEntity[]> =>
  decodeResultsText(text, InventoryLineEntity, neverDue);
/** Decoding from a value read with its marks, as replies read by `parseJson` are. */
export const decodeMarked = (v: JsonValue): InventoryLineEntity[] =>
  decodeResults(v, InventoryLineEntity);
