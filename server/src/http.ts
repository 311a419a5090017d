// The HTTP server around the app. Node and the adapter refuse some requests before the app sees
// them (request line and headers over 16 KiB, a malformed request, an encoded dot segment or a
// backslash in the path); those refusals are answered in JSON too, like every other reply.
import { getRequestListener, RequestError } from '@hono/node-server';
import { createServer, STATUS_CODES } from 'node:http';
import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { errorResponse, errorStatus } from './errors';
import type { ErrorCode } from './errors';
import { API_HEADERS } from './headers';
import { toJsonText } from './json';
import { tracedListener } from './last-resort';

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

/** HTTP, or HTTPS with the given certificate and key. */
export function createHttpServer(fetch: Fetch, tls?: { cert: Buffer; key: Buffer } | null): Server {
  const listener = getRequestListener(fetch, {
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
  const server = tls ? createHttpsServer(tls, traced) : createServer(traced);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorReply(error));
  });
  return server;
}
