/*
 * Checks how the built app is served: content types, cache headers, the page given for paths that
 * name no file, and requests that try to leave the folder. A small build is written into a new
 * temporary folder before each test, and a test server over it is asked for paths without a
 * sign-in. The last block calls resolveInside alone, on a folder that need not exist, to pin how a
 * URL path becomes a file path or null.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveInside } from '../src/http/static';
import { createTestServer, tempDir } from './helpers';
import type { TestServer } from './helpers';

let server: TestServer;
let files: { dir: string; remove: () => void };
let dist: string;

beforeEach(() => {
  files = tempDir();
  dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // Lies beside dist, one level up, so a request that escapes the served folder would return this
  // text.
  writeFileSync(path.join(files.dir, 'secret.txt'), 'outside');
  const write = (name: string, text: string) => writeFileSync(path.join(dist, name), text);
  write('index.html', '<!doctype html><title>app</title>');
  write('sw.js', 'self.skipWaiting()');
  write('manifest.webmanifest', '{}');
  write('assets/zxing_reader.wasm', '\0asm');
  write('assets/index-abc.js', 'export {}');
  write('assets/index-abc.css', 'body{}');
  write('assets/index-K94vMCDh.js', 'export {}');
  write('assets/zxing_reader-DphUacma.wasm', '\0asm');
  write('assets/open-sans-latin-400-normal-Bk63H6sG.woff2', 'font');
  write('assets/company_logo.png', 'png');
  write('version.json', '{"version":"1.0.0"}');
  write('icon.png', 'png');
  write('workbox-5ffe50d4.js', 'self.workbox = {}');
  // write makes no folders, so icons has to exist before a file goes into it.
  mkdirSync(path.join(dist, 'icons'));
  write('icons/icon-192.png', 'png');
  server = createTestServer({ appDist: dist });
});
afterEach(() => {
  server.close();
  files.remove();
});

describe('the built app', () => {
  // The last row names no file, so the page itself is expected, with status 200.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/zxing_reader.wasm', 'application/wasm', '\0asm'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body{}'],
    ['/icon.png', 'image/png', 'png'],
    ['/attendance/history', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s as %s', async (target, type, body) => {
    const res = await server.request(target);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('has the service worker and the page revalidated', async () => {
    expect((await server.request('/sw.js')).headers.get('cache-control')).toBe('no-cache');
    expect((await server.request('/')).headers.get('cache-control')).toBe('no-cache');
  });

  // A year of caching, 365 * 24 * 3600 = 31536000 seconds, is expected for hashed names under
  // assets, such as index-K94vMCDh.js. The workbox file has eight such characters too, but lies
  // outside assets and is revalidated.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/receipts/12', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/version.json', 'no-cache'],
    ['/assets/index-K94vMCDh.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-DphUacma.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/open-sans-latin-400-normal-Bk63H6sG.woff2', 'public, max-age=31536000, immutable'],
    // Names without the build's hash may change in place.
    ['/assets/company_logo.png', 'no-cache'],
    ['/assets/zxing_reader.wasm', 'no-cache'],
    ['/assets/index-abc.js', 'no-cache'],
    ['/icon.png', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/workbox-5ffe50d4.js', 'no-cache'],
  ])('caches %s with %s', async (target, cacheControl) => {
    const res = await server.request(target);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('does not leave the folder for %s', async (target) => {
    const res = await server.request(target);
    // An error or the page would both pass: what counts is that the text of secret.txt does not
    // come back.
    expect(await res.text()).not.toBe('outside');
  });

  it('answers unknown /api paths with JSON, not the page', async () => {
    const res = await server.request('/api/a/b/c/d');
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('says so when the app is not built', async () => {
    // The folder goes after the server is made, so its absence is met at the request. afterEach
    // removes it once more, so remove has to bear a second call.
    files.remove();
    const res = await server.request('/');
    expect(res.status).toBe(503);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('npm run build');
  });
});

describe('resolveInside', () => {
  // Null means that the path is refused. Escapes are decoded, so %20 becomes a space and %2f
  // counts as a separator; %E0%A4%A is cut off in the middle and cannot be decoded.
  it.each([
    ['/assets/a.js', '/srv/dist/assets/a.js'],
    ['/a%20b.js', '/srv/dist/a b.js'],
    ['/../etc/passwd', null],
    ['/assets/../../x', null],
    ['/..%2f..%2fx', null],
    ['/%00.js', null],
    ['/a\\..\\x', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (urlPath, expected) => {
    expect(resolveInside('/srv/dist', urlPath)).toBe(expected);
  });
});
