// Replies compressed as the request's Accept-Encoding allows: the API's JSON and the app's files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { brotliDecompressSync, createBrotliDecompress, createGunzip, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { compression } from '../src/http/compress';
import type { ModelDef } from '../src/models/model-def';
import { createTestServer, tempDir } from './helpers';
import type { TestServer } from './helpers';

/**
 * The fields cover a key, a text and a float, since the JSON compared below writes a float with
 * its decimal point, as in 2.0.
 */
const note: ModelDef = {
  name: 'test.note',
  table: 'test_note',
  fields: { id: { type: 'integer' }, text: { type: 'char' }, qty: { type: 'float' } },
  orderBy: 'id',
};

/**
 * SQLite numbers the rows from 1, so the row made at step i has id i + 1. Texts repeat every 10
 * rows and quantities every 3, which makes the listing long but highly compressible.
 */
function prepare(db: Database) {
  db.exec('CREATE TABLE test_note (id INTEGER PRIMARY KEY, text TEXT, qty REAL)');
  const insert = db.prepare('INSERT INTO test_note (text, qty) VALUES (?, ?)');
  // One transaction around the loop spares 3000 separate commits before each test.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(`тэмдэглэл ${i % 10}`, i % 3);
  })();
}

/**
 * The text holds Cyrillic letters, so its length in characters differs from its length in bytes.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"мөр ${i}"`).join(',')}];`;

let server: TestServer;
let files: { dir: string; remove: () => void };
beforeEach(() => {
  files = tempDir();
  const dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-K94vMCDh.js'), SCRIPT);
  // 4000 equal bytes would shrink to almost nothing if compressed, so a reply of exactly 4000
  // shows that the image was left alone. Only the file name makes it a PNG.
  writeFileSync(path.join(dist, 'assets', 'photo-AGw1qLzt.png'), Buffer.alloc(4000, 7));
  server = createTestServer({ models: [note], prepare, appDist: dist });
});
// The server is closed before its directory goes, so nothing is still serving from the removed
// files.
afterEach(() => {
  server.close();
  files.remove();
});

/**
 * Without an argument no Accept-Encoding header is set here, which is a different case from
 * sending "identity".
 */
const list = (acceptEncoding?: string) =>
  server.as(
    'alice',
    '/api/test.note',
    acceptEncoding === undefined ? {} : { headers: { 'Accept-Encoding': acceptEncoding } },
  );

/**
 * Both decompressors throw on bytes of another format, so a Content-Encoding that does not match
 * the body fails the test.
 */
function decoded(encoding: string | null, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('compression of API replies', () => {
  // The highest q wins and a missing q counts as 1: in "br;q=0.5, gzip" gzip wins by 1 to 0.5. On
  // a tie br is chosen, even when gzip is listed first. A q of 0 rules an encoding out, so "*,
  // br;q=0" leaves gzip. Deflate alone gets an uncompressed reply.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
    [undefined, null],
  ])('Accept-Encoding %s gives %s, the same JSON once decoded', async (accept, encoding) => {
    const plain = await (await list()).text();
    // A row takes about 40 characters, so 3000 rows give some 120,000; a listing cut to a short
    // page would fail here.
    expect(plain.length).toBeGreaterThan(100_000);
    const res = await list(accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected on the uncompressed replies too, because a cache must not hand one client's
    // variant to another.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const bytes = Buffer.from(await res.arrayBuffer());
    if (encoding) expect(bytes.byteLength).toBeLessThan(plain.length / 10);
    expect(decoded(encoding, bytes)).toBe(plain);
    // This is the row of step 2: id 3, 2 % 10 = 2 in the text and 2 % 3 = 2 as the quantity.
    expect(plain).toContain('{"id":3,"text":"тэмдэглэл 2","qty":2.0}');
  });

  it('leaves short replies as they are', async () => {
    const res = await server.as('alice', '/api/test.note/1', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('{"id":1,"text":"тэмдэглэл 0","qty":0.0}');
  });
});

describe('compression of a streamed reply', () => {
  /** The reply's bytes as they come, decoded, once they make `length` bytes. */
  async function decodedStart(
    encoding: string,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    length: number,
  ): Promise<Buffer> {
    // The synchronous decompressors need a finished stream, and this body never finishes, so a
    // streaming decoder is fed piece by piece.
    const decoder = encoding === 'br' ? createBrotliDecompress() : createGunzip();
    const decoded: Buffer[] = [];
    let size = 0;
    decoder.on('data', (chunk: Buffer) => {
      decoded.push(chunk);
      size += chunk.length;
    });
    // If the compressor held the first piece back, a read here would stay pending and the test
    // would time out.
    while (size < length) {
      const next = await reader.read();
      if (next.done) throw new Error('the reply ended');
      await new Promise<void>((resolve) => decoder.write(next.value, () => resolve()));
      // The decoder gives what it can of each piece before taking the next one.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    return Buffer.concat(decoded);
  }

  it.each(['br', 'gzip'])(
    'sends its first piece, %s, before the next one is made',
    async (encoding) => {
      // Each repeated item is 25 bytes in UTF-8, so the piece is 22 + 3000 × 25 = 75,022 bytes of
      // JSON left open at the end.
      const piece = Buffer.from(`{"count":1,"results":[${'{"id":1,"name":"мөр"},'.repeat(3000)}`);
      const app = new Hono();
      app.use('*', compression());
      // A body whose second piece never comes.
      app.get('/', () => {
        const body = new ReadableStream<Uint8Array>({
          start: (controller) => controller.enqueue(new Uint8Array(piece)),
        });
        return new Response(body, { headers: { 'Content-Type': 'application/json' } });
      });
      const res = await app.request('/', { headers: { 'Accept-Encoding': encoding } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      const reader = res.body?.getReader();
      if (!reader) throw new Error('no body');
      const start = await decodedStart(encoding, reader, piece.length);
      expect(start.equals(piece)).toBe(true);
      // The source never closes its stream, so the reader has to end it.
      await reader.cancel();
    },
  );
});

describe('compression of the app files', () => {
  it('compresses a script whole, with its compressed length, and keeps its cache rule', async () => {
    const res = await server.request('/assets/index-K94vMCDh.js', {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The length must count the compressed bytes; the script's own size would leave a client
    // waiting for bytes that never come.
    expect(res.headers.get('content-length')).toBe(String(bytes.byteLength));
    expect(decoded('br', bytes)).toBe(SCRIPT);
  });

  it('sends images as they are', async () => {
    const res = await server.request('/assets/photo-AGw1qLzt.png', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    // An image is the same whatever the client accepts, so caches need no separate variants.
    expect(res.headers.get('vary')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(4000);
  });
});
