// Compresses replies with brotli or gzip, as the request's Accept-Encoding allows: the API's
// JSON (a count sheet is 16 MB as text, about 1 MB compressed) and the app's text files.
import type { Context, MiddlewareHandler } from 'hono';
import { accepts } from 'hono/accepts';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';
import type { Zlib } from 'node:zlib';

/** Below this a reply is sent as it is: compression would save less than it costs. */
const MIN_BYTES = 1024;

// Quality 5 of 11: most of brotli's gain over gzip, at gzip's speed.
const BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const GZIP = { level: 6 };

const ENCODERS = {
  br: () => createBrotliCompress(BROTLI),
  gzip: () => createGzip(GZIP),
} as const;

/** The flush that makes each encoder give what it holds without ending its stream. */
const FLUSHES = {
  br: constants.BROTLI_OPERATION_FLUSH,
  gzip: constants.Z_SYNC_FLUSH,
} as const;

// A body held whole is compressed in one go on libuv's threads, off the main thread.
const WHOLE_ENCODERS = {
  br: (bytes: Uint8Array) => promisify(brotliCompress)(bytes, BROTLI),
  gzip: (bytes: Uint8Array) => promisify(gzip)(bytes, GZIP),
} as const;

export type Encoding = keyof typeof ENCODERS;

/** The client's best-rated encoding of ours; brotli on a tie, since it is smaller. */
function chosenEncoding(accepted: readonly { type: string; q: number }[]): Encoding | 'identity' {
  const rating = (name: string) =>
    accepted.find((a) => a.type.toLowerCase() === name)?.q ??
    accepted.find((a) => a.type === '*')?.q ??
    0;
  let best: Encoding | 'identity' = 'identity';
  let bestQ = 0;
  for (const name of ['br', 'gzip'] as const) {
    const q = rating(name);
    if (q > bestQ) [best, bestQ] = [name, q];
  }
  return best;
}

/**
 * The body compressed by a node:zlib stream, read from `source` as the connection takes it.
 * When the consumer cancels (the client hung up) the zlib stream is destroyed and the source
 * cancelled; whatever zlib still had in hand is dropped, never pushed into the closed stream.
 * A source that fails errors this stream too, so the connection is cut, not ended as if whole.
 * The first piece is flushed through at once: brotli would otherwise hold back its output
 * until it had megabytes in hand, and the client would see nothing for a second or more.
 */
function compressed(
  source: ReadableStream<Uint8Array>,
  zip: Transform & Zlib,
  flush: number,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let isOver = false;
  let isEnded = false;
  /** Pieces of output so far; a pull must not end before it has given one. */
  let pieces = 0;
  let isFlushed = false;
  let output: ReadableStreamDefaultController<Uint8Array>;
  const stop = (error?: unknown) => {
    if (isOver) return;
    isOver = true;
    zip.destroy();
    if (error === undefined) output.close();
    else output.error(error);
    reader.cancel(error).catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      output = controller;
      zip.on('data', (chunk: Buffer) => {
        if (isOver) return;
        pieces += 1;
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
      });
      zip.once('end', () => stop());
      zip.on('error', (error) => stop(error));
    },
    // Source pieces go into zlib only until it gives a piece of output, and each only once zlib
    // has taken the one before: a reply is compressed as fast as the client reads it. (A pull
    // that gave nothing would not be called again.)
    async pull() {
      const before = pieces;
      while (!isEnded && !isOver && pieces === before) {
        let next: Awaited<ReturnType<typeof reader.read>>;
        try {
          next = await reader.read();
        } catch (error) {
          stop(error);
          return;
        }
        if (isOver) return;
        if (next.done) {
          isEnded = true;
          zip.end();
          return;
        }
        const chunk = next.value;
        const isFirst = !isFlushed;
        isFlushed = true;
        await new Promise<void>((resolve) => {
          zip.write(chunk, () => resolve());
        });
        if (isFirst && !isOver) {
          await new Promise<void>((resolve) => zip.flush(flush, resolve));
        }
      }
    },
    cancel(reason) {
      if (isOver) return;
      isOver = true;
      zip.destroy();
      return reader.cancel(reason).catch(() => undefined);
    },
  });
}

/** The encoding of the request's Accept-Encoding that replies to it get. */
function requestEncoding(c: Context): Encoding | 'identity' {
  return accepts(c, {
    header: 'Accept-Encoding',
    supports: ['br', 'gzip'],
    default: 'identity',
    match: chosenEncoding,
  }) as Encoding | 'identity';
}

/** Whether a reply with these headers is compressed when the client accepts it. */
function isCompressible(headers: Headers, status = 200): boolean {
  const type = headers.get('Content-Type');
  if (!type || !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) return false;
  if (headers.has('Content-Encoding') || status === 204 || status === 206) return false;
  if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(headers.get('Cache-Control') ?? '')) return false;
  const length = headers.get('Content-Length');
  return length === null || Number(length) >= MIN_BYTES;
}

/** Adds Accept-Encoding to Vary: the reply depends on it, so caches must key on it. */
function varyOnEncoding(headers: Headers) {
  const vary = headers.get('Vary');
  if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary ?? '')) {
    headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
}

/** The bytes compressed whole, on libuv's threads. */
function compressWhole(bytes: Uint8Array, encoding: Encoding): Promise<Uint8Array> {
  return WHOLE_ENCODERS[encoding](bytes);
}

/** A body held whole with its compressed forms, each made the first time it is asked for. */
export class CompressedForms {
  private readonly forms = new Map<Encoding, Promise<Uint8Array>>();

  constructor(readonly bytes: Uint8Array) {}

  of(encoding: Encoding): Promise<Uint8Array> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = compressWhole(this.bytes, encoding);
      this.forms.set(encoding, form);
      // One that failed is made anew the next time.
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
  }
}

/** Replies whose body is that of the given forms, so that each form is compressed once. */
const replyForms = new WeakMap<Response, CompressedForms>();

/** Marks a reply as sending `forms.bytes`: the compression takes the forms kept with them. */
export function withForms(res: Response, forms: CompressedForms): Response {
  replyForms.set(res, forms);
  return res;
}

export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isCompressible(res.headers, res.status)) return;
    const encoding = requestEncoding(c);
    if (encoding === 'identity') {
      // Set in place: a reply left as it was keeps the adapter's fast way out.
      varyOnEncoding(res.headers);
      return;
    }
    // Headers are copied before the body is touched: the Node adapter's light replies rebuild
    // their headers from the original ones once the body is read.
    const headers = new Headers(res.headers);
    varyOnEncoding(headers);
    headers.set('Content-Encoding', encoding);
    let body: ReadableStream<Uint8Array> | Uint8Array | null;
    if (headers.has('Content-Length')) {
      // A body of known length is held whole already: it goes out whole, with its new length.
      const forms = replyForms.get(res);
      body = await (forms
        ? forms.of(encoding)
        : compressWhole(new Uint8Array(await res.arrayBuffer()), encoding));
      headers.set('Content-Length', String(body.byteLength));
    } else {
      headers.delete('Content-Length');
      body = res.body;
      if (body && c.req.method === 'HEAD') {
        // Nothing of it is sent: what a streamed body holds open is let go now.
        await body.cancel();
        body = null;
      } else if (body) {
        body = compressed(body, ENCODERS[encoding](), FLUSHES[encoding]);
      }
    }
    // Cleared first, or Hono would copy the old headers (and their length) onto the new reply.
    // No status text: the adapter never sends one, and reading it would make the adapter's
    // light reply build a full one.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, headers });
  };
}
