// A fresh database file per test, with a few accounts or the whole demo data, and the app driven
// without a socket.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createApp } from '../src/app';
import type { AppOptions } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { createSchema } from '../src/db/schema';
import type { ModelDef } from '../src/models/model-def';
import { seedDemoData } from '../src/seed/index';

export const PASSWORD = 'pa&ss#wörd';
/** scrypt's N of the fixtures' hashes: cheap, so that sign-ins keep the tests fast. */
export const TEST_PASSWORD_COST = 1024;
export const TOKEN_LIFETIME = 3600;
/** 5 March 2024, 01:30:00 UTC. */
export const START = Date.UTC(2024, 2, 5, 1, 30, 0);

/** user id → employee id; carol has no employee record. */
export const USERS = {
  alice: { userId: 7, employeeId: 70 },
  bob: { userId: 8, employeeId: 80 },
  carol: { userId: 9, employeeId: null },
} as const;

export type Login = keyof typeof USERS;

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'erp-server-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function addFixtures(db: Database) {
  const hash = hashPassword(PASSWORD, TEST_PASSWORD_COST);
  db.prepare("INSERT INTO res_company (id, name) VALUES (1, 'Тест ХХК')").run();
  for (const [login, ids] of Object.entries(USERS)) {
    db.prepare(
      'INSERT INTO res_users (id, login, password_hash, mobile_stock_user) VALUES (?, ?, ?, ?)',
    ).run(ids.userId, login, hash, login === 'bob' ? 1 : 0);
    if (ids.employeeId !== null) {
      db.prepare(
        'INSERT INTO hr_employee (id, user_id, name, company_id, job_title) VALUES (?, ?, ?, 1, ?)',
      ).run(ids.employeeId, ids.userId, `${login} employee`, login === 'alice' ? 'Нярав' : null);
    }
  }
}

export interface TestServer<L extends string = Login> {
  db: Database;
  clock: { now: number };
  dir: string;
  /** A request as from the client address `from` (default 192.0.2.1). */
  request: (path: string, init?: RequestInit, from?: string) => Promise<Response>;
  signIn: (login: L) => Promise<string>;
  /** A request with the token of `login` (signing in first, once). */
  as: (login: L, path: string, init?: RequestInit) => Promise<Response>;
  close: () => void;
}

export interface TestServerOptions {
  models?: readonly ModelDef[];
  appDist?: string;
  /** Runs on the new database before the app is built. */
  prepare?: (db: Database) => void;
  /** The rest of the app's options (CORS, clock skew, password cost, throttle limits). */
  app?: Partial<AppOptions>;
}

/** The app over a database, its clock stopped at `now`, with sign-ins by `password`. */
function serve<L extends string>(
  db: Database,
  temp: { dir: string; remove: () => void },
  password: string,
  now: number,
  options: TestServerOptions,
): TestServer<L> {
  const clock = { now };
  const app = createApp({
    db,
    tokenLifetime: TOKEN_LIFETIME,
    clock: () => clock.now,
    appDist: options.appDist,
    models: options.models,
    passwordCost: TEST_PASSWORD_COST,
    ...options.app,
  });
  // The Node adapter hands the app its request as the binding "incoming"; only the peer's
  // address is read from it.
  const request = async (target: string, init?: RequestInit, from = '192.0.2.1') =>
    app.request(target, init, { incoming: { socket: { remoteAddress: from } } });
  const signIn = async (login: L) => {
    const res = await request('/api/auth/get_tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ username: login, password }).toString(),
    });
    if (res.status !== 200) throw new Error(`sign-in of ${login} gave ${res.status}`);
    return ((await res.json()) as { access_token: string }).access_token;
  };
  const tokens = new Map<L, string>();
  const as = async (login: L, target: string, init: RequestInit = {}) => {
    const token = tokens.get(login) ?? (await signIn(login));
    tokens.set(login, token);
    const headers = new Headers(init.headers);
    headers.set('Access-token', token);
    return request(target, { ...init, headers });
  };
  return {
    db,
    clock,
    dir: temp.dir,
    request,
    signIn,
    as,
    close: () => {
      db.close();
      temp.remove();
    },
  };
}

/** A fresh database with the schema and the fixture accounts alice, bob and carol. */
export function createTestServer(options: TestServerOptions = {}): TestServer {
  const temp = tempDir();
  const db = openDatabase(path.join(temp.dir, 'erp.db'));
  createSchema(db);
  addFixtures(db);
  options.prepare?.(db);
  return serve<Login>(db, temp, PASSWORD, START, options);
}

/** The password of the demo accounts in a seeded test database. */
export const DEMO_TEST_PASSWORD = 'seed-pass';

export interface DemoServerOptions extends Omit<TestServerOptions, 'prepare'> {
  /** The seeding moment, and where the app's clock stands. */
  now: number;
  /** Lines of the big count (DEMO_COUNT_LINES). */
  countLines?: number;
}

/** A fresh database seeded with the demo data, as a new server makes it; its logins are the demo accounts'. */
export function createDemoServer(options: DemoServerOptions): TestServer<string> {
  const temp = tempDir();
  const db = openDatabase(path.join(temp.dir, 'erp.db'));
  createSchema(db);
  seedDemoData(db, {
    password: DEMO_TEST_PASSWORD,
    now: options.now,
    passwordCost: TEST_PASSWORD_COST,
    countLines: options.countLines,
  });
  return serve<string>(db, temp, DEMO_TEST_PASSWORD, options.now, options);
}

/** The `filters` query as the client sends it: the domain text percent-encoded. */
export function withFilters(base: string, domain: string): string {
  return `${base}?filters=${encodeURIComponent(domain)}`;
}

export async function bodyOf(res: Response): Promise<unknown> {
  return JSON.parse(await res.text()) as unknown;
}

export interface ServerProcess {
  pid: number;
  /** The base address, once the server says it listens; rejects when it exits first. */
  listening: Promise<string>;
  /** Resolves the exit code. */
  exited: Promise<number | null>;
  output: () => string;
  /** Resolves once the output holds `text`. */
  printed: (text: string) => Promise<void>;
  stop: () => void;
}

/** Starts the real entry point in a process of its own, as `npm start` does. */
export function startServerProcess(
  cwd: string,
  entry: string,
  env: Record<string, string>,
): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const watchers = new Set<{ text: string; resolve: () => void }>();
  const took = (chunk: Buffer) => {
    output += chunk.toString();
    for (const watcher of watchers) {
      if (output.includes(watcher.text)) {
        watchers.delete(watcher);
        watcher.resolve();
      }
    }
  };
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    let isListening = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      took(chunk);
      // Looked for until found only: a server under load logs megabytes after it.
      if (isListening) return;
      const match = /ERP dev server listening on (https?:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        isListening = true;
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', took);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // A test of a failing start waits for the exit instead.
  listening.catch(() => undefined);
  return {
    pid: child.pid ?? 0,
    listening,
    exited,
    output: () => output,
    printed: (text) =>
      output.includes(text)
        ? Promise.resolve()
        : new Promise<void>((resolve) => watchers.add({ text, resolve })),
    stop: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}

const TRANSPORT_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/** A reply's headers less those of the connection and its framing, which differ between replies. */
export function replyHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.includes(name)),
  );
}
