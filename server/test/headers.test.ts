/*
 * Checks which headers the app puts on its pages and on its API replies, and how the request log
 * writes hostile paths, with the app driven in-process and not over a socket. The header tests
 * call `start`, which leaves a fresh server in the shared `server` variable and queues the removal
 * of the files it made. The hook after each test then closes that server and runs the queue. Pages
 * and API replies are asserted apart because a page must carry the content policy and an API reply
 * must not.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeForLog } from '../src/lib/log-text';
import { createTestServer, tempDir } from './helpers';
import type { TestServer, TestServerOptions } from './helpers';

/**
 * Compared as one whole string, so a directive added, dropped or moved fails the page tests.
 */
const CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
  "img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self'; worker-src 'self'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'";

let server: TestServer;
const cleanups: (() => void)[] = [];
afterEach(() => {
  server.close();
  // `splice(0)` empties the queue while handing over its entries, so a later test does not run an
  // earlier removal again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The server's own `close` removes only the directory of its database; the built app files made
 * here lie in a second one, hence the separate cleanup.
 */
function start(options: TestServerOptions['app'] = {}) {
  const files = tempDir();
  cleanups.push(files.remove);
  const dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'export {}');
  server = createTestServer({ appDist: dist, app: options });
}

describe('the app’s headers', () => {
  // Two paths name files that exist and two do not. The status is left unasserted: the headers
  // must be there either way.
  it.each(['/', '/assets/index-abc.js', '/attendance/history', '/assets/missing.js'])(
    'guard %s',
    async (target) => {
      start();
      const res = await server.request(target);
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('permissions-policy')).toBe('camera=(self), geolocation=(self)');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('let the app call an ERP server of another origin when built for one', async () => {
    start({ erpOrigin: 'https://erp.example.com' });
    const csp = (await server.request('/')).headers.get('content-security-policy');
    // The semicolons on both sides pin the directive to exactly these two sources.
    expect(csp).toContain("; connect-src 'self' https://erp.example.com; ");
  });
});

describe('Strict-Transport-Security', () => {
  // With no socket, the scheme comes from the absolute URL alone. The max-age is in seconds: 365 ×
  // 86,400 = 31,536,000.
  it.each([
    ['https://localhost/', 'max-age=31536000'],
    ['https://localhost/api/res.company', 'max-age=31536000'],
    ['https://localhost/api/no.such', 'max-age=31536000'],
    ['http://localhost/', null],
    ['http://localhost/api/res.company', null],
  ])('on %s is %s', async (url, hsts) => {
    start();
    const res = await server.as('alice', url);
    expect(res.headers.get('strict-transport-security')).toBe(hsts);
  });
});

describe('the API’s headers', () => {
  it.each([
    ['a list', '/api/res.company', 'alice', 200],
    ['an unknown model', '/api/no.such', 'alice', 404],
    ['no token', '/api/res.company', null, 401],
    ['the sign-in by GET', '/api/auth/get_tokens', null, 405],
  ] as const)('keep %s out of every cache', async (_, target, login, status) => {
    start();
    const res = login ? await server.as(login, target) : await server.request(target);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  it('allow no other origin by default', async () => {
    start();
    const headers = { Origin: 'https://evil.example' };
    const preflight = await server.request('/api/auth/get_tokens', {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    // A browser blocks the cross-origin call when this header is absent, so its absence is the
    // refusal, whatever the status.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A plain-text POST needs no preflight in a browser, so the sign-in reply itself must withhold
    // the header too.
    const signIn = await server.request('/api/auth/get_tokens', {
      method: 'POST',
      headers,
      body: 'username=alice&password=x',
    });
    expect(signIn.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allow the listed origins, and only those', async () => {
    start({ corsOrigins: ['http://localhost:5173'] });
    const preflight = (origin: string) =>
      server.request('/api/res.company', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'access-token',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Access-token/i);
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the request log', () => {
  it('writes one line per request, whatever the path holds', async () => {
    const lines: string[] = [];
    server = createTestServer({ app: { log: (line) => lines.push(line) } });
    await server.request('/api/x%0AGET%20/api/forged%20200%201ms%0D%1B[2J%E2%80%A8%5C');
    expect(lines).toHaveLength(1);
    // The last word is copied from the line itself, which leaves it out of the comparison.
    expect(lines[0]).toBe(
      'GET /api/x\\u000aGET /api/forged 200 1ms\\u000d\\u001b[2J\\u2028\\\\ 401 ' +
        lines[0]?.split(' ').at(-1),
    );
  });

  it.each([
    ['plain text', '/api/res.company', '/api/res.company'],
    ['Cyrillic', '/бараа', '/бараа'],
    ['a tab and DEL', 'a\tb\u007f', 'a\\u0009b\\u007f'],
  ])('escapes control characters only: %s', (_, text, logged) => {
    expect(escapeForLog(text)).toBe(logged);
  });
});
