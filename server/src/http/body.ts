// Request bodies, read whole and bounded. Under the Node adapter the body is read straight from
// Node's request: the web stream the adapter would make of it costs more than all the rest of
// a refused sign-in.
import type { Context, MiddlewareHandler } from 'hono';
import { IncomingMessage } from 'node:http';
import { ApiError, badRequest } from '../lib/errors';

export const MAX_BODY_BYTES = 1024 * 1024;

const tooLarge = () => new ApiError('payload_too_large', 'the body is larger than 1 MiB');

/** Refuses a body declared longer than the limit before anything reads it or acts on the request. */
export const declaredBodyLimit: MiddlewareHandler = async (c, next) => {
  const method = c.req.method;
  if (method !== 'GET' && method !== 'HEAD') {
    const length = c.req.header('Content-Length');
    if (length !== undefined && Number(length) > MAX_BODY_BYTES) throw tooLarge();
  }
  await next();
};

function readIncoming(incoming: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let isSettled = false;
    const settle = (error: ApiError | null) => {
      if (isSettled) return;
      isSettled = true;
      incoming.off('data', onData);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, size));
    };
    // Past the limit the rest is not read: the reply says it closes the connection instead.
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) settle(tooLarge());
      else chunks.push(chunk);
    };
    incoming.on('data', onData);
    incoming.once('end', () => settle(null));
    incoming.once('error', () => settle(badRequest('the body did not arrive whole')));
    incoming.once('close', () => settle(badRequest('the body did not arrive whole')));
  });
}

async function readRequest(request: Request): Promise<Uint8Array> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    size += next.value.length;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks, size);
}

const decoder = new TextDecoder();

/** The body as text, decoded as Request.text() decodes it; a 413 ApiError past the limit. */
export async function bodyText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
  const bytes =
    incoming instanceof IncomingMessage
      ? await readIncoming(incoming)
      : await readRequest(c.req.raw);
  return decoder.decode(bytes);
}
