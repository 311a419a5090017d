// Starts the real entry point as the end-to-end tests do and talks to it over HTTP.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readTlsFiles, serverRoot } from '../src/settings';
import { replyHeaders, startServerProcess, tempDir } from './helpers';

/**
 * Undo steps of the running test, in the order its resources were made: temporary folders, server
 * processes, a database handle.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test starts with none. Reversed,
  // the last made goes first: the database handle is closed and the server stopped before the
  // folder that holds their files is removed.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Registers the stop before the caller awaits anything, so a server that never listens, or a test
 * that fails halfway, is still cleaned up. Push the removal of a temporary folder before calling
 * this, or the folder would go while the server still uses it.
 */
function start(cwd: string, entry: string, env: Record<string, string>) {
  const server = startServerProcess(cwd, entry, env);
  cleanups.push(server.stop);
  return server;
}

describe('the entry point', () => {
  // The demo accounts' hashes are at full strength unless PASSWORD_COST says otherwise.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['the repository root', path.resolve(serverRoot, '..'), 'server/src/main.ts', {}, 2 ** 17],
    ['the server folder', serverRoot, 'src/main.ts', { PASSWORD_COST: '1024' }, 1024],
  ])(
    'starts from %s, seeds a new database and serves sign-in',
    async (_, cwd, entry, env, cost) => {
      const temp = tempDir();
      cleanups.push(temp.remove);
      // Five hundred copies of a seven-character piece, 3500 characters. The Cyrillic letters take
      // two bytes each in UTF-8, so reading the same text back also shows that compression and
      // charset keep multi-byte characters whole.
      const script = `export const rows = [${'"мөр", '.repeat(500)}];`;
      mkdirSync(path.join(temp.dir, 'dist', 'assets'), { recursive: true });
      writeFileSync(path.join(temp.dir, 'dist', 'assets', 'index-K94vMCDh.js'), script);
      const dbFile = path.join(temp.dir, 'erp.db');
      // Port 0 lets the system choose a free port, so the address is known only once listening
      // resolves. The row's env is spread last and would win over the settings above it.
      const server = start(cwd, entry, {
        PORT: '0',
        ERP_DB: dbFile,
        APP_DIST: path.join(temp.dir, 'dist'),
        DEMO_PASSWORD: 'start-test',
        ...env,
      });
      const base = await server.listening;
      expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${base}/api/auth/get_tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'username=stock&password=start-test',
      });
      expect(res.status).toBe(200);
      const { access_token: token } = (await res.json()) as { access_token: string };
      // Through the Node adapter, whose replies differ from those the other tests get.
      const query = `filters=${encodeURIComponent('[["name","!=","нууц"]]')}`;
      // Both encodings are offered and br is expected, although gzip is named first. fetch
      // decompresses the body itself but leaves the header, so both can be checked.
      const list = await fetch(`${base}/api/product.product?${query}`, {
        headers: { 'Access-token': token, 'Accept-Encoding': 'gzip, br' },
      });
      expect(list.status).toBe(200);
      expect(list.headers.get('content-encoding')).toBe('br');
      expect(list.headers.get('vary')).toBe('Accept-Encoding');
      expect(await list.json()).toMatchObject({ count: expect.any(Number) as number });
      // With gzip alone on offer the same server has to fall back from br.
      const asset = await fetch(`${base}/assets/index-K94vMCDh.js`, {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      expect(asset.headers.get('content-encoding')).toBe('gzip');
      expect(asset.headers.get('vary')).toBe('Accept-Encoding');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await asset.text()).toBe(script);
      // One line per request, each written after its reply: the last is waited for.
      await server.printed('GET /assets/index-K94vMCDh.js 200 ');
      const out = server.output();
      // Comparing the whole filtered array pins the number and order of the request lines as well
      // as their form. The list request carried a filter, yet its line must go straight from the
      // path to the status.
      expect(out.split('\n').filter((line) => /^(GET|POST) \//.test(line))).toEqual([
        expect.stringMatching(/^POST \/api\/auth\/get_tokens 200 \d+ms$/) as string,
        expect.stringMatching(/^GET \/api\/product\.product 200 \d+ms$/) as string,
        expect.stringMatching(/^GET \/assets\/index-K94vMCDh\.js 200 \d+ms$/) as string,
      ]);
      // The word from the filter may show up neither as typed nor percent-encoded. The token and
      // the demo password are held to the same rule below.
      expect(out).not.toContain('нууц');
      expect(out).not.toContain(encodeURIComponent('нууц'));
      expect(out).toContain('employee');
      expect(out).toContain('stock admin');
      expect(out).not.toContain(token);
      expect(out).not.toContain('start-test');
      // Opened read-only beside the running server. Its close is pushed last and therefore runs
      // first.
      const db = new Database(dbFile, { readonly: true });
      cleanups.push(() => db.close());
      // pluck() gives the bare column value in place of a row object, so this is a list of
      // strings.
      const hashes = db.prepare('SELECT password_hash FROM res_users').pluck().all();
      expect(hashes).toHaveLength(3);
      // The cost is read from the stored hash itself: 2 ** 17 must appear as 131072 right after
      // scrypt, and the second row's setting as 1024.
      for (const hash of hashes) expect(hash).toMatch(new RegExp(`^scrypt\\$${cost}\\$8\\$1\\$`));
    },
  );

  // PASSWORD_COST is left out, so the accounts are hashed at full strength, and the test has a
  // limit of its own, 20 seconds. The dist folder is never made here: the API has to work without
  // a built app.
  it('serves in strict mode with ERP_STRICT=1', async () => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    const server = start(serverRoot, 'src/main.ts', {
      PORT: '0',
      ERP_DB: path.join(temp.dir, 'erp.db'),
      APP_DIST: path.join(temp.dir, 'dist'),
      DEMO_PASSWORD: 'start-test',
      ERP_STRICT: '1',
    });
    const base = await server.listening;
    const res = await fetch(`${base}/api/auth/get_tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'username=stock&password=start-test',
    });
    const { access_token: token } = (await res.json()) as { access_token: string };
    const headers = { 'Access-token': token, 'Accept-Encoding': 'gzip, br' };
    // The same token gets 404 for one list and 200 for the other, so the refusal comes from strict
    // mode and not from the sign-in.
    expect((await fetch(`${base}/api/stock.move.line`, { headers })).status).toBe(404);
    expect((await fetch(`${base}/api/stock.location`, { headers })).status).toBe(200);
    const action = await fetch(`${base}/api/stock.inventory/5/action_start`, {
      method: 'PUT',
      headers,
    });
    expect(action.status).toBe(200);
    expect(await action.text()).toBe('{"result":true}');
    expect(server.output()).toContain('Strict mode (ERP_STRICT=1)');
  }, 20_000);

  it('fails naming a bad setting', async () => {
    // A port that is no number has to end the wait: listening rejects with a message that names
    // the setting.
    const server = start(serverRoot, 'src/main.ts', { PORT: 'eighty' });
    await expect(server.listening).rejects.toThrow('Invalid setting PORT');
  });

  it.each([
    ['a file that is no database', 'not-a-db.txt', 'is not an SQLite database file'],
    ['a folder', 'folder', 'is a folder, not a database file'],
    ['a file in a missing folder', path.join('missing', 'erp.db'), 'the folder'],
  ])('fails on %s in one line naming the setting and the file', async (_, name, problem) => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    // 27 characters 200 times over make 5400 bytes, far more than the 100-byte header of an SQLite
    // file, so the file is wrong by its content and not merely too short.
    writeFileSync(path.join(temp.dir, 'not-a-db.txt'), 'just some text, not SQLite '.repeat(200));
    mkdirSync(path.join(temp.dir, 'folder'));
    const file = path.join(temp.dir, name);
    const server = start(serverRoot, 'src/main.ts', { PORT: '0', ERP_DB: file });
    expect(await server.exited).toBe(1);
    const lines = server.output().trimEnd().split('\n');
    // A single line of output also means that no stack trace is printed.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Invalid setting ERP_DB: /);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain(problem);
  });
});

/** A self-signed certificate for 127.0.0.1 and its key, made as the README shows for a phone. */
function makeCertificate(dir: string, name: string) {
  // The name is part of both file names, so one folder can hold several pairs without one
  // overwriting another.
  const certFile = path.join(dir, `${name}-cert.pem`);
  const keyFile = path.join(dir, `${name}-key.pem`);
  // The key is left without a passphrase (-nodes), since the server is given none. The address has
  // to be in subjectAltName, because clients check an IP address against that and not against the
  // CN. A missing or failing openssl throws here and fails the test.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=ERP test',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile };
}

/** A sign-in over TLS that trusts only the given certificate, as a phone that installed it would. */
function signInOverTls(base: string, ca: Buffer) {
  // Uses node:https because the test needs the socket and a certificate list of its own. Passing
  // ca replaces the default roots, and a certificate that does not check out ends in the error
  // event, not in a reply.
  return new Promise<{
    status: number;
    authorized: boolean;
    protocol: string | null;
    hsts: string | undefined;
  }>((resolve, reject) => {
    const body = 'username=stock&password=tls-test';
    const req = request(
      `${base}/api/auth/get_tokens`,
      {
        method: 'POST',
        ca,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (res) => {
        // The types give a plain socket; authorized and getProtocol exist on the TLS one.
        const socket = res.socket as TLSSocket;
        // The body must be read, even if thrown away, or end would not fire and the promise would
        // stay pending.
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            authorized: socket.authorized,
            protocol: socket.getProtocol(),
            hsts: res.headers['strict-transport-security'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The headers of a reply over TLS, less those of the connection and its framing. */
function headersOverTls(base: string, ca: Buffer, method: string, target: string) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    // agent: false opens a new connection for each request, so a GET and a HEAD are compared under
    // equal conditions.
    const req = request(`${base}${target}`, { method, ca, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(replyHeaders(res.headers)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('HTTPS', () => {
  it('is served with TLS_CERT and TLS_KEY', async () => {
    const temp = tempDir();
    cleanups.push(temp.remove);
    mkdirSync(path.join(temp.dir, 'dist'));
    writeFileSync(path.join(temp.dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    const { certFile, keyFile } = makeCertificate(temp.dir, 'phone');
    const server = start(serverRoot, 'src/main.ts', {
      PORT: '0',
      ERP_DB: path.join(temp.dir, 'erp.db'),
      APP_DIST: path.join(temp.dir, 'dist'),
      DEMO_PASSWORD: 'tls-test',
      PASSWORD_COST: '1024',
      TLS_CERT: certFile,
      TLS_KEY: keyFile,
    });
    const base = await server.listening;
    expect(base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const reply = await signInOverTls(base, readFileSync(certFile));
    expect(reply).toMatchObject({ status: 200, authorized: true, hsts: 'max-age=31536000' });
    expect(reply.protocol).toMatch(/^TLSv1\.[23]$/);
    // A HEAD reply carries what its GET carries, HSTS included.
    const ca = readFileSync(certFile);
    const got = await headersOverTls(base, ca, 'GET', '/');
    expect(got['strict-transport-security']).toBe('max-age=31536000');
    expect(await headersOverTls(base, ca, 'HEAD', '/')).toEqual(got);
    // Plain HTTP on the same port gets no reply from the API.
    await expect(fetch(base.replace('https:', 'http:'))).rejects.toThrow();
  });

  it('refuses to start with one of the two files', async () => {
    // The test makes no cert.pem, yet the message has to name TLS_KEY: the lack of the second
    // setting is what gets reported.
    const server = start(serverRoot, 'src/main.ts', { PORT: '0', TLS_CERT: 'cert.pem' });
    await expect(server.listening).rejects.toThrow('Invalid setting TLS_KEY');
  });

  it('names the file that is wrong', () => {
    // Calls readTlsFiles directly, with no server process, to see which of the two settings each
    // fault is blamed on.
    const temp = tempDir();
    cleanups.push(temp.remove);
    const one = makeCertificate(temp.dir, 'one');
    const other = makeCertificate(temp.dir, 'other');
    const notPem = path.join(temp.dir, 'not.pem');
    writeFileSync(notPem, 'hello');
    expect(readTlsFiles(one).cert).toEqual(readFileSync(one.certFile));
    // Both files are valid by themselves, but the key belongs to the other certificate. The key is
    // the one blamed.
    expect(() => readTlsFiles({ certFile: one.certFile, keyFile: other.keyFile })).toThrow(
      'Invalid setting TLS_KEY',
    );
    expect(() => readTlsFiles({ certFile: notPem, keyFile: one.keyFile })).toThrow(
      'Invalid setting TLS_CERT',
    );
    expect(() =>
      readTlsFiles({ certFile: one.certFile, keyFile: path.join(temp.dir, 'none.pem') }),
    ).toThrow(/Invalid setting TLS_KEY: cannot read .*none\.pem \(ENOENT\)/);
  });
});
