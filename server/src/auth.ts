// Sign-in, access tokens and the guard on every other /api/ path.
// Passwords are scrypt hashes; tokens are random and kept only as SHA-256 hashes.
// Neither ever reaches a log line.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { Database } from './db/database';
import { ApiError, badRequest } from './errors';
import { jsonResponse } from './json';
import type { Clock } from './time';

export interface Session {
  userId: number;
  /** The user's employee record, or null for an account without one. */
  employeeId: number | null;
}

export interface AppEnv {
  Variables: { session: Session };
}

// ---- passwords ------------------------------------------------------------------------------

const KEY_LENGTH = 64;
const DEFAULT_COST = 16384;

/** "scrypt$N$r$p$salt$hash"; the parameters travel with the hash so they can change later. */
export function hashPassword(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 });
  return ['scrypt', cost, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// An unknown login name still costs one scrypt run, so timing does not tell names apart.
let decoyHash: string | undefined;
function decoy() {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

// ---- throttle -------------------------------------------------------------------------------

/** Failed sign-ins per login name in a sliding window; in memory, so a restart clears it. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit = 5,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  // Keyed by a digest so that long made-up login names cost no more memory than short ones.
  private key(login: string) {
    return createHash('sha256').update(login, 'utf8').digest('base64');
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Seconds until the next attempt is allowed, or null when it is allowed now. */
  retryAfter(login: string): number | null {
    const recent = this.recent(this.key(login));
    if (recent.length < this.limit) return null;
    const oldestCounted = recent[recent.length - this.limit] ?? this.clock();
    return Math.max(1, Math.ceil((oldestCounted + this.windowMs - this.clock()) / 1000));
  }

  recordFailure(login: string): void {
    if (this.failures.size > 10_000) {
      for (const key of [...this.failures.keys()]) this.recent(key);
    }
    const key = this.key(login);
    this.failures.set(key, [...this.recent(key), this.clock()]);
  }

  reset(login: string): void {
    this.failures.delete(this.key(login));
  }
}

// ---- tokens ---------------------------------------------------------------------------------

function tokenHash(token: string) {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface UserRow {
  id: number;
  password_hash: string;
  mobile_stock_user: number;
  mobile_stock_admin: number;
}

export interface AuthOptions {
  db: Database;
  clock: Clock;
  /** Seconds. */
  tokenLifetime: number;
  throttle?: LoginThrottle;
}

export function createAuth({ db, clock, tokenLifetime, throttle }: AuthOptions) {
  const failures = throttle ?? new LoginThrottle(clock);
  const findUser = db.prepare<[string], UserRow>(
    'SELECT id, password_hash, mobile_stock_user, mobile_stock_admin FROM res_users WHERE login = ?',
  );
  const purgeExpired = db.prepare<[number]>('DELETE FROM auth_token WHERE expires_at <= ?');
  const insertToken = db.prepare<[string, number, number]>(
    'INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const findToken = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM auth_token WHERE token_hash = ? AND expires_at > ?',
  );
  const findEmployee = db.prepare<[number], { id: number }>(
    'SELECT id FROM hr_employee WHERE user_id = ? ORDER BY id LIMIT 1',
  );

  /** POST /api/auth/get_tokens: the credentials come as a form in the body. */
  async function signIn(c: Context<AppEnv>): Promise<Response> {
    const form = new URLSearchParams(await c.req.text());
    const login = form.get('username');
    const password = form.get('password');
    if (login === null || password === null) {
      throw badRequest('the form fields "username" and "password" are required');
    }
    const wait = failures.retryAfter(login);
    if (wait !== null) {
      throw new ApiError('too_many_requests', 'too many failed sign-ins; try again later', {
        'Retry-After': String(wait),
      });
    }
    // Counted before the check so that parallel guesses cannot slip past the limit;
    // a success clears the count again.
    failures.recordFailure(login);
    const user = findUser.get(login);
    const isValid = await verifyPassword(password, user?.password_hash ?? decoy());
    if (!user || !isValid) throw new ApiError('unauthorized', 'wrong login name or password');
    failures.reset(login);

    const token = randomBytes(32).toString('hex');
    const now = clock();
    purgeExpired.run(now);
    insertToken.run(tokenHash(token), user.id, now + tokenLifetime * 1000);
    return jsonResponse({
      uid: user.id,
      access_token: token,
      expires_in: tokenLifetime,
      mobile_stock_user: user.mobile_stock_user === 1,
      mobile_stock_admin: user.mobile_stock_admin === 1,
    });
  }

  /** Puts the token's session on the context, or answers 401. */
  const requireToken: MiddlewareHandler<AppEnv> = async (c, next) => {
    const token = c.req.header('Access-token');
    if (!token) throw new ApiError('unauthorized', 'the Access-token header is missing');
    const row = findToken.get(tokenHash(token), clock());
    if (!row) throw new ApiError('unauthorized', 'the access token is unknown or has expired');
    const employee = findEmployee.get(row.user_id);
    c.set('session', { userId: row.user_id, employeeId: employee?.id ?? null });
    await next();
  };

  return { signIn, requireToken };
}
