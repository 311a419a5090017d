// A list reply's whole text read in slices that give the browser its turn: JSON.parse (of the
// list in pieces when it is long) beside the scan of the text's number forms, and the full reader
// where the two cannot be matched. The list reader's sure way, and how it reads its last run.
import {
  FormWalk,
  NumberForms,
  OUT_OF_STEP,
  parseJsonFully,
  type JsonObject,
  type JsonValue,
} from './codec';
import { DecodeError, isJsonObject, readResults, type RecordCodec } from './decode';
import { Slicer, type Slices } from '../scheduling/slices';

// How much text the scan reads between two looks at the clock.
const SCAN_STEP = 1 << 18;

const LONG_TEXT = 1 << 20;

/** As `parseJson`, with the work after JSON.parse cut into slices that give the browser its turn. */
export async function parseJsonInSlices(
  text: string,
  slicer: Slices = new Slicer(),
): Promise<JsonValue> {
  const parsed = await parseWalked(text, slicer);
  if (parsed === undefined) return parseJsonFully(text);
  const { value, walk } = parsed;
  try {
    await walk.markInSlices(value, slicer);
    walk.finish();
    return value;
  } catch (e) {
    if (e === OUT_OF_STEP) return parseJsonFully(text);
    throw e;
  }
}

/**
 * JSON.parse of `text` and the scan of its number forms, giving way around them; undefined when
 * JSON.parse refuses the text (the full reader then says where) or the scan cannot follow it.
 * A long list reply is scanned first: the scan finds where its "results" list can be cut, and
 * JSON.parse reads it in pieces of a task each, so that not even it holds the page up. With
 * `listAt`, also undefined unless the root writes one "results" list, opened at `listAt`.
 */
export async function parseWalked(
  text: string,
  slicer: Slices,
  listAt?: number,
): Promise<{ value: JsonValue; walk: FormWalk } | undefined> {
  const forms = new NumberForms(text);
  const scan = async (): Promise<boolean> => {
    try {
      for (let until = SCAN_STEP; !forms.scan(until); until += SCAN_STEP)
        await slicer.giveWayIfDue();
    } catch (e) {
      if (e === OUT_OF_STEP) return false;
      throw e;
    }
    return listAt === undefined || (forms.lists === 1 && forms.listOpen === listAt);
  };
  let value: JsonValue | undefined;
  if (text.length > LONG_TEXT) {
    if (!(await scan())) return undefined;
    value = await parseInPieces(text, forms, slicer);
    // JSON.parse cannot be cut: a long text read whole gets a task of its own for it.
    if (value === undefined) await slicer.giveWay();
  }
  if (value === undefined) {
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
    await slicer.giveWayIfDue();
    if (text.length <= LONG_TEXT && !(await scan())) return undefined;
  }
  await slicer.giveWayIfDue();
  return { value, walk: new FormWalk(forms) };
}

/**
 * JSON.parse of a list reply whose "results" list the scan has cut: the reply without the list,
 * then the list piece by piece, giving way between them. Undefined when the text is not such a
 * reply or a piece is refused (JSON.parse of the whole text then decides). What the pieces make
 * is what JSON.parse makes of the whole, but for a repeated "results" key, which the walk's
 * count of keys then refuses.
 */
async function parseInPieces(
  text: string,
  forms: NumberForms,
  slicer: Slices,
): Promise<JsonValue | undefined> {
  const { listOpen: open, listClose: close, cuts } = forms;
  if (forms.lists !== 1 || close < 0) return undefined;
  try {
    const root = JSON.parse(text.slice(0, open) + '[]' + text.slice(close + 1)) as JsonValue;
    if (typeof root !== 'object' || root === null || Array.isArray(root)) return undefined;
    const list: JsonValue[] = [];
    let from = open;
    for (let i = 0; i <= cuts.length; i++) {
      await slicer.giveWayIfDue();
      const to = i < cuts.length ? (cuts[i] as number) : close;
      const piece = JSON.parse(`[${text.slice(from + 1, to)}]`) as JsonValue[];
      // Each piece holds a value at least, or the list as cut would not be the list as written.
      if (piece.length === 0 && cuts.length > 0) return undefined;
      for (let j = 0; j < piece.length; j++) list.push(piece[j] as JsonValue);
      from = to;
    }
    root['results'] = list;
    return root;
  } catch {
    return undefined;
  }
}

/**
 * Reads a list reply's text and decodes each element of "results" as `decodeResults` does,
 * giving the browser its turn between slices. The records are decoded straight from JSON.parse's
 * value beside the scan of the text's number forms; only when that walk cannot be sure (keys
 * JSON.parse reorders or drops, or an element that does not fit) is the text read the sure way,
 * which also gives the message of what does not fit.
 */
export async function decodeResultsText<T>(
  text: string,
  rec: RecordCodec<T>,
  slicer: Slices = new Slicer(),
): Promise<T[]> {
  const walked = await parseWalked(text, slicer);
  if (walked !== undefined) {
    try {
      const out = await resultsFromWalk(walked.value, walked.walk, rec, slicer);
      walked.walk.finish();
      return out;
    } catch (e) {
      // A field's own reader may fail on marks that a walk out of step gave it: the sure way says.
      if (e !== OUT_OF_STEP && !(e instanceof DecodeError)) throw e;
    }
  }
  return decodeResultsInSlices(await parseJsonInSlices(text, slicer), rec, slicer);
}

/** The records of a walked list reply; throws `OUT_OF_STEP` where it cannot be sure. */
export async function resultsFromWalk<T>(
  root: JsonValue,
  walk: FormWalk,
  rec: RecordCodec<T>,
  slicer: Slices,
): Promise<T[]> {
  if (!isJsonObject(root)) throw OUT_OF_STEP;
  let out: T[] | undefined;
  walk.enter();
  for (const key in root) {
    walk.key(key);
    const results = root[key] as JsonValue;
    if (key !== 'results' || !Array.isArray(results)) {
      walk.skip(results);
      continue;
    }
    out = new Array<T>(results.length);
    walk.enter();
    for (let i = 0; i < results.length; i++) {
      if ((i & 0xff) === 0xff) await slicer.giveWayIfDue();
      const element = results[i] as JsonValue;
      if (!isJsonObject(element)) throw OUT_OF_STEP;
      out[i] = rec.fromWalk(element, walk);
    }
    walk.leave();
  }
  walk.leave();
  if (out === undefined) throw OUT_OF_STEP;
  return out;
}

/** As `decodeResults`, giving the browser its turn between slices of the list. */
export async function decodeResultsInSlices<T>(
  json: JsonValue,
  rec: RecordCodec<T>,
  slicer: Slices = new Slicer(),
): Promise<T[]> {
  const results = readResults(json);
  const out: T[] = new Array<T>(results.length);
  for (let i = 0; i < results.length; i++) {
    if ((i & 0xff) === 0xff) await slicer.giveWayIfDue();
    out[i] = rec.fromJson(results[i] as JsonObject);
  }
  return out;
}
