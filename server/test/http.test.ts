// Replies that Node and the adapter give before the app sees a request, over a real socket.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { createHttpServer } from '../src/http/server';
import { createTestServer, TEST_PASSWORD_COST } from './helpers';
import type { TestServer } from './helpers';

let test: TestServer;
let http: Server;
let port: number;

beforeEach(async () => {
  // Only the database of this test server is used; the requests go to the second app below, behind
  // a real HTTP server.
  test = createTestServer();
  http = createHttpServer(
    createApp({ db: test.db, tokenLifetime: 60, passwordCost: TEST_PASSWORD_COST }).fetch,
  );
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  port = (http.address() as AddressInfo).port;
});
afterEach(async () => {
  // The callback waits for open connections to end, so the database closes only after the last
  // request is over.
  await new Promise((resolve) => http.close(resolve));
  test.close();
});

/** Sends the request text as it is, so that no client mends it first; resolves the reply text. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('close', () => resolve(reply));
    // An error is followed by `close`, but the promise is already rejected by then and the late
    // resolve does nothing.
    socket.on('error', reject);
  });
}

/**
 * Reads a reply whose body is sent plainly: chunked framing is not decoded. Header names are
 * lower-cased for lookup, and `HTTP/1.1 400 Bad Request` gives status 400.
 */
function parse(reply: string) {
  const [head = '', body = ''] = reply.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Cuts at the first colon only, since a value such as a time holds colons of its own.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * `Connection: close` makes the server end the socket after its reply, which is what `raw` waits
 * for.
 */
const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

describe('replies before the app', () => {
  // A URL parser would resolve the encoded dot segments and turn the backslash into a slash before
  // sending, so these rows need the raw socket.
  it.each([
    ['a URL over the size limit', get(`/api/res.company?filters=${'x'.repeat(20_000)}`), 431],
    ['an encoded dot segment', get('/api/%2e%2e/res.company'), 400],
    ['an encoded dot segment at the end', get('/assets/%2E'), 400],
    ['a backslash in the path', get('/api\\res.company'), 400],
    ['a request that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answer %s in JSON', async (_, request, status) => {
    const reply = parse(await raw(request));
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const body = JSON.parse(reply.body) as Record<string, unknown>;
    // Comparing the key list fixes the order as well: `error` comes before `message`.
    expect(Object.keys(body)).toEqual(['error', 'message']);
    expect(typeof body['message']).toBe('string');
  });

  it('leave ordinary requests to the app', async () => {
    const reply = parse(await raw(get('/api/res.company')));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'unauthorized' });
  });
});
