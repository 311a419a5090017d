// The one place where server calls are made: address, token header, body kinds, the rule that
// only status 200 is success and the debug log. Each service makes one call through `call`,
// `fetchList` or `write` (write.ts, with the banners of a write and its unknown outcomes) and
// adds only what its own call needs.
import { parseJson, stringifyJson, type JsonObject, type JsonOut } from '../json/codec';
import { readResults, type RecordCodec } from '../json/decode';
import { SlicedDecoder } from '../scheduling/sliced-decoding';
import { Slicer } from '../scheduling/slices';
import { Globals, session } from '../session/session';
import { debugLog } from '../log';
import { config } from '../config';
import * as shellTexts from '../texts';

export type Method = 'GET' | 'POST' | 'PUT';

export type Body =
  /** A form, sent as application/x-www-form-urlencoded; charset=utf-8. */
  | { readonly kind: 'form'; readonly fields: ReadonlyArray<readonly [string, string]> }
  /** JSON written as text and sent under a text content type, as the server expects. */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly contentType: 'text/plain' | 'text/plain; charset=utf-8';
    };

export interface CallRequest {
  readonly method: Method;
  /** Starts with "/api/". */
  readonly path: string;
  /** Already encoded, without "?". */
  readonly query?: string;
  readonly body?: Body;
  /** Sign-in alone goes without the token. */
  readonly withToken?: boolean;
}

export interface Reply {
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
}

export class NoTokenError extends Error {
  override name = 'NoTokenError';
  constructor() {
    super('Not signed in: no access token');
  }
}

/**
 * A failed call with the call's fixed message: a reply of any status but 200 (`status` says
 * which), or a reply that the call could not use.
 */
export class FetchError extends Error {
  override name = 'FetchError';
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** No whole reply came within the time limit; the request was given up. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly limitMs: number) {
    super(`No reply within ${limitMs / 1000} s`);
  }
}

export function address(path: string, query?: string): string {
  return session.current.baseUrl + path + (query ? `?${query}` : '');
}

export function jsonBody(
  value: JsonOut,
  contentType: 'text/plain' | 'text/plain; charset=utf-8' = 'text/plain',
): Body {
  return { kind: 'text', text: stringifyJson(value), contentType };
}

function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

/**
 * Sends one request and reads the whole reply, whatever its status: services go through `call`,
 * `fetchList` or `write`, which apply the status rule. Network failures reject with the platform's
 * error; a call whose network stays quiet for the build's time limit (no reply, or no further
 * piece of its body) rejects with a TimeoutError, so that no screen waits for ever. The limit is
 * on silence, not on the whole download: a large count still arriving over a slow network is
 * not cut off.
 */
export async function send(req: CallRequest): Promise<Reply> {
  return exchange(req, async (response, heard, signal) => ({
    status: response.status,
    statusText: response.statusText,
    body: await readText(response, heard, signal),
  }));
}

/** What is read of a reply while the time limit still watches it; `heard` tells of each piece. */
type ReplyReader<R> = (response: Response, heard: () => void, signal: AbortSignal) => Promise<R>;

/** Sends the request and reads its reply by `read`, under the time limit on silence. */
async function exchange<R>(req: CallRequest, read: ReplyReader<R>): Promise<R> {
  const headers: Record<string, string> = {};
  if (req.withToken !== false) {
    const token = Globals.register;
    if (token === undefined) throw new NoTokenError();
    headers['Access-token'] = token;
  }
  let body: string | undefined;
  if (req.body?.kind === 'form') {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = encodeForm(req.body.fields);
  } else if (req.body?.kind === 'text') {
    headers['Content-Type'] = req.body.contentType;
    body = req.body.text;
  }
  const limitMs = config.requestTimeoutMs;
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), limitMs);
  const heard = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), limitMs);
  };
  try {
    // The default cache mode: the other modes make the browser add cache headers of its own
    // to the request. The server's replies say no-store, so a reload still asks afresh.
    const response = await fetch(address(req.path, req.query), {
      method: req.method,
      headers,
      body,
      signal: controller.signal,
    });
    heard();
    if (response.status === 401 && req.withToken !== false) session.tokenRefused();
    return await read(response, heard, controller.signal);
  } catch (e) {
    if (controller.signal.aborted) throw new TimeoutError(limitMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The reply's text, decoded piece by piece as it arrives and giving the browser its turn between
 * pieces: the text of a large reply, decoded at once, is a long task of its own.
 */
async function readText(
  response: Response,
  onPiece: () => void,
  signal: AbortSignal,
): Promise<string> {
  const decoding = new SlicedDecoder(new Slicer());
  await readBytes(response, onPiece, signal, (bytes) => decoding.take(bytes));
  return decoding.text();
}

/** Hands the reply's body to `take` piece by piece as it arrives. */
async function readBytes(
  response: Response,
  onPiece: () => void,
  signal: AbortSignal,
  take: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    await take(new Uint8Array(await response.arrayBuffer()));
    return;
  }
  // Not every fetch ends a body's pending read when the call is aborted; cancelling does.
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  for (;;) {
    const { done, value } = await reader.read();
    if (signal.aborted) throw signal.reason;
    if (done) return;
    onPiece();
    await take(value);
  }
}

/** What a refusal writes to the debug log, one line each. */
export type RefusalLog = (reply: Reply) => readonly string[];

/** For calls whose refusals are expected or told otherwise: nothing goes to the debug log. */
export const NO_LOG: RefusalLog = () => [];

/** The message of a failed read that names the status, for calls that fail with it. */
export const FAILED_WITH_STATUS = shellTexts.loadFailedWithStatus;

/** The status and the body, as a failed read logs them unless its call says otherwise. */
const STATUS_AND_BODY: RefusalLog = (reply) => [
  FAILED_WITH_STATUS(reply.status),
  shellTexts.responseBody(reply.body),
];

export interface Call extends CallRequest {
  /** The message of the FetchError that a refusal throws; "Failed to load data" when absent. */
  readonly failMessage?: string | ((status: number) => string);
  /** The debug log's lines for a refusal; the status and the body when absent. */
  readonly refusalLog?: RefusalLog;
}

/** Whether `e` is a call's refusal (a reply of another status than 200) rather than no reply. */
function isRefusal(e: unknown): e is FetchError & { readonly status: number } {
  return e instanceof FetchError && e.status !== undefined;
}

/**
 * One call whose only success is status 200: the reply of any other status, 201 and 204
 * included, is logged and thrown as a FetchError carrying the status.
 */
export async function call(req: Call): Promise<Reply> {
  const reply = await send(req);
  if (reply.status === 200) return reply;
  throw refusal(req, reply);
}

/** A refusal's log lines, and the FetchError that tells it. */
function refusal(req: Call, reply: Reply): FetchError {
  for (const line of (req.refusalLog ?? STATUS_AND_BODY)(reply)) debugLog(line);
  const { failMessage = shellTexts.loadFailed } = req;
  return new FetchError(
    typeof failMessage === 'string' ? failMessage : failMessage(reply.status),
    reply.status,
  );
}

/** As `call`, for calls to which a refusal is an answer: null, after the refusal's log lines. */
export async function callOrNull(req: Call): Promise<Reply | null> {
  try {
    return await call(req);
  } catch (e) {
    if (isRefusal(e)) return null;
    throw e;
  }
}

export interface ListFetch<T> extends Pick<Call, 'query' | 'failMessage' | 'refusalLog'> {
  readonly path: string;
  readonly record: RecordCodec<T>;
  /**
   * Keeps only the elements of "results" that pass, tested on their JSON before they are
   * decoded: an element left out is never decoded. For short lists; a long one is read in slices.
   */
  readonly keep?: (element: JsonObject) => boolean;
  /** Hears each piece of a 200 reply's body as it arrives (a copy kept for offline use). */
  readonly onBytes?: (bytes: Uint8Array) => void;
}

/** GET a model's list and decode the elements of "results"; any fault fails the whole fetch. */
export async function fetchList<T>(req: ListFetch<T>): Promise<T[]> {
  const { keep, record } = req;
  const get: Call = { ...req, method: 'GET' };
  if (keep !== undefined) {
    const reply = await call(get);
    return readResults(parseJson(reply.body))
      .filter(keep)
      .map((element) => record.fromJson(element));
  }
  // The list's reader loads beside the first request that needs it, not with the sign-in.
  const reading = import('../json/list-reply');
  const list = await exchange(get, async (response, heard, signal) => {
    if (response.status !== 200) {
      const { status, statusText } = response;
      throw refusal(get, { status, statusText, body: await readText(response, heard, signal) });
    }
    const { ListReply } = await reading;
    const reader = new ListReply(record);
    const { onBytes } = req;
    await readBytes(response, heard, signal, (bytes) => {
      onBytes?.(bytes);
      return reader.take(bytes);
    });
    return reader;
  });
  return list.records();
}

/** A list reply's body kept earlier, in its pieces, read as `fetchList` reads the network's. */
export async function readListBytes<T>(
  pieces: readonly Uint8Array[],
  record: RecordCodec<T>,
): Promise<T[]> {
  const { ListReply } = await import('../json/list-reply');
  const reader = new ListReply(record);
  for (const piece of pieces) await reader.take(piece);
  return reader.records();
}

export { isUnreachable } from './unreachable';

/**
 * Runs a fetch whose every failure (a refusal, no reply, a record that does not decode) is
 * logged and thrown again as one FetchError: "Error fetching data: " and the failure's text.
 */
export async function reportingFailure<T>(fetch: () => Promise<T>): Promise<T> {
  try {
    return await fetch();
  } catch (e) {
    const message = shellTexts.fetchFailed(e instanceof Error ? e.message : String(e));
    debugLog(message);
    throw new FetchError(message, e instanceof FetchError ? e.status : undefined, { cause: e });
  }
}
