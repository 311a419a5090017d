// Compresses replies with brotli or gzip, as the request's Accept-Encoding allows: the API's
// JSON (a count sheet is 16 MB as text, about 1 MB compressed) and the app's text files.
import type { MiddlewareHandler } from 'hono';
import { accepts } from 'hono/accepts';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import type { Transform } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** Below this a reply is sent as it is: compression would save less than it costs. */
const MIN_BYTES = 1024;

const ENCODERS = {
  // Quality 5 of 11: most of brotli's gain over gzip, at gzip's speed.
  br: () =>
    createBrotliCompress({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: () => createGzip({ level: 6 }),
} as const;

type Encoding = keyof typeof ENCODERS;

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
 */
function compressed(
  source: ReadableStream<Uint8Array>,
  zip: Transform,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let isOver = false;
  let isEnded = false;
  /** Pieces of output so far; a pull must not end before it has given one. */
  let pieces = 0;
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
        await new Promise<void>((resolve) => {
          zip.write(chunk, () => resolve());
        });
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

export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type');
    if (!type || !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) return;
    if (res.headers.has('Content-Encoding') || res.status === 204 || res.status === 206) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')) return;
    const length = res.headers.get('Content-Length');
    if (length !== null && Number(length) < MIN_BYTES) return;
    // Headers are copied before the body is touched: the Node adapter's light replies rebuild
    // their headers from the original ones once the body is read.
    const headers = new Headers(res.headers);
    // The reply depends on the request's Accept-Encoding, so caches must key on it.
    const vary = headers.get('Vary');
    if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary ?? '')) {
      headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    const encoding = accepts(c, {
      header: 'Accept-Encoding',
      supports: ['br', 'gzip'],
      default: 'identity',
      match: chosenEncoding,
    });
    let body = res.body;
    if ((encoding === 'br' || encoding === 'gzip') && body) {
      headers.delete('Content-Length');
      headers.set('Content-Encoding', encoding);
      if (c.req.method === 'HEAD') {
        // Nothing of it is sent: what a streamed body holds open is let go now.
        await body.cancel();
        body = null;
      } else {
        body = compressed(body, ENCODERS[encoding]());
      }
    }
    // Cleared first, or Hono would copy the old headers (and their length) onto the new reply.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}
