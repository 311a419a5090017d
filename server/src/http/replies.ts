// JSON replies: a value or a text sent whole with its length, pieces streamed as the connection
// takes them, and the {"error": code, "message": text} every refusal is answered with.
import { errorStatus } from '../lib/errors';
import type { ErrorCode } from '../lib/errors';
import { toJsonText } from '../lib/json';
import type { JsonPieces, JsonValue } from '../lib/json';

/** How long a streamed reply waits for the client to take its next piece before giving up. */
export const DEFAULT_STALL_MS = 60_000;

const JSON_TYPE = 'application/json; charset=UTF-8';

/** The UTF-8 bytes of a JSON text. */
export function jsonBytes(text: string): Uint8Array {
  const body = Buffer.from(text, 'utf8');
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/** A JSON reply of bytes held whole: sent as one buffer with its length. */
export function bytesResponse(body: Uint8Array, status = 200, headers?: Record<string, string>) {
  return new Response(body, {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers, 'Content-Length': String(body.byteLength) },
  });
}

/** A JSON reply of a whole text: sent as one buffer with its length in bytes. */
export function wholeJsonResponse(text: string, status = 200, headers?: Record<string, string>) {
  return bytesResponse(jsonBytes(text), status, headers);
}

/** A JSON reply of a value built whole: written at once and sent as one buffer with its length. */
export function jsonResponse(value: JsonValue, status = 200, headers?: Record<string, string>) {
  return wholeJsonResponse(toJsonText(value), status, headers);
}

/**
 * A reply of JSON text pieces: one piece is sent whole, as jsonResponse sends it (and its bytes
 * are given to `whole`, to be kept); more stream, each made and encoded only when the
 * connection takes it. A piece that cannot be made errors the stream, so the connection is cut
 * instead of ending a reply that would look whole; a client that hangs up, or takes nothing for
 * `stallMs`, ends the pieces early.
 */
export function piecesResponse(
  pieces: JsonPieces,
  status = 200,
  headers?: Record<string, string>,
  stallMs = DEFAULT_STALL_MS,
  whole?: (body: Uint8Array) => void,
): Response {
  const head = { 'Content-Type': JSON_TYPE, ...headers };
  const first = pieces.next();
  const second = pieces.next();
  if (second.done) {
    const body = jsonBytes(first.done ? '' : first.value);
    whole?.(body);
    return bytesResponse(body, status, headers);
  }
  const encoder = new TextEncoder();
  const pending = [first.value ?? '', second.value];
  let stall: ReturnType<typeof setTimeout> | undefined;
  let output: ReadableStreamDefaultController<Uint8Array> | undefined;
  // Armed from the start too: a reply nobody reads at all lets go of its pieces as well.
  const arm = () => {
    clearTimeout(stall);
    stall = setTimeout(() => {
      pieces.return();
      output?.error(new Error(`the client took nothing for ${stallMs} ms`));
    }, stallMs);
    stall.unref();
  };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      output = controller;
      arm();
    },
    pull(controller) {
      clearTimeout(stall);
      const next = pending.shift() ?? pieces.next().value;
      if (next === undefined) {
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(next));
      arm();
    },
    cancel() {
      clearTimeout(stall);
      pieces.return();
    },
  });
  return new Response(body, { status, headers: head });
}

export function errorResponse(code: ErrorCode, message: string, headers?: Record<string, string>) {
  return jsonResponse({ error: code, message }, errorStatus(code), headers);
}
