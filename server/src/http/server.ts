// The HTTP server around the app. Node and the adapter refuse some requests before the app sees
// them (request line and headers over 16 KiB, a malformed request, an encoded dot segment or a
// backslash in the path); those refusals are answered in JSON too, like every other reply.
import { getRequestListener, RequestError } from '@hono/node-server';
import { createServer, ServerResponse, STATUS_CODES } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeader, OutgoingHttpHeaders, Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { errorStatus } from '../lib/errors';
import type { ErrorCode } from '../lib/errors';
import { toJsonText } from '../lib/json';
import { API_HEADERS } from './headers';
import { tracedListener } from './last-resort';
import { errorResponse } from './replies';

type Fetch = Parameters<typeof getRequestListener>[0];

function refusalOf(error: NodeJS.ErrnoException): { code: ErrorCode; message: string } {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return {
        code: 'headers_too_large',
        message: 'the request line and headers are larger than the server accepts',
      };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { code: 'request_timeout', message: 'the request did not arrive in time' };
    default:
      return { code: 'bad_request', message: 'the request is not valid HTTP' };
  }
}

/** The raw reply Node sends in place of a request it could not parse. */
export function clientErrorReply(error: NodeJS.ErrnoException): string {
  const { code, message } = refusalOf(error);
  const status = errorStatus(code);
  const body = toJsonText({ error: code, message });
  const headers = {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...API_HEADERS,
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head.join('')}\r\n${body}`;
}

/** A body this short that is left unread is read to its end and dropped by Node. */
const DROPPED_BODY_BYTES = 64 * 1024;

/**
 * A reply whose head goes out while a longer body (or one of unknown length) is still coming
 * says it closes the connection, and Node then closes it: that body is not read to its end (a
 * 413, a 401 to an upload), so the connection cannot carry another request, and a client told
 * keep-alive would send its next one into a connection about to be cut. A short body is read
 * and dropped, and the connection goes on.
 */
class ClosingResponse extends ServerResponse {
  override writeHead(status: number, message?: string, headers?: HeaderList): this;
  override writeHead(status: number, headers?: HeaderList): this;
  override writeHead(
    status: number,
    messageOrHeaders?: string | HeaderList,
    headers?: HeaderList,
  ): this {
    if (isBodyStillComing(this.req)) this.shouldKeepAlive = false;
    return typeof messageOrHeaders === 'string'
      ? super.writeHead(status, messageOrHeaders, headers)
      : super.writeHead(status, messageOrHeaders);
  }
}

type HeaderList = OutgoingHttpHeaders | OutgoingHttpHeader[];

function isBodyStillComing(req: IncomingMessage): boolean {
  if (req.complete) return false;
  if (req.headers['transfer-encoding'] !== undefined) return true;
  return Number(req.headers['content-length'] ?? 0) > DROPPED_BODY_BYTES;
}

/** HTTP, or HTTPS with the given certificate and key. */
export function createHttpServer(fetch: Fetch, tls?: { cert: Buffer; key: Buffer } | null): Server {
  const listener = getRequestListener(fetch, {
    // Node itself reads an unread short body to its end (and a longer one is never left to it,
    // see ClosingResponse); the adapter's own clean-up would cut a slow one after half a second
    // without saying so.
    autoCleanupIncoming: false,
    errorHandler: (error) => {
      const res =
        error instanceof RequestError
          ? errorResponse('bad_request', `the request is refused: ${error.message}`)
          : errorResponse('internal_error', 'the server failed to answer this request');
      for (const [name, value] of Object.entries(API_HEADERS)) res.headers.set(name, value);
      return res;
    },
  });
  const traced = tracedListener(listener);
  const options = { ServerResponse: ClosingResponse };
  const server = tls
    ? createHttpsServer({ ...tls, ...options }, traced)
    : createServer(options, traced);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorReply(error));
  });
  return server;
}
