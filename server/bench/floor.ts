// The floor of the server bench: a bare Hono handler that sends bytes it holds ready, the least
// any server of this stack could do for the same reply. FLOOR_PLAIN and FLOOR_BROTLI name the
// files of the plain and the brotli body; it says it listens as the server does.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

const plain = readFileSync(process.env['FLOOR_PLAIN'] ?? '');
const brotli = readFileSync(process.env['FLOOR_BROTLI'] ?? '');

const app = new Hono();
app.get('*', (c) => {
  const isBrotli = /\bbr\b/.test(c.req.header('Accept-Encoding') ?? '');
  const body = isBrotli ? brotli : plain;
  return new Response(new Uint8Array(body), {
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': String(body.byteLength),
      ...(isBrotli ? { 'Content-Encoding': 'br', Vary: 'Accept-Encoding' } : {}),
    },
  });
});

const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
  console.log(`ERP dev server listening on http://127.0.0.1:${info.port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
