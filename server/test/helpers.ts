// A fresh database file per test, a few accounts, and the app driven without a socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createApp } from '../src/app';
import { hashPassword } from '../src/auth';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { createSchema } from '../src/db/schema';
import type { ModelDef } from '../src/models/registry';

export const PASSWORD = 'pa&ss#wörd';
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
  const hash = hashPassword(PASSWORD, 1024);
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

export interface TestServer {
  db: Database;
  clock: { now: number };
  dir: string;
  request: (path: string, init?: RequestInit) => Promise<Response>;
  signIn: (login: Login) => Promise<string>;
  /** A request with the token of `login` (signing in first, once). */
  as: (login: Login, path: string, init?: RequestInit) => Promise<Response>;
  close: () => void;
}

export interface TestServerOptions {
  models?: readonly ModelDef[];
  appDist?: string;
  /** Runs on the new database before the app is built. */
  prepare?: (db: Database) => void;
}

export function createTestServer(options: TestServerOptions = {}): TestServer {
  const { dir, remove } = tempDir();
  const db = openDatabase(path.join(dir, 'erp.db'));
  createSchema(db);
  addFixtures(db);
  options.prepare?.(db);
  const clock = { now: START };
  const app = createApp({
    db,
    tokenLifetime: TOKEN_LIFETIME,
    clock: () => clock.now,
    appDist: options.appDist,
    models: options.models,
  });
  const request = async (target: string, init?: RequestInit) => app.request(target, init);
  const signIn = async (login: Login) => {
    const res = await request('/api/auth/get_tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ username: login, password: PASSWORD }).toString(),
    });
    if (res.status !== 200) throw new Error(`sign-in of ${login} gave ${res.status}`);
    return ((await res.json()) as { access_token: string }).access_token;
  };
  const tokens = new Map<Login, string>();
  const as = async (login: Login, target: string, init: RequestInit = {}) => {
    const token = tokens.get(login) ?? (await signIn(login));
    tokens.set(login, token);
    const headers = new Headers(init.headers);
    headers.set('Access-token', token);
    return request(target, { ...init, headers });
  };
  return {
    db,
    clock,
    dir,
    request,
    signIn,
    as,
    close: () => {
      db.close();
      remove();
    },
  };
}

/** The `filters` query as the client sends it: the domain text percent-encoded. */
export function withFilters(base: string, domain: string): string {
  return `${base}?filters=${encodeURIComponent(domain)}`;
}

export async function bodyOf(res: Response): Promise<unknown> {
  return JSON.parse(await res.text()) as unknown;
}
