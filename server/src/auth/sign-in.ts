// Sign-in, access tokens and the guard on every other /api/ path.
// Passwords are scrypt hashes; tokens are random and kept only as SHA-256 hashes.
// Neither ever reaches a log line.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import type { Database } from '../db/database';
import { bodyText } from '../http/body';
import { ApiError, badRequest } from '../lib/errors';
import { jsonResponse } from '../lib/json';
import type { Clock } from '../lib/time';
import { PoolFullError, ScryptPool } from './scrypt-pool';
import type { ScryptParams } from './scrypt-pool';

export interface Session {
  userId: number;
  /** The user's employee record, or null for an account without one. */
  employeeId: number | null;
}

export interface AppEnv {
  /** The Node request, when served by the Node adapter; absent in tests driven without a socket. */
  Bindings: { incoming?: IncomingMessage };
  Variables: { session: Session };
}

// ---- passwords ------------------------------------------------------------------------------

const KEY_LENGTH = 64;
/** scrypt's N, the cost of one hash: 2^17 with r = 8 and p = 1, the current recommendation. */
export const DEFAULT_PASSWORD_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

// scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told the ceiling.
const options = ({ N, r, p }: ScryptParams) => ({ N, r, p, maxmem: 256 * N * r });

function encode({ N, r, p }: ScryptParams, salt: Buffer, hash: Buffer) {
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * "scrypt$N$r$p$salt$hash"; the parameters travel with the hash so they can change later.
 * Computed on the calling thread: for seeding, before the server serves anyone.
 */
export function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const params = { N: cost, r: BLOCK_SIZE, p: PARALLELISM };
  const salt = randomBytes(16);
  return encode(params, salt, scryptSync(password, salt, KEY_LENGTH, options(params)));
}

let sharedPool: ScryptPool | undefined;

/** The process's password threads, made at the first hash. */
export function defaultScryptPool(): ScryptPool {
  sharedPool ??= new ScryptPool();
  return sharedPool;
}

async function hashPasswordAsync(password: string, cost: number, pool: ScryptPool) {
  const params = { N: cost, r: BLOCK_SIZE, p: PARALLELISM };
  const salt = randomBytes(16);
  return encode(params, salt, await pool.hash(password, salt, KEY_LENGTH, params));
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  hash: Buffer;
}

function decode(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // Bounded so that a damaged row cannot make one sign-in take gigabytes.
  const isSane =
    Number.isInteger(Math.log2(params.N)) &&
    params.N >= 2 &&
    params.N <= 2 ** 20 &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 16;
  return isSane
    ? { params, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
    : null;
}

/** Whether the password is the one hashed; throws PoolFullError when the pool's queue is full. */
export async function verifyPassword(
  password: string,
  stored: string,
  pool = defaultScryptPool(),
): Promise<boolean> {
  const decoded = decode(stored);
  if (!decoded || decoded.hash.length === 0) return false;
  const actual = await pool.hash(password, decoded.salt, decoded.hash.length, decoded.params);
  return timingSafeEqual(actual, decoded.hash);
}

/** Whether a stored hash was made with other parameters than new hashes get. */
export function needsRehash(stored: string, cost = DEFAULT_PASSWORD_COST): boolean {
  const params = decode(stored)?.params;
  return params?.N !== cost || params.r !== BLOCK_SIZE || params.p !== PARALLELISM;
}

// ---- throttle -------------------------------------------------------------------------------

export interface ThrottleLimits {
  /** Failures of one login name from one client address. */
  perPair: number;
  /** Failures from one client address, whatever the login name: one guess at each of many. */
  perAddress: number;
  /** Failures of one login name from any address: guessing spread over many addresses. */
  perLogin: number;
  /** The sliding window the failures are counted in, in milliseconds. */
  windowMs: number;
  /**
   * Sign-ins of one login name, and from one address, in `signInWindowMs`, whatever their
   * outcome: each costs a password hash, so even correct ones must not take every thread.
   */
  signInsPerLogin: number;
  signInsPerAddress: number;
  signInWindowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  perPair: 5,
  perAddress: 20,
  perLogin: 50,
  windowMs: 15 * 60 * 1000,
  // An office behind one address signs in at the start of a shift; one login rarely twice.
  signInsPerLogin: 10,
  signInsPerAddress: 60,
  signInWindowMs: 60 * 1000,
};

interface Failure {
  at: number;
  pair: string;
}

interface Counter {
  failures: Failure[];
  /** Attempts admitted and not yet decided. */
  pending: number;
  /** Attempts waiting for a pending one to be decided. */
  waiters: (() => void)[];
}

/** One admitted sign-in attempt; exactly one of its three calls decides it. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** The password was never checked (the server was too busy): the attempt counts for nothing. */
  withdrawn(): void;
}

function tooMany(message: string, retryAfterSeconds: number) {
  return new ApiError('too_many_requests', message, { 'Retry-After': String(retryAfterSeconds) });
}

/**
 * Failed sign-ins counted per login name and client address, per address and per login name,
 * in a sliding window; in memory, so a restart clears it. A limit reached refuses every attempt
 * it covers, the right password included, until enough failures have aged out.
 *
 * Attempts still being checked count against the limits too, so that many guesses sent at once
 * cannot slip past them: an attempt that would bring failures and pending attempts to a limit
 * waits until one of those is decided. A success is not counted as a failure, so correct
 * sign-ins arriving together are only queued by the failure limits.
 *
 * Besides, every admitted sign-in is counted per login name and per address in a shorter
 * window, and one past those limits is refused before its password is checked.
 */
export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();
  /** Admission times of sign-ins in the shorter window, per login name and per address. */
  private readonly admissions = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  // Long login names are kept as digests so that they cost no more memory than short ones; a
  // short name is kept as it is, marked apart from digests (hashing it cost more than the rest
  // of the throttle's work).
  private digest(login: string): string {
    if (login.length <= 44) return `=${login}`;
    return `#${createHash('sha256').update(login, 'utf8').digest('base64')}`;
  }

  private keys(name: string, address: string): [key: string, limit: number][] {
    return [
      [`pair ${name} ${address}`, this.limits.perPair],
      [`address ${address}`, this.limits.perAddress],
      [`login ${name}`, this.limits.perLogin],
    ];
  }

  private counter(key: string): Counter {
    let counter = this.counters.get(key);
    if (!counter) {
      counter = { failures: [], pending: 0, waiters: [] };
      this.counters.set(key, counter);
    }
    const since = this.clock() - this.limits.windowMs;
    // Copied only when a failure has aged out: this runs several times for every attempt.
    if (counter.failures.some((f) => f.at <= since)) {
      counter.failures = counter.failures.filter((f) => f.at > since);
    }
    return counter;
  }

  private forgetIdle(key: string) {
    const counter = this.counters.get(key);
    if (counter && !counter.failures.length && !counter.pending && !counter.waiters.length) {
      this.counters.delete(key);
    }
  }

  private retryAfterSeconds(counter: Counter, limit: number): number {
    // The count falls below the limit when this failure leaves the window.
    const deciding = counter.failures[counter.failures.length - limit]?.at ?? this.clock();
    return Math.max(1, Math.ceil((deciding + this.limits.windowMs - this.clock()) / 1000));
  }

  /** The admissions of a key still in the shorter window: the table's own list when it has one. */
  private admitted(key: string): number[] {
    const since = this.clock() - this.limits.signInWindowMs;
    const stored = this.admissions.get(key);
    if (!stored) return [];
    if (!stored.some((at) => at <= since)) return stored;
    const times = stored.filter((at) => at > since);
    if (times.length) this.admissions.set(key, times);
    else this.admissions.delete(key);
    return times;
  }

  /** Counts one admission against each key, or throws 429 when one is at its limit. */
  private admit(keys: readonly [key: string, limit: number][]): number {
    const now = this.clock();
    let retryAfter = 0;
    for (const [key, limit] of keys) {
      const times = this.admitted(key);
      if (times.length >= limit) {
        const deciding = times[times.length - limit] ?? now;
        const wait = Math.ceil((deciding + this.limits.signInWindowMs - now) / 1000);
        retryAfter = Math.max(retryAfter, wait, 1);
      }
    }
    if (retryAfter > 0) throw tooMany('too many sign-ins; try again later', retryAfter);
    for (const [key] of keys) {
      const times = this.admitted(key);
      times.push(now);
      this.admissions.set(key, times);
    }
    return now;
  }

  private unadmit(keys: readonly [key: string, limit: number][], at: number) {
    for (const [key] of keys) {
      const times = this.admitted(key);
      const index = times.lastIndexOf(at);
      if (index >= 0) times.splice(index, 1);
      if (!times.length) this.admissions.delete(key);
    }
  }

  /**
   * Admits one attempt, waiting while attempts in progress could reach a limit; throws a 429
   * ApiError with Retry-After when failures, or sign-ins in the shorter window, have reached one.
   */
  async begin(login: string, address: string): Promise<SignInAttempt> {
    const name = this.digest(login);
    const keys = this.keys(name, address);
    for (;;) {
      let retryAfter = 0;
      let busy: Counter | undefined;
      for (const [key, limit] of keys) {
        const counter = this.counter(key);
        if (counter.failures.length >= limit) {
          retryAfter = Math.max(retryAfter, this.retryAfterSeconds(counter, limit));
        } else if (counter.failures.length + counter.pending >= limit) {
          busy ??= counter;
        }
      }
      if (retryAfter > 0) {
        for (const [key] of keys) this.forgetIdle(key);
        throw tooMany('too many failed sign-ins; try again later', retryAfter);
      }
      if (!busy) break;
      const queue = busy.waiters;
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    const rateKeys: [string, number][] = [
      [`login ${name}`, this.limits.signInsPerLogin],
      [`address ${address}`, this.limits.signInsPerAddress],
    ];
    let admittedAt: number;
    try {
      admittedAt = this.admit(rateKeys);
    } catch (error) {
      for (const [key] of keys) this.forgetIdle(key);
      throw error;
    }
    const counters = keys.map(([key]) => this.counter(key));
    for (const counter of counters) counter.pending += 1;
    const pair = keys[0]?.[0] ?? '';
    let isDecided = false;
    const decide = (outcome: 'failure' | 'success' | 'withdrawn') => {
      if (isDecided) return;
      isDecided = true;
      const at = this.clock();
      if (outcome === 'withdrawn') this.unadmit(rateKeys, admittedAt);
      for (const counter of counters) {
        counter.pending -= 1;
        if (outcome === 'failure') counter.failures.push({ at, pair });
        // The right password ends the pair's run of failures: its typos no longer count
        // against its address or login name either.
        else if (outcome === 'success')
          counter.failures = counter.failures.filter((f) => f.pair !== pair);
        for (const wake of counter.waiters.splice(0)) wake();
      }
      for (const [key] of keys) this.forgetIdle(key);
      this.sweep();
    };
    return {
      failed: () => decide('failure'),
      succeeded: () => decide('success'),
      withdrawn: () => decide('withdrawn'),
    };
  }

  /** Drops expired failures and admissions of every login and address once the tables grow large. */
  private sweep() {
    if (this.counters.size > 10_000) {
      for (const key of [...this.counters.keys()]) {
        this.counter(key);
        this.forgetIdle(key);
      }
    }
    if (this.admissions.size > 10_000) {
      for (const key of [...this.admissions.keys()]) this.admitted(key);
    }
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
  throttle?: SignInThrottle;
  /** scrypt's N for new hashes; a stored hash made otherwise is rehashed at its next sign-in. */
  passwordCost?: number;
  /** The threads that hash passwords; the process's own by default. */
  scryptPool?: ScryptPool;
  /** Origins besides the server's own whose pages may sign in (CORS_ORIGINS). */
  signInOrigins?: readonly string[];
  /** Milliseconds a sign-in refused with 429 or 503 is held before its answer; none by default. */
  refusalHoldMs?: number;
}

/** Refusals held at once, at most; more are answered at once, so that holding costs bounded memory. */
const MOST_HELD = 1000;
/** Holds due this close to a timer's firing are let go with it. */
const HOLD_SLACK_MS = 50;

/**
 * Refusals held for a while before their answer. One timer serves them all, letting go every
 * hold due by its firing (or within HOLD_SLACK_MS of it): a timer of its own for each would wake
 * the server once more for each refusal.
 */
class RefusalHold {
  private readonly due: { at: number; release: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  hold(): Promise<void> {
    if (this.ms <= 0 || this.due.length >= MOST_HELD) return Promise.resolve();
    return new Promise((release) => {
      this.due.push({ at: performance.now() + this.ms, release });
      this.arm();
    });
  }

  private arm() {
    const first = this.due[0];
    if (this.timer !== undefined || !first) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const until = performance.now() + HOLD_SLACK_MS;
        for (let next = this.due[0]; next && next.at <= until; next = this.due[0]) {
          this.due.shift();
          next.release();
        }
        this.arm();
      },
      Math.max(0, first.at - performance.now()),
    );
  }
}

/**
 * The address of the connection's peer. Forwarding headers are not believed: this server is
 * reached directly, and a header would let a guesser pick a fresh address for every guess.
 */
export function clientAddress(c: Context<AppEnv>): string {
  const bindings = c.env as AppEnv['Bindings'] | undefined;
  return throttledAddress(bindings?.incoming?.socket.remoteAddress ?? 'unknown');
}

/**
 * The address a client is throttled by. An IPv6 client usually holds a whole /64 and could
 * take a fresh address for every guess, so its /64 counts as one address; an IPv4 address
 * written in IPv6 form counts as that IPv4 address.
 */
export function throttledAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.split('%')[0]?.toLowerCase().split('::') ?? [];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0');
  const prefix = [...front, ...zeros, ...back].slice(0, 4).map((g) => g.replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}

export function createAuth({
  db,
  clock,
  tokenLifetime,
  throttle,
  passwordCost = DEFAULT_PASSWORD_COST,
  scryptPool,
  signInOrigins = [],
  refusalHoldMs = 0,
}: AuthOptions) {
  const attempts = throttle ?? new SignInThrottle(clock);
  const pool = scryptPool ?? defaultScryptPool();
  const findUser = db.prepare<[string], UserRow>(
    'SELECT id, password_hash, mobile_stock_user, mobile_stock_admin FROM res_users WHERE login = ?',
  );
  const updateHash = db.prepare<[string, number, string]>(
    'UPDATE res_users SET password_hash = ? WHERE id = ? AND password_hash = ?',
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
  // An unknown login name still costs one scrypt run of the same parameters, against a hash
  // of nothing (random bytes), so timing does not tell names apart.
  const decoyHash = encode(
    { N: passwordCost, r: BLOCK_SIZE, p: PARALLELISM },
    randomBytes(16),
    randomBytes(KEY_LENGTH),
  );

  /** Whether the password is the user's; a hash of older parameters is replaced on success. */
  async function checkPassword(user: UserRow | undefined, password: string): Promise<boolean> {
    if (!user) {
      await verifyPassword(password, decoyHash, pool);
      return false;
    }
    if (!(await verifyPassword(password, user.password_hash, pool))) return false;
    if (needsRehash(user.password_hash, passwordCost)) {
      try {
        const hash = await hashPasswordAsync(password, passwordCost, pool);
        updateHash.run(hash, user.id, user.password_hash);
      } catch (error) {
        // The old hash still serves; the next sign-in rehashes it.
        if (!(error instanceof PoolFullError)) throw error;
      }
    }
    return true;
  }

  /**
   * A sign-in posted by a page of another origin is refused before anything is checked or
   * counted, so a foreign page cannot lock a user out with wrong passwords. A request without
   * Origin is let through: browsers send it on every cross-origin POST (and on same-origin
   * fetch POSTs), so its absence means a client that is not a browser page.
   */
  function refuseForeignOrigin(c: Context<AppEnv>) {
    const origin = c.req.header('Origin');
    if (origin === undefined) return;
    if (origin === new URL(c.req.url).origin || signInOrigins.includes(origin)) return;
    throw new ApiError('forbidden', "sign-in is taken only from the app's own pages");
  }

  const refusals = new RefusalHold(refusalHoldMs);

  /**
   * POST /api/auth/get_tokens. A sign-in refused as too many or too busy is answered only after
   * a hold (never longer than its Retry-After): refusals cost little each, but a flood of them
   * answered as fast as it comes would take the main thread from every other request, while a
   * client that waits for its answer sends no faster than the hold lets it.
   */
  async function signIn(c: Context<AppEnv>): Promise<Response> {
    try {
      return await answerSignIn(c);
    } catch (error) {
      const isRefusal =
        error instanceof ApiError &&
        (error.code === 'too_many_requests' || error.code === 'service_unavailable');
      if (isRefusal) await refusals.hold();
      throw error;
    }
  }

  /** The credentials come as a form in the body. */
  async function answerSignIn(c: Context<AppEnv>): Promise<Response> {
    refuseForeignOrigin(c);
    const form = new URLSearchParams(await bodyText(c));
    const login = form.get('username');
    const password = form.get('password');
    if (login === null || password === null) {
      throw badRequest('the form fields "username" and "password" are required');
    }
    const attempt = await attempts.begin(login, clientAddress(c));
    let outcome: 'valid' | 'invalid' | 'unchecked' = 'invalid';
    let user: UserRow | undefined;
    try {
      // A full queue refuses before anything is looked up.
      const busy = pool.refusal();
      if (busy) throw busy;
      user = findUser.get(login);
      outcome = (await checkPassword(user, password)) ? 'valid' : 'invalid';
    } catch (error) {
      if (!(error instanceof PoolFullError)) throw error;
      outcome = 'unchecked';
      throw new ApiError('service_unavailable', 'the server is busy with other sign-ins', {
        'Retry-After': String(error.retryAfterSeconds),
      });
    } finally {
      if (outcome === 'valid') attempt.succeeded();
      else if (outcome === 'unchecked') attempt.withdrawn();
      else attempt.failed();
    }
    const isValid = outcome === 'valid';
    if (!user || !isValid) throw new ApiError('unauthorized', 'wrong login name or password');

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
