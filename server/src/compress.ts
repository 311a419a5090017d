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

/** A node:zlib stream as a web TransformStream, so a Response body can be piped through it. */
function webTransform(zip: Transform): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      zip.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
      zip.on('error', (error) => controller.error(error));
    },
    transform(chunk) {
      return new Promise((resolve, reject) => {
        zip.write(chunk, (error) => (error ? reject(error) : resolve()));
      });
    },
    flush() {
      return new Promise((resolve, reject) => {
        zip.once('end', resolve);
        zip.once('error', reject);
        zip.end();
      });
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
      body = c.req.method === 'HEAD' ? null : body.pipeThrough(webTransform(ENCODERS[encoding]()));
    }
    // Cleared first, or Hono would copy the old headers (and their length) onto the new reply.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}
