// Replies as a client sees them over a real socket: a HEAD reply beside its GET's, and replies
// that close their connection saying so.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { createHttpServer } from '../src/http/server';
import { createTestServer, replyHeaders, TEST_PASSWORD_COST, tempDir } from './helpers';
import type { TestServer } from './helpers';

/**
 * The Cyrillic letters take two bytes each in UTF-8, so the script is 3812 bytes but only 2912
 * characters: a length counted in characters would not match what is sent.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"мөр ${i}"`).join(',')}];`;

let test: TestServer;
let files: { dir: string; remove: () => void };
let http: Server;
let port: number;
let token: string;

beforeAll(async () => {
  files = tempDir();
  const dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-K94vMCDh.js'), SCRIPT);
  test = createTestServer({
    // Enough arrivals for a list long enough to be compressed.
    prepare: (db) => {
      const arrival = db.prepare(
        'INSERT INTO hr_attendance (employee_id, check_in, check_out, worked_hours) VALUES (70, ?, ?, 8)',
      );
      // One row a day, 28 in all, which every February has; day 3 becomes `2024-02-03`.
      for (let day = 1; day <= 28; day += 1) {
        const date = `2024-02-${String(day).padStart(2, '0')}`;
        arrival.run(`${date} 01:00:00`, `${date} 09:00:00`);
      }
    },
  });
  token = await test.signIn('alice');
  // This app shares the database and clock of `test`, where alice has just signed in, so her token
  // can be used on the socket too.
  const app = createApp({
    db: test.db,
    tokenLifetime: 60,
    // Read at each call, so a later change to `test.clock.now` reaches this app.
    clock: () => test.clock.now,
    passwordCost: TEST_PASSWORD_COST,
    appDist: dist,
  });
  http = createHttpServer(app.fetch);
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  port = (http.address() as AddressInfo).port;
});
afterAll(async () => {
  // Connections go first, since the callback of `close` waits for open ones to end; the database
  // and the files go only after the server has stopped.
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
  test.close();
  files.remove();
});

/** The reply's status and headers, less those of the connection and its framing. */
function head(method: string, target: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; bytes: number }>(
    (resolve, reject) => {
      // `agent: false` gives each request a connection of its own, so no reply depends on an
      // earlier one.
      const req = request({ port, host: '127.0.0.1', path: target, method, headers, agent: false });
      req.on('response', (res) => {
        let bytes = 0;
        // Counts bytes as they came, still compressed. The listener also makes the stream flow;
        // without it `end` would not come.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders(res.headers), bytes });
        });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('a HEAD reply', () => {
  it.each([
    ['the main script', '/assets/index-K94vMCDh.js', 'identity'],
    ['the main script', '/assets/index-K94vMCDh.js', 'gzip, deflate, br'],
    ['index.html', '/', 'gzip, deflate, br'],
    ['a page of the app', '/attendance/history', 'identity'],
    ['a short list', '/api/res.company', 'gzip, deflate, br'],
    ['a list long enough to compress', '/api/hr.attendance', 'identity'],
    ['a list long enough to compress', '/api/hr.attendance', 'gzip, deflate, br'],
    ['a refusal', '/api/no.such', 'identity'],
  ])('of %s (%s) has every header its GET has, and no body', async (_, target, encoding) => {
    const headers = { 'Access-token': token, 'Accept-Encoding': encoding };
    const got = await head('GET', target, headers);
    const headed = await head('HEAD', target, headers);
    // Shows that the GET had a body for the HEAD to leave out.
    expect(got.bytes).toBeGreaterThan(0);
    expect(headed.bytes).toBe(0);
    expect(headed.status).toBe(got.status);
    expect(headed.headers).toEqual(got.headers);
    expect(got.headers['content-type']).toBeDefined();
    expect(got.headers['x-content-type-options']).toBe('nosniff');
  });
});

interface Reply {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/** A connection written to as it is, whose replies are read one by one. */
class RawConnection {
  private readonly socket: Socket;
  /**
   * Bytes not yet taken by `reply()`: part of a reply, or the start of the one after.
   */
  private received = Buffer.alloc(0);
  /**
   * Wakes the pending `reply()`. There is one slot, so replies must be awaited one at a time.
   */
  private waiting: (() => void) | undefined;
  /** Resolves when the server has ended the connection. */
  readonly ended: Promise<void>;

  constructor() {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.waiting?.();
    });
    // Writes after the server has closed may fail; what was read is what counts.
    this.socket.on('error', () => undefined);
    // Listened for from the start, so an end that comes before a test awaits it is not missed.
    this.ended = new Promise((resolve) => this.socket.once('end', resolve));
  }

  write(data: string | Buffer) {
    this.socket.write(data);
  }

  /** The next whole reply; every reply here has a Content-Length. */
  async reply(): Promise<Reply> {
    for (;;) {
      const end = this.received.indexOf('\r\n\r\n');
      if (end >= 0) {
        const [statusLine = '', ...lines] = this.received.subarray(0, end).toString().split('\r\n');
        const headers = new Map(
          lines.map((line) => {
            // Cuts at the first colon only, as a value may hold others.
            const at = line.indexOf(':');
            return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as const;
          }),
        );
        // Without the header this is NaN, the comparison below stays false, and the call waits
        // until the test's time limit.
        const length = Number(headers.get('content-length'));
        // Counted in bytes, with 4 for the blank line: a head ending at 120 and a length of 15
        // need 139 bytes, the body being 124 to 138.
        if (this.received.length >= end + 4 + length) {
          const body = this.received.subarray(end + 4, end + 4 + length).toString();
          // Keeps what follows for the next call.
          this.received = this.received.subarray(end + 4 + length);
          return { status: Number(statusLine.split(' ')[1]), headers, body };
        }
      }
      // Nothing is awaited between the check above and setting `waiting`, so no chunk can slip in
      // unnoticed.
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }

  destroy() {
    this.socket.destroy();
  }
}

/**
 * The two empty strings end the head with its blank line; the body is written separately.
 */
const post = (target: string, headers: string[]) =>
  [`POST ${target} HTTP/1.1`, 'Host: 127.0.0.1', ...headers, '', ''].join('\r\n');

describe('a reply that closes its connection', () => {
  // The parts are functions because this table is built before `beforeAll` has set `token`. A
  // chunk of hex 10000 is 65,536 bytes: 16 make exactly 1 MiB and the 17th passes it. No case
  // sends its whole body, so the reply has to come before the request is complete.
  it.each([
    [
      'a 413 to a body declared over 1 MiB',
      () => [
        post('/api/hr.attendance', [`Access-token: ${token}`, 'Content-Length: 2000000']),
        'x'.repeat(65_536),
      ],
      413,
    ],
    [
      'a 413 to a chunked body that passes 1 MiB',
      () => [
        post('/api/hr.attendance', [`Access-token: ${token}`, 'Transfer-Encoding: chunked']),
        ...Array.from({ length: 17 }, () => `10000\r\n${'x'.repeat(65_536)}\r\n`),
      ],
      413,
    ],
    [
      'a 401 to an upload whose body is still coming',
      () => [post('/api/hr.attendance', ['Content-Length: 100000']), 'x'.repeat(1000)],
      401,
    ],
  ])('%s says so, and closes it', async (_, parts, status) => {
    const connection = new RawConnection();
    try {
      for (const part of parts()) connection.write(part);
      const reply = await connection.reply();
      expect(reply.status).toBe(status);
      expect(reply.headers.get('connection')).toBe('close');
      // The header is only a promise; this waits for the server to really end the connection.
      await connection.ended;
    } finally {
      connection.destroy();
    }
  });

  // Both bodies come to the declared 12 bytes, the second as 8 and then 4.
  it.each([
    ['with all its body', ['{"name":"x"}']],
    ['whose short body comes after it', ['{"name":', '"x"}']],
  ])('is none to a request %s: the connection goes on to the next', async (_, parts) => {
    const connection = new RawConnection();
    try {
      connection.write(post('/api/hr.attendance', ['Content-Length: 12']));
      connection.write(parts[0] ?? '');
      // Awaited before the remaining parts are written, so in the second case the refusal comes
      // while 4 bytes are still due.
      const refused = await connection.reply();
      expect(refused.status).toBe(401);
      expect(refused.headers.get('connection')).toBe('keep-alive');
      for (const part of parts.slice(1)) connection.write(part);
      // The server must have read past the refused body by now: leftover bytes would be taken for
      // the start of this request, and it would not parse.
      connection.write(
        ['GET /api/res.company HTTP/1.1', 'Host: 127.0.0.1', `Access-token: ${token}`, '', ''].join(
          '\r\n',
        ),
      );
      const next = await connection.reply();
      expect(next.status).toBe(200);
      expect(JSON.parse(next.body)).toMatchObject({ count: 1 });
    } finally {
      connection.destroy();
    }
  });
});
