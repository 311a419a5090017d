// The one place where server calls are made: address, token header, body kinds, the
// status rule and the debug log. Services add only what their own call needs.
import { parseJson, stringifyJson, type JsonOut, type JsonValue } from '../json/codec';
import { decodeResultsText, type RecordCodec } from '../json/decode';
import { Slicer } from '../scheduling/slices';
import { Globals, session } from '../session/session';
import { debugLog } from '../log';
import { config } from '../config';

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

/** A failed list fetch; carries the fetch's fixed message. */
export class FetchError extends Error {
  override name = 'FetchError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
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
 * Sends one request and reads the whole reply. Network failures reject with the platform's
 * error; a call whose network stays quiet for the build's time limit (no reply, or no further
 * piece of its body) rejects with a TimeoutError, so that no screen waits for ever. The limit is
 * on silence, not on the whole download: a large count still arriving over a slow network is
 * not cut off.
 */
export async function send(req: CallRequest): Promise<Reply> {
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
    return {
      status: response.status,
      statusText: response.statusText,
      body: await readText(response, heard, controller.signal),
    };
  } catch (e) {
    if (controller.signal.aborted) throw new TimeoutError(limitMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

// How many bytes of a reply are decoded between two looks at the clock.
const DECODE_STEP = 1 << 16;

/**
 * The reply's text, decoded piece by piece as it arrives and giving the browser its turn between
 * pieces: the text of a large reply, decoded at once, is a long task of its own.
 */
async function readText(
  response: Response,
  onPiece: () => void,
  signal: AbortSignal,
): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return response.text();
  // Not every fetch ends a body's pending read when the call is aborted; cancelling does.
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const slicer = new Slicer();
  for (;;) {
    const { done, value } = await reader.read();
    if (signal.aborted) throw signal.reason;
    if (done) break;
    onPiece();
    // A fast network hands over megabytes at once: they are decoded a slice at a time.
    for (let at = 0; at < value.length; at += DECODE_STEP) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_STEP), { stream: true }));
      await slicer.giveWayIfDue();
    }
  }
  parts.push(decoder.decode());
  // Joining a long reply's pieces is itself a few milliseconds: a task of its own.
  if (parts.length > 16) await slicer.giveWay();
  return parts.join('');
}

export interface ListFetch<T> {
  readonly path: string;
  readonly query?: string;
  readonly record: RecordCodec<T>;
  /** The error message of a non-200 reply. */
  readonly failMessage?: string;
  /** Whether a non-200 reply's status and body go to the debug log. */
  readonly logFailure?: boolean;
}

/** GET a model's list and decode every element of "results"; any fault fails the whole fetch. */
export async function fetchList<T>(spec: ListFetch<T>): Promise<T[]> {
  const reply = await send({ method: 'GET', path: spec.path, query: spec.query });
  if (reply.status !== 200) {
    if (spec.logFailure !== false) {
      debugLog(`Failed to load data. Status code: ${reply.status}`);
      debugLog(`Response body: ${reply.body}`);
    }
    throw new FetchError(spec.failMessage ?? 'Failed to load data', reply.status);
  }
  return decodeList(reply.body, spec.record);
}

/**
 * Decodes a list reply's body. A list can be tens of thousands of records: it is read in slices
 * that give the browser its turn, so the page keeps drawing and answering while it is read.
 */
export async function decodeList<T>(body: string, record: RecordCodec<T>): Promise<T[]> {
  return decodeResultsText(body, record, new Slicer());
}

/** Parses a reply body; a body that is not JSON throws. */
export function replyJson(reply: Reply): JsonValue {
  return parseJson(reply.body);
}
