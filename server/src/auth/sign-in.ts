// Sign-in (POST /api/auth/get_tokens), access tokens and the guard on every other /api/ path.
// Tokens are random and kept only as SHA-256 hashes; neither they nor passwords ever reach a
// log line.
import { createHash, randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { Database } from '../db/database';
import { bodyText } from '../http/body';
import { bytesResponse, jsonBytes, jsonResponse } from '../http/replies';
import { ApiError, badRequest, errorStatus, refusalError } from '../lib/errors';
import type { Refusal } from '../lib/errors';
import { toJsonText } from '../lib/json';
import type { Clock } from '../lib/time';
import type { Session } from '../models/model-def';
import {
  decoyHash,
  DEFAULT_PASSWORD_COST,
  defaultScryptPool,
  hashPasswordAsync,
  needsRehash,
  verifyPassword,
} from './passwords';
import { PoolFullError } from './scrypt-pool';
import type { ScryptPool } from './scrypt-pool';
import { SignInThrottle, throttledAddress } from './throttle';

export interface AppEnv {
  /** The Node request, when served by the Node adapter; absent in tests driven without a socket. */
  Bindings: { incoming?: IncomingMessage };
  Variables: { session: Session };
}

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

  /** Resolves when the hold is over; null when there is none (no hold set, or too many held). */
  hold(): Promise<void> | null {
    if (this.ms <= 0 || this.due.length >= MOST_HELD) return null;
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
  const decoy = decoyHash(passwordCost);

  /** Whether the password is the user's; a hash of older parameters is replaced on success. */
  async function checkPassword(user: UserRow | undefined, password: string): Promise<boolean> {
    if (!user) {
      await verifyPassword(password, decoy, pool);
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
  function foreignOriginRefusal(c: Context<AppEnv>): Refusal | null {
    const origin = c.req.header('Origin');
    if (origin === undefined) return null;
    if (origin === new URL(c.req.url).origin || signInOrigins.includes(origin)) return null;
    return {
      code: 'forbidden',
      message: "sign-in is taken only from the app's own pages",
      headers: {},
    };
  }

  const refusals = new RefusalHold(refusalHoldMs);

  /** The 503 of a sign-in the password threads and their queue have no room for. */
  function busyRefusal(retryAfterSeconds: number): Refusal {
    return {
      code: 'service_unavailable',
      message: 'the server is busy with other sign-ins',
      headers: { 'Retry-After': String(retryAfterSeconds) },
    };
  }

  /** Whether the refusal is one that is held: too many sign-ins, or too busy for one. */
  function isHeld(refusal: Refusal): boolean {
    return refusal.code === 'too_many_requests' || refusal.code === 'service_unavailable';
  }

  /** The bodies of refuseAtOnce's refusals, each written once: their texts are few and fixed. */
  const refusalBodies = new Map<string, Uint8Array>();

  function refusalResponse({ code, message, headers }: Refusal): Response {
    const key = `${code} ${message}`;
    let body = refusalBodies.get(key);
    if (!body) {
      body = jsonBytes(toJsonText({ error: code, message }));
      refusalBodies.set(key, body);
    }
    return bytesResponse(body, errorStatus(code), headers);
  }

  /**
   * POST /api/auth/get_tokens, behind refuseAtOnce. A sign-in refused as too many or too busy is
   * answered only after a hold (never longer than its Retry-After): refusals cost little each,
   * but a flood of them answered as fast as it comes would take the main thread from every other
   * request, while a client that waits for its answer sends no faster than the hold lets it.
   */
  function signIn(c: Context<AppEnv>): Promise<Response> {
    return answerSignIn(c, clientAddress(c)).catch((error: unknown) => {
      const held = error instanceof ApiError && isHeld(error) ? refusals.hold() : null;
      if (!held) throw error;
      return held.then(() => {
        throw error;
      });
    });
  }

  /**
   * Before the sign-in route and most middleware: a sign-in that would be refused whatever its
   * form says (from a foreign page, from an address at a limit, with the hash queue full) is
   * answered before its body is read, without a throw or an Error object, so that a flood of
   * them costs no more than requests refused for want of a token.
   */
  const refuseAtOnce: MiddlewareHandler<AppEnv> = (c, next) => {
    if (c.req.method !== 'POST') return next();
    const busy = pool.busySeconds();
    const refusal =
      foreignOriginRefusal(c) ??
      attempts.addressRefusal(clientAddress(c)) ??
      (busy === null ? null : busyRefusal(busy));
    if (!refusal) return next();
    const held = isHeld(refusal) ? refusals.hold() : null;
    return held
      ? held.then(() => refusalResponse(refusal))
      : Promise.resolve(refusalResponse(refusal));
  };

  /** The credentials come as a form in the body. */
  async function answerSignIn(c: Context<AppEnv>, address: string): Promise<Response> {
    // Checked by refuseAtOnce already; again here, so that no other wiring lets a page through.
    const foreign = foreignOriginRefusal(c);
    if (foreign) throw refusalError(foreign);
    const form = new URLSearchParams(await bodyText(c));
    const login = form.get('username');
    const password = form.get('password');
    if (login === null || password === null) {
      throw badRequest('the form fields "username" and "password" are required');
    }
    const attempt = await attempts.begin(login, address);
    let outcome: 'valid' | 'invalid' | 'unchecked' = 'invalid';
    let user: UserRow | undefined;
    try {
      // A queue that filled meanwhile refuses before anything is looked up.
      const busyNow = pool.busySeconds();
      if (busyNow !== null) throw new PoolFullError(busyNow);
      user = findUser.get(login);
      outcome = (await checkPassword(user, password)) ? 'valid' : 'invalid';
    } catch (error) {
      if (!(error instanceof PoolFullError)) throw error;
      outcome = 'unchecked';
      throw refusalError(busyRefusal(error.retryAfterSeconds));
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

  return { signIn, refuseAtOnce, requireToken };
}
