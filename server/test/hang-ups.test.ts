// Clients that hang up in the middle of a compressed reply, many at once and at every size, with
// the real server in a process of its own: it goes on serving, and nothing escapes to its log.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/settings';
import { startServerProcess, tempDir } from './helpers';
import type { ServerProcess } from './helpers';

const PASSWORD = 'hang-up-test';
const LINES = 30_000;
/** A script of about 1.2 MB. */
const SCRIPT = `export const rows = [${Array.from({ length: 60_000 }, (_, i) => `"row ${i}"`).join(',')}];`;

let temp: { dir: string; remove: () => void };
let server: ServerProcess;
let base: string;
let token: string;

beforeAll(async () => {
  temp = tempDir();
  const dist = path.join(temp.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index-K94vMCDh.js'), SCRIPT);
  server = startServerProcess(serverRoot, 'src/main.ts', {
    PORT: '0',
    ERP_DB: path.join(temp.dir, 'erp.db'),
    APP_DIST: dist,
    DEMO_PASSWORD: PASSWORD,
    DEMO_COUNT_LINES: String(LINES),
  });
  base = await server.listening;
  const res = await fetch(`${base}/api/auth/get_tokens`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'stock', password: PASSWORD }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(() => {
  server.stop();
  temp.remove();
});

type HangUp = 'at the headers' | 'after the first piece' | 'after 64 KiB';

/** Asks for `target` and hangs up at the given point; resolves once the socket has closed. */
function hangUp(target: string, encoding: string, when: HangUp): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${base}${target}`, {
      agent: false,
      headers: { 'Access-token': token, 'Accept-Encoding': encoding },
    });
    req.on('response', (res) => {
      let received = 0;
      if (when === 'at the headers') req.destroy();
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (when === 'after the first piece' || received >= 64 * 1024) req.destroy();
      });
    });
    req.on('error', () => undefined);
    req.on('close', () => resolve());
    req.end();
  });
}

const lines = (upTo: number) =>
  `/api/stock.inventory.line?filters=${encodeURIComponent(`[["id","<=",${upTo}]]`)}`;

// From a few kilobytes to the whole 30,000-line count (about 9 MB as text), and an app file.
const TARGETS = [
  lines(20),
  lines(300),
  lines(3_000),
  lines(LINES * 2),
  '/assets/index-K94vMCDh.js',
];
const WHEN: HangUp[] = ['at the headers', 'after the first piece', 'after 64 KiB'];

describe('clients that hang up on compressed replies', () => {
  it('leave the server serving, with nothing unexpected in its log', async () => {
    for (let round = 0; round < 2; round += 1) {
      const hangUps = TARGETS.flatMap((target) =>
        ['br', 'gzip'].flatMap((encoding) =>
          WHEN.flatMap((when) => Array.from({ length: 4 }, () => hangUp(target, encoding, when))),
        ),
      );
      expect(hangUps).toHaveLength(120);
      await Promise.all(hangUps);
      // A whole compressed count after the hang-ups: the server has had time to trip over
      // what they left behind, and still answers in full.
      const whole = await fetch(`${base}${lines(LINES * 2)}`, {
        headers: { 'Access-token': token, 'Accept-Encoding': 'br' },
      });
      expect(whole.status).toBe(200);
      const body = (await whole.json()) as { count: number; results: unknown[] };
      expect(body.results).toHaveLength(body.count);
      expect(body.count).toBeGreaterThan(LINES);
    }
    const output = server.output();
    expect(output).not.toMatch(/unexpected error|Unable to enqueue|ERR_INVALID_STATE/);
    const exited = await Promise.race([server.exited, Promise.resolve('running')]);
    expect(exited).toBe('running');
  });
});
